import ICAL from 'ical.js';
import type { Details, Series, SeriesException } from '../store/document.ts';
import { addDays, localDateTimeText, unixAtWallClock, type Ymd } from '../store/time.ts';

// The stored shapes of a series live with the store; expanding them is this module's.
export type { Series, SeriesChanges, SeriesException } from '../store/document.ts';

/** One occurrence, in the shape of a stored single event plus where it came from. */
export interface Occurrence {
  eventid: string;
  series_id: string;
  /** original start, dtstart form */
  occurrence: string;
  type: string;
  rinkid: string;
  information: string;
  location: string;
  details: Details;
  start_ts: number;
  end_ts: number;
  all_day: boolean;
  /** wall-clock start and end ('YYYY-MM-DD HH:MM:SS'); the end of an all-day entry is the next midnight */
  start_text: string;
  end_text: string;
}

const WALL = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2}))?$/;

export interface Wall extends Ymd {
  h: number;
  min: number;
  s: number;
}

export function readWall(text: string): Wall {
  const m = WALL.exec(text);
  if (!m) throw new Error(`"${text}" is not a wall-clock time`);
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  return { y, m: mo, d, h, min: mi, s };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function wallText(w: Wall, allDay: boolean): string {
  const day = `${pad(w.y, 4)}-${pad(w.m)}-${pad(w.d)}`;
  return allDay ? day : `${day}T${pad(w.h)}:${pad(w.min)}:${pad(w.s)}`;
}

/** ical.js's time as a wall clock. */
export function fromIcal(t: ICAL.Time): Wall {
  return { y: t.year, m: t.month, d: t.day, h: t.hour, min: t.minute, s: t.second };
}

/** A wall clock as ical.js's time (a date alone when `allDay`). */
export function toIcal(w: Wall, allDay: boolean): ICAL.Time {
  return ICAL.Time.fromData({
    year: w.y,
    month: w.m,
    day: w.d,
    hour: w.h,
    minute: w.min,
    second: w.s,
    isDate: allDay,
  });
}

/** Wall-clock order key: comparable as a string. */
const key = (w: Wall) => wallText(w, false);

/**
 * The id of an occurrence: the series id followed by its original start as YYYYMMDDHHMM, so it is a
 * decimal identifier that stays the same whatever else of the series changes.
 */
export function occurrenceId(seriesId: string, occurrence: string): string {
  const w = readWall(occurrence);
  return `${seriesId}${pad(w.y, 4)}${pad(w.m)}${pad(w.d)}${pad(w.h)}${pad(w.min)}`;
}

/** The series id and original start minute an occurrence id names, or null for another id. */
export function parseOccurrenceId(id: string): { seriesId: string; start: Wall } | null {
  const m = /^(\d+)(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(id);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(2).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  return { seriesId: m[1], start: { y, m: mo, d, h, min: mi, s: 0 } };
}

const dayNumber = (d: Ymd) => Date.UTC(d.y, d.m - 1, d.d) / 86400000;

/**
 * The original starts of a series from `from` to before `to` (wall clock), RRULE and RDATEs merged,
 * EXDATEs left out, in order. ical.js walks the rule on floating times: the facility's wall clock.
 */
export function originalStarts(series: Series, from: Wall, to: Wall): Wall[] {
  // A change to one entry leaves the others' walks as they were: kept by rule and window.
  const memoKey = JSON.stringify([
    series.dtstart,
    series.all_day,
    series.rrule,
    series.rdates,
    series.exdates,
    key(from),
    key(to),
  ]);
  const known = walks.get(memoKey);
  if (known) return known;
  const result = walk(series, from, to);
  if (walks.size >= 20_000) walks.clear();
  walks.set(memoKey, result);
  return result;
}

const walks = new Map<string, Wall[]>();

function walk(series: Series, from: Wall, to: Wall): Wall[] {
  const start = readWall(series.dtstart);
  const out = new Map<string, Wall>();
  const fromKey = key(from);
  const toKey = key(to);
  if (series.rrule) {
    const recur = ICAL.Recur.fromString(series.rrule);
    const it = recur.iterator(toIcal(start, series.all_day));
    for (let t = it.next(); t; t = it.next()) {
      const w = fromIcal(t);
      const k = key(w);
      if (k >= toKey) break;
      if (k >= fromKey) out.set(k, w);
    }
  } else {
    const k = key(start);
    if (k >= fromKey && k < toKey) out.set(k, start);
  }
  for (const r of series.rdates) {
    const w = readWall(r);
    const k = key(w);
    if (k >= fromKey && k < toKey) out.set(k, w);
  }
  for (const x of series.exdates) out.delete(key(readWall(x)));
  return [...out.keys()].sort().map((k) => out.get(k)!);
}

/** Whether `at` is one of the series' original starts (for looking one occurrence up by id). */
export function isOriginalStart(series: Series, at: Wall): boolean {
  const next = addDays(at, 1);
  return originalStarts(series, { ...at, s: 0 }, { ...next, h: 0, min: 0, s: 0 }).some(
    (w) => w.y === at.y && w.m === at.m && w.d === at.d && w.h === at.h && w.min === at.min,
  );
}

/** Per zone and day: its UTC offset in seconds, or null on a day the clocks change. */
const dayOffsets = new Map<string, number | null>();

/** The instant of a wall-clock time; most days have one offset, found once and kept. */
function instant(zone: string, w: Wall): number {
  const k = `${zone}|${w.y}|${w.m}|${w.d}`;
  let offset = dayOffsets.get(k);
  if (offset === undefined) {
    const a = unixAtWallClock(zone, w, 0, 0);
    const b = unixAtWallClock(zone, addDays(w, 1), 0, 0);
    offset = b - a === 86400 ? Date.UTC(w.y, w.m - 1, w.d) / 1000 - a : null;
    if (dayOffsets.size > 100_000) dayOffsets.clear();
    dayOffsets.set(k, offset);
  }
  if (offset === null) return unixAtWallClock(zone, w, w.h, w.min) + w.s;
  return Date.UTC(w.y, w.m - 1, w.d, w.h, w.min, w.s) / 1000 - offset;
}

const dateTime = (w: Wall) => `${pad(w.y, 4)}-${pad(w.m)}-${pad(w.d)} ${pad(w.h)}:${pad(w.min)}:${pad(w.s)}`;

/** Moved occurrences may land in the window from this many days outside it. */
const MOVE_SLACK_DAYS = 31;

/**
 * The occurrences of a series that end after the start of `fromDay` and start before `toDay`
 * (both the facility's days), with its exceptions applied, in start order.
 */
export function expandSeries(
  series: Series,
  exceptions: SeriesException[],
  zone: string,
  fromDay: Ymd,
  toDay: Ymd,
  texts = true,
): Occurrence[] {
  const durationDays = Math.max(1, Math.round(series.duration / 86400));
  const lookBack = MOVE_SLACK_DAYS + (series.all_day ? durationDays : Math.ceil(series.duration / 86400));
  const from = { ...addDays(fromDay, -lookBack), h: 0, min: 0, s: 0 };
  const to = { ...addDays(toDay, MOVE_SLACK_DAYS), h: 0, min: 0, s: 0 };
  const byOccurrence = new Map(exceptions.map((e) => [e.occurrence, e]));
  const windowStart = instant(zone, { ...fromDay, h: 0, min: 0, s: 0 });
  const windowEnd = instant(zone, { ...toDay, h: 0, min: 0, s: 0 });
  const out: Occurrence[] = [];
  // Without an exception an occurrence stays where the rule puts it: a day either side is enough.
  const nearFrom = key({ ...addDays(fromDay, -Math.ceil(series.duration / 86400) - 1), h: 0, min: 0, s: 0 });
  const nearTo = key({ ...addDays(toDay, 1), h: 0, min: 0, s: 0 });
  for (const original of originalStarts(series, from, to)) {
    const occurrence = wallText(original, series.all_day);
    const ex = byOccurrence.get(occurrence);
    if (!ex) {
      const k = key(original);
      if (k < nearFrom || k >= nearTo) continue;
    }
    if (ex?.cancelled) continue;
    const c = ex?.changes ?? {};
    const start = c.start ? readWall(c.start) : original;
    const duration = c.duration ?? series.duration;
    let endText: string;
    let startTs: number;
    let endTs: number;
    if (series.all_day) {
      const days = Math.max(1, Math.round(duration / 86400));
      const end = { ...addDays(start, days), h: 0, min: 0, s: 0 };
      endText = dateTime(end);
      const s0 = { ...start, h: 0, min: 0, s: 0 };
      startTs = instant(zone, s0);
      endTs = instant(zone, end);
      if (dayNumber(end) <= dayNumber(fromDay) || dayNumber(s0) >= dayNumber(toDay)) continue;
    } else {
      startTs = instant(zone, start);
      // The length is elapsed time, so a class across a DST change still lasts what it lasts.
      endTs = startTs + duration;
      endText = texts ? localDateTimeText(zone, endTs) : '';
      if (endTs <= windowStart || startTs >= windowEnd) continue;
    }
    out.push({
      eventid: occurrenceId(series.id, occurrence),
      series_id: series.id,
      occurrence,
      type: c.type ?? series.type,
      rinkid: c.rinkid ?? series.rinkid,
      information: c.information ?? series.information,
      location: c.location ?? series.location,
      details: c.details ?? series.details,
      start_ts: startTs,
      end_ts: endTs,
      all_day: series.all_day,
      start_text: dateTime(series.all_day ? { ...start, h: 0, min: 0, s: 0 } : start),
      end_text: endText,
    });
  }
  return out.sort((a, b) => a.start_ts - b.start_ts);
}
