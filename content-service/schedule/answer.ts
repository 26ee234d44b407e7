import type { ContentStore } from '../store/contentStore.ts';
import type { EventRow } from '../store/schedule.ts';
import {
  exceptionsBySeries,
  getSeries,
  listExceptions,
  listSeries,
  scheduleSettings,
} from '../store/series.ts';
import { addDays, dateTimeText, todayIn, unixAtWallClock, wallClockAt, type Ymd } from '../store/time.ts';
import {
  expandSeries,
  isOriginalStart,
  parseOccurrenceId,
  type Occurrence,
  type Series,
  type SeriesException,
} from './expand.ts';

/** A schedule row as the list answer needs it. */
export interface ScheduleItem extends Omit<EventRow, 'end_ts' | 'all_day'> {
  /** the facility's day this row stands for, when it is an all-day row */
  day?: string;
}

/** One row per facility day that an all-day entry covers, from `today` on. */
function allDayRows(
  base: Omit<ScheduleItem, 'start_ts' | 'day'>,
  zone: string,
  startTs: number,
  endTs: number,
  today: Ymd,
  until: Ymd | null,
): ScheduleItem[] {
  const rows: ScheduleItem[] = [];
  const from = unixAtWallClock(zone, today, 0, 0);
  const end = until ? Math.min(endTs, unixAtWallClock(zone, until, 0, 0)) : endTs;
  let day: Ymd = wallClockAt(zone, startTs);
  for (let n = 0; n < 366; n++, day = addDays(day, 1)) {
    const ts = unixAtWallClock(zone, day, 0, 0);
    if (ts >= end) break;
    if (ts >= from) rows.push({ ...base, start_ts: ts, day: dateTimeText(day, 0, 0) });
  }
  return rows;
}

/** What a row shows, the same for a single event and an occurrence. */
const texts = (e: Omit<ScheduleItem, 'start_ts' | 'day'>): Omit<ScheduleItem, 'start_ts' | 'day'> => ({
  eventid: e.eventid,
  type: e.type,
  rinkid: e.rinkid,
  information: e.information,
  location: e.location,
});

/** Expansions by everything they depend on, so a change to one entry re-expands only that one. */
const expansions = new Map<string, Occurrence[]>();

function expanded(s: Series, mine: SeriesException[], zone: string, today: Ymd, until: Ymd): Occurrence[] {
  const key = JSON.stringify([s, mine, zone, today, until]);
  let list = expansions.get(key);
  if (!list) {
    list = expandSeries(s, mine, zone, today, until, false);
    if (expansions.size >= 10_000) expansions.clear();
    expansions.set(key, list);
  }
  return list;
}

/**
 * The schedule from the start of the facility's today on: single events as stored, and the
 * occurrences of repeating entries up to the facility's horizon, in start order.
 */
export async function scheduleItems(
  store: ContentStore,
  facilityId: string,
  zone: string,
  now: Date,
  rooms: string[],
): Promise<ScheduleItem[]> {
  const today = todayIn(zone, now);
  const from = unixAtWallClock(zone, today, 0, 0);
  const { horizonDays } = await scheduleSettings(store.db, facilityId);
  const until = addDays(today, horizonDays);
  const items: ScheduleItem[] = [];
  for (const e of await store.schedule(facilityId, from, rooms)) {
    const base = texts(e);
    if (Number(e.all_day) === 1)
      items.push(...allDayRows(base, zone, Number(e.start_ts), Number(e.end_ts), today, null));
    else items.push({ ...base, start_ts: Number(e.start_ts) });
  }
  const exceptions = await exceptionsBySeries(store.db, facilityId);
  const roomSet = new Set(rooms);
  for (const s of await listSeries(store.db, facilityId)) {
    for (const o of expanded(s, exceptions.get(s.id) ?? [], zone, today, until)) {
      if (roomSet.size && !roomSet.has(o.rinkid)) continue;
      const base = texts(o);
      if (o.all_day) items.push(...allDayRows(base, zone, o.start_ts, o.end_ts, today, until));
      else items.push({ ...base, start_ts: o.start_ts });
    }
  }
  items.sort(
    (a, b) => a.start_ts - b.start_ts || (a.eventid < b.eventid ? -1 : a.eventid > b.eventid ? 1 : 0),
  );
  return items;
}

/** One occurrence of a repeating entry by its id, or undefined when the id names none. */
export async function occurrenceById(
  store: ContentStore,
  facilityId: string,
  zone: string,
  eventid: string,
): Promise<Occurrence | undefined> {
  const parsed = parseOccurrenceId(eventid);
  if (!parsed) return undefined;
  const series = await getSeries(store.db, facilityId, parsed.seriesId);
  if (!series || !isOriginalStart(series, parsed.start)) return undefined;
  const exceptions = await listExceptions(store.db, facilityId, series.id);
  // Expand around the original start, wide enough for a moved occurrence.
  const day = { y: parsed.start.y, m: parsed.start.m, d: parsed.start.d };
  return (
    expandSeries(series, exceptions, zone, addDays(day, -1), addDays(day, 2)).find(
      (o) => o.eventid === eventid,
    ) ??
    expandSeries(series, exceptions, zone, addDays(day, -31), addDays(day, 32)).find(
      (o) => o.eventid === eventid,
    )
  );
}
