/**
 * Readers for the value forms of content-service answers. Every model reads the answer through
 * these, so a missing member, a wrong type or a garbled value gives one clear result everywhere
 * instead of "undefined" or "NaN" on a screen.
 */

/** A plain JSON-style object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Whole numbers written without sign or leading zero ("0", "7", "10"; not "07", "-1", "1.0").
const WHOLE_NUMBER = /^(?:0|[1-9][0-9]*)$/;

function compareWholeNumberNames(a: string, b: string): number {
  // Compare by length first so names beyond the safe-integer range still order numerically.
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The items of a collection with their member names, in the order the app takes them: an array in
 * its order (names are the indexes); an object with its whole-number member names first in rising
 * numeric order, then every other member in the order it was written. Anything else has no items.
 */
export function collectionEntries(value: unknown): Array<[string, unknown]> {
  if (Array.isArray(value)) return value.map((item, i) => [String(i), item]);
  if (!isRecord(value)) return [];
  const numeric: string[] = [];
  const named: string[] = [];
  // Object.keys already lists array-index names first, but only up to 2^32 - 2; sort explicitly.
  for (const key of Object.keys(value)) (WHOLE_NUMBER.test(key) ? numeric : named).push(key);
  numeric.sort(compareWholeNumberNames);
  return [...numeric, ...named].map((key) => [key, value[key]]);
}

/** The items of a collection in the app's order (see collectionEntries); a new array of the same items. */
export function toCollection(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.slice();
  return collectionEntries(value).map(([, item]) => item);
}

/** Text to show or send: strings as they are, finite numbers in decimal, booleans as words; anything else is ''. */
export function toText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? String(value) : '';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    default:
      return '';
  }
}

/** An identifier as the text that goes back to the service unchanged (a JSON string or a number). */
export function toIdentifier(value: unknown): string {
  return toText(value);
}

/** Missing, null, false, '', 0 or an empty array: the screen leaves the field's block out. */
export function isAbsent(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === '' ||
    value === 0 ||
    (Array.isArray(value) && value.length === 0)
  );
}

/**
 * A decimal number given as a JSON number or as text ("42.5", " -87.6 "); null for anything else,
 * blanks and non-finite values included. Used for coordinates and counts.
 */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

// The largest instant a Date can hold, in seconds.
const MAX_SECONDS = 8.64e12;

/**
 * A timestamp in whole Unix seconds: the integer part of a number, or the leading digits of a
 * string (blanks around it allowed). '' , a value without leading digits or one beyond the range
 * of dates gives null.
 */
export function parseTimestamp(value: unknown): number | null {
  let seconds: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    seconds = Math.trunc(value);
  } else if (typeof value === 'string') {
    const digits = /^[0-9]+/.exec(value.trim());
    if (!digits) return null;
    seconds = Number(digits[0]);
  } else {
    return null;
  }
  if (Math.abs(seconds) > MAX_SECONDS) return null;
  // -0 would otherwise leak through as a distinct value.
  return seconds === 0 ? 0 : seconds;
}

/** The fields a date-time string states, month counted from 1. */
export interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

// "2016-04-05 14:07:00" or with "T"; seconds, fractions and a trailing zone designator are tolerated
// (the zone is not applied: service times are wall-clock). A date alone reads as its midnight.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** The stated fields of a date-time string, or null for '' , garbage and impossible dates (2026-02-31, 24:00). */
export function parseDateTimeParts(text: unknown): DateTimeParts | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second };
}

/** A date-time string as a local wall-clock Date, or null when it does not read as one. */
export function parseDateTime(text: unknown): Date | null {
  const p = parseDateTimeParts(text);
  if (!p) return null;
  const date = new Date(2000, 0, 1, p.hour, p.minute, p.second, 0);
  // setFullYear keeps years 0-99 as written (the Date constructor maps them to 19xx).
  date.setFullYear(p.year, p.month - 1, p.day);
  date.setHours(p.hour, p.minute, p.second, 0);
  return date;
}
