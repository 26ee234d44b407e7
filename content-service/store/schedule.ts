/*
 * Reads and writes the rows of schedule_events, always within one facility. The list and
 * single-event reads hand back column names as stored, while insertSchedule and allScheduleEvents
 * translate between those columns and ScheduleEventDoc, so a field added to one mapping belongs in
 * the other too. Each function runs on the Queryable it is given, so the caller decides whether
 * several calls share a transaction.
 */
import type { Queryable } from './db.ts';
import type { Details, ScheduleEventDoc } from './document.ts';
import { insertMany, parseJson } from './rows.ts';

/** What the schedule list shows of an event. */
export interface EventRow {
  eventid: string;
  type: string;
  rinkid: string;
  information: string;
  location: string;
  start_ts: number;
  end_ts: number;
  /** 1 for an event of whole facility days */
  all_day: number;
}

/** Schedule events from an instant on, in start order; `rooms` empty means every room. */
export function schedule(q: Queryable, facilityId: string, fromTs: number, rooms: string[]) {
  // Two rooms give " AND rinkid IN (?, ?)". With no rooms the clause is dropped, because
  // PostgreSQL rejects an empty IN list.
  const inRooms = rooms.length ? ` AND rinkid IN (${rooms.map(() => '?').join(', ')})` : '';
  // The test is on the end, so an event already running still shows: from 1000, one lasting 900 to
  // 1100 is listed and one ending at exactly 1000 is not.
  return q.all<EventRow>(
    `SELECT eventid, type, rinkid, information, location, start_ts, end_ts, all_day FROM schedule_events
     WHERE facility_id = ? AND end_ts > ?${inRooms} ORDER BY start_ts, eventid`,
    [facilityId, fromTs, ...rooms],
  );
}

export async function scheduleEvent(q: Queryable, facilityId: string, eventid: string) {
  const r = await q.get<EventRow & { details: string }>(
    'SELECT eventid, type, rinkid, information, location, start_ts, end_ts, all_day, details FROM schedule_events WHERE facility_id = ? AND eventid = ?',
    [facilityId, eventid],
  );
  // An unknown event stays undefined; otherwise the details text is replaced by its parsed object.
  return r && { ...r, details: parseJson<Details>(r.details, {}) };
}

/**
 * Each value array must follow the column order exactly. With 11 columns insertMany puts 45 rows
 * in a statement, so 100 events take three.
 */
export async function insertSchedule(tx: Queryable, facilityId: string, events: ScheduleEventDoc[]) {
  await insertMany(
    tx,
    'schedule_events',
    [
      'facility_id',
      'eventid',
      'type',
      'rinkid',
      'information',
      'location',
      'start_ts',
      'end_ts',
      'details',
      'source_uid',
      'all_day',
    ],
    events.map((e) => [
      facilityId,
      e.eventid,
      e.type,
      e.rinkid,
      e.information,
      e.location,
      e.start_timestamp,
      e.end_timestamp,
      JSON.stringify(e.details),
      e.source_uid ?? null,
      e.all_day ? 1 : 0,
    ]),
  );
}

export async function deleteScheduleEvents(tx: Queryable, facilityId: string, eventids: string[]) {
  for (const id of eventids)
    await tx.run('DELETE FROM schedule_events WHERE facility_id = ? AND eventid = ?', [facilityId, id]);
}

/** Every schedule event of the facility, with the fields an import compares. */
export async function allScheduleEvents(q: Queryable, facilityId: string): Promise<ScheduleEventDoc[]> {
  const rows = await q.all<Record<string, any>>(
    'SELECT * FROM schedule_events WHERE facility_id = ? ORDER BY start_ts, eventid',
    [facilityId],
  );
  // The all_day key is present only when true, never as false.
  return rows.map((r) => ({
    eventid: r.eventid,
    type: r.type,
    rinkid: r.rinkid,
    information: r.information,
    location: r.location,
    start_timestamp: Number(r.start_ts),
    end_timestamp: Number(r.end_ts),
    details: parseJson<Details>(r.details, {}),
    source_uid: r.source_uid ?? null,
    ...(Number(r.all_day) === 1 ? { all_day: true } : {}),
  }));
}
