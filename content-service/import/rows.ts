import { originalStarts, readWall, wallText, type Series, type SeriesChanges } from '../schedule/expand.ts';
import { addDays, unixAtWallClock, wallClockAt, type Ymd } from '../store/time.ts';

/** One single event read from an import file, with the line it starts on. */
export interface ImportRow {
  line: number;
  uid: string;
  start: number;
  end: number;
  title: string;
  location: string;
  room: string;
  type: string;
  description: string;
  /** whole facility days: start and end are its midnights */
  allDay?: boolean;
}

/** A repeating entry read from a file: wall-clock times in the facility's zone. */
export interface ImportSeries {
  line: number;
  uid: string;
  title: string;
  location: string;
  room: string;
  type: string;
  description: string;
  allDay: boolean;
  dtstart: string;
  duration: number;
  rrule: string;
  rdates: string[];
  exdates: string[];
  exceptions: Array<{ occurrence: string; cancelled: boolean; changes: SeriesChanges }>;
}

/** A bad row: its line and what is wrong with it. */
export interface ImportError {
  line: number;
  message: string;
}

/** What a reader gives: the rows it read and the errors of the rows it could not. */
export interface ParsedFile {
  rows: ImportRow[];
  errors: ImportError[];
  /** Rows left out on purpose (cancelled events), by line. */
  skipped: number[];
  series?: ImportSeries[];
  /** Things read one way of two that staff should know of (a time the clocks pass twice). */
  notes?: ImportError[];
}

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The instant a wall-clock time stands for in a zone, checked: a time the clocks skip is refused
 * (never moved), and a time they pass twice gives the first pass and says so in `fold`.
 */
export function checkedInstant(
  zone: string,
  day: Ymd,
  h: number,
  min: number,
  s = 0,
): { ts: number; fold: boolean } {
  const ts = unixAtWallClock(zone, day, h, min) + s;
  const w = wallClockAt(zone, ts);
  const text = `${day.y}-${pad(day.m)}-${pad(day.d)} ${pad(h)}:${pad(min)}`;
  if (w.y !== day.y || w.m !== day.m || w.d !== day.d || w.h !== h || w.min !== min)
    throw new Error(
      `${text} does not exist in ${zone}: the clocks skip it that night; give a time before or after the change`,
    );
  let fold = false;
  for (const shift of [1800, 3600]) {
    const later = wallClockAt(zone, ts + shift);
    if (later.d === day.d && later.h === h && later.min === min) fold = true;
  }
  return { ts, fold };
}

/**
 * A wall-clock or absolute time: "YYYY-MM-DD HH:MM[:SS]" (a T in place of the blank is fine), read
 * in `zone`, or the same with "Z" or an offset such as "+01:00", read as that instant.
 * Throws a message for anything else.
 */
export function readDateTime(text: string, zone: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?(Z|[+-]\d{2}:?\d{2})?$/.exec(
    text.trim(),
  );
  if (!m) throw new Error(`"${text}" is not a date and time like 2026-12-24 18:30`);
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((v) => Number(v ?? 0));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59)
    throw new Error(`"${text}" is not a real date and time`);
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCDate() !== d) throw new Error(`"${text}" is not a real date`);
  const zoneText = m[7];
  if (zoneText) {
    const base = Date.UTC(y, mo - 1, d, h, mi, s) / 1000;
    if (zoneText === 'Z') return base;
    const sign = zoneText[0] === '-' ? -1 : 1;
    const digits = zoneText.slice(1).replace(':', '');
    return base - sign * (Number(digits.slice(0, 2)) * 3600 + Number(digits.slice(2)) * 60);
  }
  return checkedInstant(zone, { y, m: mo, d }, h, mi, s).ts;
}

/**
 * Throws the message of the first start in a series' next two years that the clocks skip
 * (occurrences changed on their own are left to their own check).
 */
export function checkSeriesStarts(
  s: Pick<Series, 'dtstart' | 'duration' | 'all_day' | 'rrule' | 'rdates' | 'exdates'>,
  zone: string,
  changed: string[] = [],
): void {
  if (s.all_day) return;
  const series: Series = { id: '0', type: '', rinkid: '', information: '', location: '', details: {}, ...s };
  const first = readWall(s.dtstart);
  const to = { ...addDays(first, 731), h: 0, min: 0, s: 0 };
  for (const w of originalStarts(series, first, to)) {
    if (changed.includes(wallText(w, false))) continue;
    checkedInstant(zone, w, w.h, w.min, w.s);
  }
}
