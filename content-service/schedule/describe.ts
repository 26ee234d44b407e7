/*
 * Turns a repeating entry into one line of text from its rule, start and extra dates.
 */
import ICAL from 'ical.js';
import { weekdayOf } from '../store/time.ts';
import { readWall, wallText, type Series } from './expand.ts';
import { WEEKDAYS } from './editInput.ts';

const DAY_NAMES: Record<string, string> = {
  MO: 'Mon',
  TU: 'Tue',
  WE: 'Wed',
  TH: 'Thu',
  FR: 'Fri',
  SA: 'Sat',
  SU: 'Sun',
};

/** "Weekly on Tue, Thu at 18:00 until 2027-03-31", as staff read it. */
export function describeSeries(s: Series): string {
  const start = readWall(s.dtstart);
  const at = s.all_day
    ? 'all day'
    : `at ${String(start.h).padStart(2, '0')}:${String(start.min).padStart(2, '0')}`;
  // The start counts as a date too, so three extra dates read "On 4 dates".
  if (!s.rrule) return `On ${s.rdates.length + 1} dates ${at}`;
  const r = ICAL.Recur.fromString(s.rrule);
  // A weekly rule without BYDAY repeats on the start's weekday.
  const days = (r.parts.BYDAY as string[] | undefined) ?? [WEEKDAYS[weekdayOf(start)]];
  // Only weekly rules name their days: interval 2 on TU gives "Every 2 weeks on Tue", while
  // MONTHLY with interval 3 gives "Monthly every 3".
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
