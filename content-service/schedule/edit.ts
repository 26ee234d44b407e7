import ICAL from 'ical.js';
import type { Queryable } from '../store/db.ts';
import { insertSchedule } from '../store/schedule.ts';
import {
  deleteException,
  getSeries,
  listExceptions,
  nextScheduleId,
  putException,
  putSeries,
} from '../store/series.ts';
import { addDays, weekdayOf, type Ymd } from '../store/time.ts';
import { checkedInstant, checkSeriesStarts } from '../import/rows.ts';
import {
  expandSeries,
  originalStarts,
  readWall,
  wallText,
  type Occurrence,
  type Series,
  type SeriesException,
  type Wall,
} from './expand.ts';

/** A change staff can fix: shown to them as it is. */
export class EditError extends Error {
  readonly statusCode: number;
  constructor(message: string, status = 400) {
    super(message);
    this.statusCode = status;
  }
}

export interface OccurrenceInput {
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM, the facility's clock */
  start: string;
  end: string;
  information: string;
  location: string;
  type?: string;
  rinkid?: string;
}

export interface RepeatInput {
  kind: 'never' | 'weekly';
  /** MO..SU; empty means the start date's weekday */
  days?: string[];
  /** every N weeks */
  interval?: number;
  /** YYYY-MM-DD, the last day it may happen */
  until?: string;
  /** how many times in all */
  count?: number;
}

export const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
const DAY_NAMES: Record<string, string> = {
  MO: 'Mon',
  TU: 'Tue',
  WE: 'Wed',
  TH: 'Thu',
  FR: 'Fri',
  SA: 'Sat',
  SU: 'Sun',
};

function readDay(text: string, what: string): Ymd {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const day = m ? { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) } : null;
  const check = day && addDays(day, 0);
  if (!day || !check || check.d !== day.d || check.m !== day.m)
    throw new EditError(`The ${what} must be a date like 2027-01-14.`);
  return day;
}

function readTime(text: string, what: string): { h: number; min: number } {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59)
    throw new EditError(`The ${what} must be a time like 18:30.`);
  return { h: Number(m[1]), min: Number(m[2]) };
}

/** The start as the facility's wall clock and the length, checked against the zone's clock changes. */
function readTimes(input: OccurrenceInput, zone: string): { start: Wall; duration: number } {
  const day = readDay(input.date, 'date');
  const s = readTime(input.start, 'start time');
  const e = readTime(input.end, 'end time');
  let duration = (e.h * 60 + e.min - (s.h * 60 + s.min)) * 60;
  // An end before the start runs past midnight.
  if (duration <= 0) duration += 86400;
  try {
    checkedInstant(zone, day, s.h, s.min);
  } catch (err) {
    throw new EditError(`The start: ${(err as Error).message}.`, 400);
  }
  return { start: { ...day, h: s.h, min: s.min, s: 0 }, duration };
}

function checkTexts(input: OccurrenceInput): void {
  if (!input.information.trim()) throw new EditError('Give the class a title.');
  if (input.information.length > 200 || input.location.length > 200)
    throw new EditError('Titles and locations are 200 characters at most.');
}

/** The RRULE of a weekly repeat starting on `first`. */
export function weeklyRule(repeat: RepeatInput, first: Ymd): string {
  const days = (repeat.days?.length ? repeat.days : [WEEKDAYS[weekdayOf(first)]]).map((d) => d.toUpperCase());
  for (const d of days) if (!WEEKDAYS.includes(d)) throw new EditError(`"${d}" is not a weekday.`);
  const interval = repeat.interval ?? 1;
  if (!Number.isInteger(interval) || interval < 1 || interval > 52)
    throw new EditError('Repeat every 1 to 52 weeks.');
  const parts = ['FREQ=WEEKLY'];
  if (interval > 1) parts.push(`INTERVAL=${interval}`);
  parts.push(`BYDAY=${WEEKDAYS.filter((d) => days.includes(d)).join(',')}`);
  if (repeat.until && repeat.count) throw new EditError('Give an end date or a number of times, not both.');
  if (repeat.until) {
    const u = readDay(repeat.until, 'end date');
    if (Date.UTC(u.y, u.m - 1, u.d) < Date.UTC(first.y, first.m - 1, first.d))
      throw new EditError('The end date is before the first day.');
    parts.push(`UNTIL=${wallText({ ...u, h: 23, min: 59, s: 59 }, false).replace(/[-:]/g, '')}`);
  } else if (repeat.count !== undefined) {
    if (!Number.isInteger(repeat.count) || repeat.count < 1 || repeat.count > 1000)
      throw new EditError('Repeat 1 to 1000 times.');
    parts.push(`COUNT=${repeat.count}`);
  } else throw new EditError('Say when it ends: an end date or a number of times.');
  return parts.join(';');
}

/** "Weekly on Tue, Thu at 18:00 until 2027-03-31", as staff read it. */
export function describeSeries(s: Series): string {
  const start = readWall(s.dtstart);
  const at = s.all_day
    ? 'all day'
    : `at ${String(start.h).padStart(2, '0')}:${String(start.min).padStart(2, '0')}`;
  if (!s.rrule) return `On ${s.rdates.length + 1} dates ${at}`;
  const r = ICAL.Recur.fromString(s.rrule);
  const days = (r.parts.BYDAY as string[] | undefined) ?? [WEEKDAYS[weekdayOf(start)]];
  const every =
    r.freq === 'WEEKLY'
      ? r.interval > 1
        ? `Every ${r.interval} weeks on ${days.map((d) => DAY_NAMES[d] ?? d).join(', ')}`
        : `Weekly on ${days.map((d) => DAY_NAMES[d] ?? d).join(', ')}`
      : `${r.freq.charAt(0)}${r.freq.slice(1).toLowerCase()}${r.interval > 1 ? ` every ${r.interval}` : ''}`;
  const end = r.until
    ? ` until ${wallText({ y: r.until.year, m: r.until.month, d: r.until.day, h: 0, min: 0, s: 0 }, true)}`
    : r.count
      ? `, ${r.count} times`
      : '';
  return `${every} ${at}${end}`;
}

/** The next occurrences from a day on. */
export function nextOccurrences(
  s: Series,
  exceptions: SeriesException[],
  zone: string,
  today: Ymd,
  horizonDays: number,
): Occurrence[] {
  return expandSeries(s, exceptions, zone, today, addDays(today, horizonDays));
}

/** Adds a weekly class (or, with kind "never", one event) entered once; gives its id. */
export async function createEntry(
  tx: Queryable,
  facilityId: string,
  input: OccurrenceInput,
  repeat: RepeatInput,
  zone: string,
): Promise<{ id: string; series: boolean }> {
  checkTexts(input);
  const { start, duration } = readTimes(input, zone);
  const id = String(await nextScheduleId(tx, facilityId));
  if (repeat.kind === 'never') {
    const ts = checkedInstant(zone, start, start.h, start.min).ts;
    await insertSchedule(tx, facilityId, [
      {
        eventid: id,
        type: input.type || '1',
        rinkid: input.rinkid ?? '',
        information: input.information.trim(),
        location: input.location.trim(),
        start_timestamp: ts,
        end_timestamp: ts + duration,
        details: {},
      },
    ]);
    return { id, series: false };
  }
  await putSeries(
    tx,
    facilityId,
    checked(zone, {
      id,
      type: input.type || '1',
      rinkid: input.rinkid ?? '',
      information: input.information.trim(),
      location: input.location.trim(),
      details: {},
      dtstart: wallText(start, false),
      duration,
      all_day: false,
      rrule: weeklyRule(repeat, start),
      rdates: [],
      exdates: [],
    }),
  );
  return { id, series: true };
}

async function seriesOrFail(tx: Queryable, facilityId: string, id: string): Promise<Series> {
  const s = await getSeries(tx, facilityId, id);
  if (!s) throw new EditError('This class is gone: it was deleted meanwhile.', 404);
  return s;
}

function isOccurrence(s: Series, occurrence: string): Wall {
  let at: Wall;
  try {
    at = readWall(occurrence);
  } catch {
    throw new EditError('That is not one of its dates.', 404);
  }
  const next = addDays(at, 1);
  const found = originalStarts(s, { ...at, h: 0, min: 0, s: 0 }, { ...next, h: 0, min: 0, s: 0 }).some(
    (w) => wallText(w, s.all_day) === occurrence,
  );
  if (!found) throw new EditError('That is not one of its dates.', 404);
  return at;
}

/** Seconds between two wall clocks, on the wall clock. */
const wallDelta = (a: Wall, b: Wall) =>
  (Date.UTC(b.y, b.m - 1, b.d, b.h, b.min, b.s) - Date.UTC(a.y, a.m - 1, a.d, a.h, a.min, a.s)) / 1000;

function shiftWall(text: string, seconds: number, allDay: boolean): string {
  const w = readWall(text);
  const t = new Date(Date.UTC(w.y, w.m - 1, w.d, w.h, w.min, w.s) + seconds * 1000);
  return wallText(
    {
      y: t.getUTCFullYear(),
      m: t.getUTCMonth() + 1,
      d: t.getUTCDate(),
      h: t.getUTCHours(),
      min: t.getUTCMinutes(),
      s: t.getUTCSeconds(),
    },
    allDay,
  );
}

/** The rule with its weekdays moved by whole days (when a date moves to another weekday). */
function shiftDays(rule: string, days: number): string {
  const n = ((days % 7) + 7) % 7;
  if (!n) return rule;
  return rule.replace(/BYDAY=([^;]+)/, (_, list: string) => {
    const moved = list.split(',').map((d) => WEEKDAYS[(WEEKDAYS.indexOf(d.slice(-2)) + n) % 7]);
    return `BYDAY=${WEEKDAYS.filter((d) => moved.includes(d)).join(',')}`;
  });
}

/** The rule with its UNTIL moved as far as its dates, so the last one stays in. */
function shiftUntil(rule: string, seconds: number): string {
  if (!rule || !seconds) return rule;
  const r = ICAL.Recur.fromString(rule);
  if (!r.until) return rule;
  const u = r.until;
  const moved = readWall(
    shiftWall(
      wallText({ y: u.year, m: u.month, d: u.day, h: u.hour, min: u.minute, s: u.second }, false),
      seconds,
      false,
    ),
  );
  r.until = ICAL.Time.fromData({
    year: moved.y,
    month: moved.m,
    day: moved.d,
    hour: moved.h,
    minute: moved.min,
    second: moved.s,
    isDate: u.isDate,
  });
  return r.toString();
}

const dayDelta = (a: Wall, b: Wall) =>
  Math.round((Date.UTC(b.y, b.m - 1, b.d) - Date.UTC(a.y, a.m - 1, a.d)) / 86400000);

export type Scope = 'one' | 'following' | 'all';

/** The series as given, once no start in its next two years falls in a gap the clocks skip. */
function checked(zone: string, s: Series): Series {
  try {
    checkSeriesStarts(s, zone);
  } catch (err) {
    throw new EditError(`One of its dates: ${(err as Error).message}.`);
  }
  return s;
}

/** Changes one occurrence, it and the ones after it (a new series from there), or the whole series. */
export async function changeOccurrence(
  tx: Queryable,
  facilityId: string,
  seriesId: string,
  occurrence: string,
  scope: Scope,
  input: OccurrenceInput,
  zone: string,
): Promise<{ id: string }> {
  checkTexts(input);
  const s = await seriesOrFail(tx, facilityId, seriesId);
  const original = isOccurrence(s, occurrence);
  const { start, duration } = readTimes(input, zone);
  const texts = {
    information: input.information.trim(),
    location: input.location.trim(),
    ...(input.type ? { type: input.type } : {}),
    ...(input.rinkid !== undefined ? { rinkid: input.rinkid } : {}),
  };
  const first = readWall(s.dtstart);
  const before = originalStarts(s, first, original);
  if (scope === 'following' && before.length === 0) scope = 'all';

  if (scope === 'one') {
    const changes: SeriesException['changes'] = {};
    if (wallText(start, false) !== occurrence) changes.start = wallText(start, false);
    if (duration !== s.duration) changes.duration = duration;
    if (texts.information !== s.information) changes.information = texts.information;
    if (texts.location !== s.location) changes.location = texts.location;
    await putException(tx, facilityId, { series_id: s.id, occurrence, cancelled: false, changes });
    return { id: s.id };
  }

  const delta = wallDelta(original, start);
  const exceptions = await listExceptions(tx, facilityId, s.id);
  if (scope === 'all') {
    await putSeries(
      tx,
      facilityId,
      checked(zone, {
        ...s,
        ...texts,
        dtstart: shiftWall(s.dtstart, delta, s.all_day),
        duration,
        rrule: shiftDays(shiftUntil(s.rrule, delta), dayDelta(original, start)),
        rdates: s.rdates.map((r) => shiftWall(r, delta, s.all_day)),
        exdates: s.exdates.map((r) => shiftWall(r, delta, s.all_day)),
      }),
    );
    // Changed and cancelled days keep their place in the moved series.
    for (const x of exceptions) {
      await deleteException(tx, facilityId, s.id, x.occurrence);
      await putException(tx, facilityId, { ...x, occurrence: shiftWall(x.occurrence, delta, s.all_day) });
    }
    return { id: s.id };
  }

  // This and the following: the old series ends just before, a new one takes over from here.
  if (!s.rrule)
    throw new EditError('This class repeats on set dates: change them one at a time or all at once.');
  const count = ICAL.Recur.fromString(s.rrule).count;
  const endOld = ICAL.Recur.fromString(s.rrule);
  endOld.count = null as unknown as number;
  const last = before[before.length - 1];
  endOld.until = ICAL.Time.fromData({
    year: last.y,
    month: last.m,
    day: last.d,
    hour: last.h,
    minute: last.min,
    second: last.s,
  });
  const split = wallText(original, s.all_day);
  await putSeries(tx, facilityId, {
    ...s,
    rrule: endOld.toString(),
    rdates: s.rdates.filter((r) => r < split),
    exdates: s.exdates.filter((r) => r < split),
  });
  const newRule = ICAL.Recur.fromString(s.rrule);
  if (count) newRule.count = count - before.length;
  const id = String(await nextScheduleId(tx, facilityId));
  await putSeries(
    tx,
    facilityId,
    checked(zone, {
      ...s,
      ...texts,
      id,
      source_uid: null,
      dtstart: wallText(start, false),
      duration,
      rrule: shiftDays(newRule.toString(), dayDelta(original, start)),
      rdates: s.rdates.filter((r) => r > split).map((r) => shiftWall(r, delta, s.all_day)),
      exdates: s.exdates.filter((r) => r > split).map((r) => shiftWall(r, delta, s.all_day)),
    }),
  );
  for (const x of exceptions.filter((x) => x.occurrence >= split)) {
    await deleteException(tx, facilityId, s.id, x.occurrence);
    if (x.occurrence > split)
      await putException(tx, facilityId, {
        ...x,
        series_id: id,
        occurrence: shiftWall(x.occurrence, delta, s.all_day),
      });
  }
  return { id };
}

/** Drops one day of a series; the others stay as they are. */
export async function cancelOccurrence(
  tx: Queryable,
  facilityId: string,
  seriesId: string,
  occurrence: string,
): Promise<void> {
  const s = await seriesOrFail(tx, facilityId, seriesId);
  isOccurrence(s, occurrence);
  await putException(tx, facilityId, { series_id: s.id, occurrence, cancelled: true, changes: {} });
}
