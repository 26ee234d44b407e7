/*
 * Parses the text of single CSV cells: dates into year, month and day, clock times into hour,
 * minute and second, durations into seconds. Each reader throws an error that quotes the text when
 * no pattern fits, and parseCsv turns that into an error for the row.
 */
import { addDays, type Ymd } from '../store/time.ts';

/** How a CSV's dates are written: day first, month first, or year first. */
export type DateOrder = 'dmy' | 'mdy' | 'ymd';
export const DATE_ORDERS: DateOrder[] = ['dmy', 'mdy', 'ymd'];

/** A date as the file writes it: 2027-01-14, 14.01.2027, 1/14/2027, 14.1.27. */
export const DATE = /^(\d{1,4})[./-](\d{1,2})[./-](\d{1,4})\.?$/;

/** A date in the file's order; a two-digit year is this century's. */
export function readDate(text: string, order: DateOrder | null): Ymd {
  const m = DATE.exec(text.trim());
  if (!m) throw new Error(`"${text}" is not a date like 2027-01-14, 14.01.2027 or 1/14/2027`);
  let [a, b, c] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let day: Ymd;
  // A four-digit first part is read as the year whatever the order says.
  if (m[1].length === 4) day = { y: a, m: b, d: c };
  else {
    if (!order || order === 'ymd')
      throw new Error(
        `"${text}" could be day-month or month-day: give the date order (--date-order dmy or mdy)`,
      );
    if (c < 100) c += 2000;
    if (order === 'mdy') [a, b] = [b, a];
    day = { y: c, m: b, d: a };
  }
  // An impossible day must not slip into the next month: if addDays gives back another day or
  // month, the date is refused.
  const check = addDays(day, 0);
  if (day.m < 1 || day.m > 12 || check.d !== day.d || check.m !== day.m)
    throw new Error(
      `"${text}" is not a real date${order ? ` read as ${order}` : ''}: check the day and month`,
    );
  return day;
}

/** "18:00", "18.00", "6:00 PM", "6 pm", "18:00:00". */
export function readClock(text: string): { h: number; min: number; s: number } {
  const m = /^(\d{1,2})(?:[:.](\d{2}))?(?::(\d{2}))?\s*(?:([ap])\.?\s?m\.?)?(?:\s*uhr)?$/i.exec(text.trim());
  // A bare number such as 18 is refused; it needs minutes, am/pm or "Uhr".
  if (!m || (m[2] === undefined && !m[4] && !/uhr$/i.test(text.trim())))
    throw new Error(`"${text}" is not a time like 18:30 or 6:30 PM`);
  let h = Number(m[1]);
  const min = Number(m[2] ?? 0);
  const s = Number(m[3] ?? 0);
  if (m[4]) {
    if (h < 1 || h > 12) throw new Error(`"${text}" is not a 12-hour time: the hour must be 1 to 12`);
    // 12 AM becomes 0 and 12 PM stays 12; 6 PM becomes 6 + 12 = 18.
    h = (h % 12) + (m[4].toLowerCase() === 'p' ? 12 : 0);
  }
  if (h > 23 || min > 59 || s > 59) throw new Error(`"${text}" is not a real time`);
  return { h, min, s };
}

/** Minutes ("90"), "1:30", "90 min", "1h", "1 h 30". */
export function readDuration(text: string): number {
  const t = text.trim().toLowerCase();
  // The patterns are tried in order; "90", "1:30" and "1 h 30" all give 5400 seconds.
  let m = /^(\d+)\s*(?:min|mins|minutes|minuten)?$/.exec(t);
  if (m) return Number(m[1]) * 60;
  m = /^(\d+):(\d{2})$/.exec(t);
  if (m) return Number(m[1]) * 3600 + Number(m[2]) * 60;
  m = /^(\d+)\s*(?:h|hours?|std\.?|stunden?)\s*(?:(\d+)\s*(?:min|m)?)?$/.exec(t);
  if (m) return Number(m[1]) * 3600 + Number(m[2] ?? 0) * 60;
  throw new Error(`"${text}" is not a duration like 90 (minutes) or 1:30`);
}
