/** Moving a series on the wall clock: its dates, its weekdays and the end of its rule. */
import ICAL from 'ical.js';
import { fromIcal, readWall, toIcal, wallText, type Wall } from './expand.ts';
import { WEEKDAYS } from './editInput.ts';

/** Seconds between two wall clocks, on the wall clock. */
export const wallDelta = (a: Wall, b: Wall) =>
  (Date.UTC(b.y, b.m - 1, b.d, b.h, b.min, b.s) - Date.UTC(a.y, a.m - 1, a.d, a.h, a.min, a.s)) / 1000;

export function shiftWall(text: string, seconds: number, allDay: boolean): string {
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
export function shiftDays(rule: string, days: number): string {
  const n = ((days % 7) + 7) % 7;
  if (!n) return rule;
  return rule.replace(/BYDAY=([^;]+)/, (_, list: string) => {
    const moved = list.split(',').map((d) => WEEKDAYS[(WEEKDAYS.indexOf(d.slice(-2)) + n) % 7]);
    return `BYDAY=${WEEKDAYS.filter((d) => moved.includes(d)).join(',')}`;
  });
}

/** The rule with its UNTIL moved as far as its dates, so the last one stays in. */
export function shiftUntil(rule: string, seconds: number): string {
  if (!rule || !seconds) return rule;
  const r = ICAL.Recur.fromString(rule);
  if (!r.until) return rule;
  const u = r.until;
  const moved = readWall(shiftWall(wallText(fromIcal(u), false), seconds, false));
  r.until = toIcal(moved, u.isDate);
  return r.toString();
}

/** Whole days between two wall clocks' dates. */
export const dayDelta = (a: Wall, b: Wall) =>
  Math.round((Date.UTC(b.y, b.m - 1, b.d) - Date.UTC(a.y, a.m - 1, a.d)) / 86400000);
