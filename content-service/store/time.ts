/** Wall-clock arithmetic in a named time zone, done with Intl so it holds across DST changes. */

export interface Ymd {
  y: number;
  m: number;
  d: number;
}

export interface WallClock extends Ymd {
  h: number;
  min: number;
  s: number;
  /** 0 = Sunday */
  weekday: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      weekday: 'short',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The wall clock that a zone shows at a Unix instant (seconds). */
export function wallClockAt(timeZone: string, unixSeconds: number): WallClock {
  const parts: Record<string, string> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(unixSeconds * 1000))) parts[p.type] = p.value;
  return {
    y: Number(parts.year),
    m: Number(parts.month),
    d: Number(parts.day),
    h: Number(parts.hour) % 24,
    min: Number(parts.minute),
    s: Number(parts.second),
    weekday: WEEKDAYS.indexOf(parts.weekday),
  };
}

/** Offset of the zone from UTC at an instant, in seconds (east positive). */
function offsetAt(timeZone: string, unixSeconds: number): number {
  const w = wallClockAt(timeZone, unixSeconds);
  return (Date.UTC(w.y, w.m - 1, w.d, w.h, w.min, w.s) - unixSeconds * 1000) / 1000;
}

/**
 * The Unix instant (seconds) at which the zone's clock shows the given wall time. A time skipped by
 * a spring-forward change resolves to the instant one offset later; a repeated one to its first pass.
 */
export function unixAtWallClock(timeZone: string, day: Ymd, hour: number, minute: number): number {
  const asUtc = Date.UTC(day.y, day.m - 1, day.d, hour, minute) / 1000;
  const first = offsetAt(timeZone, asUtc);
  let t = asUtc - first;
  const second = offsetAt(timeZone, t);
  if (second !== first) {
    const t2 = asUtc - second;
    // Prefer the candidate that really shows the asked-for time.
    const w = wallClockAt(timeZone, t2);
    if (w.h === hour && w.min === minute) t = t2;
  }
  return t;
}

export function todayIn(timeZone: string, now: Date): Ymd {
  const w = wallClockAt(timeZone, Math.floor(now.getTime() / 1000));
  return { y: w.y, m: w.m, d: w.d };
}

export function addDays(day: Ymd, n: number): Ymd {
  const t = new Date(Date.UTC(day.y, day.m - 1, day.d + n));
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

export function weekdayOf(day: Ymd): number {
  return new Date(Date.UTC(day.y, day.m - 1, day.d)).getUTCDay();
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "YYYYMMDD", also the leading digits of generated ids. */
export function dayKey(day: Ymd): string {
  return `${pad(day.y, 4)}${pad(day.m)}${pad(day.d)}`;
}

export function parseDayKey(text: string): Ymd | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  const check = addDays(day, 0);
  return check.y === day.y && check.m === day.m && check.d === day.d ? day : null;
}

/** The date-time string form: "YYYY-MM-DD HH:MM:SS", no zone. */
export function dateTimeText(day: Ymd, hour: number, minute: number, second = 0): string {
  return `${pad(day.y, 4)}-${pad(day.m)}-${pad(day.d)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

/** The zone's wall clock at an instant, as a date-time string. */
export function localDateTimeText(timeZone: string, unixSeconds: number): string {
  const w = wallClockAt(timeZone, unixSeconds);
  return dateTimeText(w, w.h, w.min, w.s);
}

/** "HH:MM" to hours and minutes. */
export function parseClock(text: string): { h: number; min: number } {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`bad clock time ${text}`);
  return { h: Number(m[1]), min: Number(m[2]) };
}
