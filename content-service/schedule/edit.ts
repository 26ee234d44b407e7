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
import { addDays, type Ymd } from '../store/time.ts';
import { checkedInstant } from '../import/rows.ts';
import {
  expandSeries,
  originalStarts,
  readWall,
  toIcal,
  wallText,
  type Occurrence,
  type Series,
  type SeriesException,
  type Wall,
} from './expand.ts';
import {
  checked,
  checkTexts,
  EditError,
  readTimes,
  weeklyRule,
  type OccurrenceInput,
  type RepeatInput,
} from './editInput.ts';
import { dayDelta, shiftDays, shiftUntil, shiftWall, wallDelta } from './shift.ts';

export { EditError, WEEKDAYS, weeklyRule, type OccurrenceInput, type RepeatInput } from './editInput.ts';
export { describeSeries } from './describe.ts';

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
  const texts = {
    type: input.type || '1',
    rinkid: input.rinkid ?? '',
    information: input.information.trim(),
    location: input.location.trim(),
    details: {},
  };
  if (repeat.kind === 'never') {
    const ts = checkedInstant(zone, start, start.h, start.min).ts;
    await insertSchedule(tx, facilityId, [
      { eventid: id, ...texts, start_timestamp: ts, end_timestamp: ts + duration },
    ]);
    return { id, series: false };
  }
  await putChecked(tx, facilityId, zone, {
    id,
    ...texts,
    dtstart: wallText(start, false),
    duration,
    all_day: false,
    rrule: weeklyRule(repeat, start),
    rdates: [],
    exdates: [],
  });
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

export type Scope = 'one' | 'following' | 'all';

type Texts = Pick<Series, 'information' | 'location'> & Partial<Pick<Series, 'type' | 'rinkid'>>;
/** The occurrence as it was and as staff entered it. */
interface Move {
  s: Series;
  occurrence: string;
  original: Wall;
  start: Wall;
  duration: number;
  texts: Texts;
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
  const move: Move = { s, occurrence, original, start, duration, texts };
  const before = originalStarts(s, readWall(s.dtstart), original);
  if (scope === 'one') return changeOne(tx, facilityId, move);
  if (scope === 'all' || before.length === 0) return changeAll(tx, facilityId, move, zone);
  return changeFollowing(tx, facilityId, move, before, zone);
}

/** One day changed: an exception that keeps what differs from the series. */
async function changeOne(tx: Queryable, facilityId: string, m: Move): Promise<{ id: string }> {
  const { s, occurrence, start, duration, texts } = m;
  const changes: SeriesException['changes'] = {};
  if (wallText(start, false) !== occurrence) changes.start = wallText(start, false);
  if (duration !== s.duration) changes.duration = duration;
  if (texts.information !== s.information) changes.information = texts.information;
  if (texts.location !== s.location) changes.location = texts.location;
  await putException(tx, facilityId, { series_id: s.id, occurrence, cancelled: false, changes });
  return { id: s.id };
}

/** The whole series moved as far as the occurrence moved. */
async function changeAll(tx: Queryable, facilityId: string, m: Move, zone: string): Promise<{ id: string }> {
  const { s, original, start, duration, texts } = m;
  const delta = wallDelta(original, start);
  const exceptions = await listExceptions(tx, facilityId, s.id);
  await putChecked(tx, facilityId, zone, {
    ...s,
    ...texts,
    dtstart: shiftWall(s.dtstart, delta, s.all_day),
    duration,
    rrule: shiftDays(shiftUntil(s.rrule, delta), dayDelta(original, start)),
    rdates: s.rdates.map((r) => shiftWall(r, delta, s.all_day)),
    exdates: s.exdates.map((r) => shiftWall(r, delta, s.all_day)),
  });
  // Changed and cancelled days keep their place in the moved series.
  await moveExceptions(tx, facilityId, s, exceptions, delta, s.id);
  return { id: s.id };
}

/** This and the following: the old series ends with the dates `before`, a new one takes over from here. */
async function changeFollowing(
  tx: Queryable,
  facilityId: string,
  m: Move,
  before: Wall[],
  zone: string,
): Promise<{ id: string }> {
  const { s, original, start, duration, texts } = m;
  if (!s.rrule)
    throw new EditError('This class repeats on set dates: change them one at a time or all at once.');
  const delta = wallDelta(original, start);
  const exceptions = await listExceptions(tx, facilityId, s.id);
  const endOld = ICAL.Recur.fromString(s.rrule);
  const count = endOld.count;
  endOld.count = null as unknown as number;
  endOld.until = toIcal(before[before.length - 1], false);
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
  await putChecked(tx, facilityId, zone, {
    ...s,
    ...texts,
    id,
    source_uid: null,
    dtstart: wallText(start, false),
    duration,
    rrule: shiftDays(newRule.toString(), dayDelta(original, start)),
    rdates: s.rdates.filter((r) => r > split).map((r) => shiftWall(r, delta, s.all_day)),
    exdates: s.exdates.filter((r) => r > split).map((r) => shiftWall(r, delta, s.all_day)),
  });
  // The changed day is the new series' first; the days after it move over with their changes.
  if (exceptions.some((x) => x.occurrence === split)) await deleteException(tx, facilityId, s.id, split);
  const after = exceptions.filter((x) => x.occurrence > split);
  await moveExceptions(tx, facilityId, s, after, delta, id);
  return { id };
}

/** Stores a series once no start in its next two years falls in a gap the clocks skip. */
const putChecked = (tx: Queryable, facilityId: string, zone: string, s: Series) =>
  putSeries(tx, facilityId, checked(zone, s));

/** Exceptions of `from` moved by `delta` seconds on the wall clock, into the series `to`. */
async function moveExceptions(
  tx: Queryable,
  facilityId: string,
  from: Series,
  exceptions: SeriesException[],
  delta: number,
  to: string,
): Promise<void> {
  for (const x of exceptions) {
    await deleteException(tx, facilityId, from.id, x.occurrence);
    await putException(tx, facilityId, {
      ...x,
      series_id: to,
      occurrence: shiftWall(x.occurrence, delta, from.all_day),
    });
  }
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
