import { scheduleItems } from '../schedule/answer.ts';
import { todayIn, unixAtWallClock } from '../store/time.ts';
import { key, type Handler } from './context.ts';
import { listAnswer } from './lists.ts';

/** The schedule from the start of the facility's today on; `r` (room ids, comma separated) filters it. */
export const getSchedule: Handler = (ctx) => {
  const rooms = key(ctx.q, 'r')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, 100);
  const zone = ctx.facility?.time_zone ?? 'UTC';
  // The facility's day is part of the cache key, so a cached answer ends at its midnight.
  const from = unixAtWallClock(zone, todayIn(zone, ctx.now), 0, 0);
  return listAnswer(ctx, { schedule: [] }, `${from}|${rooms.join(',')}`, async (f) => ({
    schedule: (await scheduleItems(ctx.store, f, zone, ctx.now, rooms)).map((e) => ({
      eventid: e.eventid,
      type: e.type,
      rinkid: e.rinkid,
      information: e.information,
      location: e.location,
      start_timestamp: String(e.start_ts),
      // An addition older apps ignore: the row is a whole facility day, shown as "All day".
      ...(e.day ? { all_day: 1, day: e.day } : {}),
    })),
  }));
};
