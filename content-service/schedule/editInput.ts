/** What staff enter for a class, read and checked: dates, times, texts and the weekly repeat. */
import { addDays, weekdayOf, type Ymd } from '../store/time.ts';
import { checkedInstant, checkSeriesStarts } from '../import/rows.ts';
import { wallText, type Series, type Wall } from './expand.ts';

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

/** Weekdays as RRULE writes them, Sunday first like Date.getUTCDay(). */
export const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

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
export function readTimes(input: OccurrenceInput, zone: string): { start: Wall; duration: number } {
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

export function checkTexts(input: OccurrenceInput): void {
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

/** The series as given, once no start in its next two years falls in a gap the clocks skip. */
export function checked(zone: string, s: Series): Series {
  try {
    checkSeriesStarts(s, zone);
  } catch (err) {
    throw new EditError(`One of its dates: ${(err as Error).message}.`);
  }
  return s;
}
