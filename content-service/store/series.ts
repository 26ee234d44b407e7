/*
 * Stores repeating schedule entries, the exceptions to their single occurrences, and a facility's
 * schedule settings, which are columns of its facilities row. Structured fields are written as
 * JSON text and parsed again on reading, and truth values are kept as 0 or 1. An exception is tied
 * to its series by series_id and to one repeat by occurrence. Functions that issue several
 * statements open no transaction themselves, so they are atomic only when the caller passes one.
 */
import type { Series, SeriesChanges, SeriesException } from './document.ts';
import type { Queryable } from './db.ts';

/**
 * The type is only asserted, so valid JSON of another shape comes through unchanged; the fallback
 * covers non-strings, empty text and text that fails to parse.
 */
const json = <T>(text: unknown, fallback: T): T => {
  if (typeof text !== 'string' || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
};

/**
 * Turns a raw row into the document form that putSeries takes apart, so the two must agree on
 * every field.
 */
function seriesOf(r: Record<string, unknown>): Series {
  return {
    id: String(r.id),
    type: String(r.type),
    rinkid: String(r.rinkid),
    information: String(r.information),
    location: String(r.location),
    details: json(r.details, {}),
    dtstart: String(r.dtstart),
    duration: Number(r.duration),
    all_day: Number(r.all_day) === 1,
    rrule: String(r.rrule),
    rdates: json<string[]>(r.rdates, []),
    exdates: json<string[]>(r.exdates, []),
    source_uid: (r.source_uid as string | null) ?? null,
  };
}

/** The facility's repeating schedule entries, by id. */
export async function listSeries(db: Queryable, facilityId: string): Promise<Series[]> {
  const rows = await db.all<Record<string, unknown>>(
    'SELECT * FROM schedule_series WHERE facility_id = ? ORDER BY id',
    [facilityId],
  );
  return rows.map(seriesOf);
}

export async function getSeries(db: Queryable, facilityId: string, id: string): Promise<Series | undefined> {
  const r = await db.get<Record<string, unknown>>(
    'SELECT * FROM schedule_series WHERE facility_id = ? AND id = ?',
    [facilityId, id],
  );
  return r && seriesOf(r);
}

/**
 * Without a series id this returns the exceptions of the whole facility. The same test picks both
 * the extra condition and its parameter, which keeps placeholders and values equal in number.
 */
export async function listExceptions(
  db: Queryable,
  facilityId: string,
  seriesId?: string,
): Promise<SeriesException[]> {
  const rows = await db.all<Record<string, unknown>>(
    `SELECT series_id, occurrence, cancelled, changes FROM schedule_exceptions WHERE facility_id = ?${seriesId ? ' AND series_id = ?' : ''} ORDER BY series_id, occurrence`,
    seriesId ? [facilityId, seriesId] : [facilityId],
  );
  return rows.map((r) => ({
    series_id: String(r.series_id),
    occurrence: String(r.occurrence),
    cancelled: Number(r.cancelled) === 1,
    changes: json<SeriesChanges>(r.changes, {}),
  }));
}

/** The facility's exceptions grouped by their series, each group in occurrence order. */
export async function exceptionsBySeries(
  db: Queryable,
  facilityId: string,
): Promise<Map<string, SeriesException[]>> {
  // Pushing in query order is what keeps each group sorted. A series without exceptions has no
  // entry, so a lookup for it gives undefined rather than an empty list.
  const bySeries = new Map<string, SeriesException[]>();
  for (const x of await listExceptions(db, facilityId)) {
    const mine = bySeries.get(x.series_id);
    if (mine) mine.push(x);
    else bySeries.set(x.series_id, [x]);
  }
  return bySeries;
}

/** Adds or replaces a series (its exceptions stay unless the caller drops them). */
export async function putSeries(tx: Queryable, facilityId: string, s: Series): Promise<void> {
  // One array serves both statements below: the twelve values come in the same order in each, and
  // facilityId and id fill the last two placeholders, in the UPDATE's WHERE and at the end of the
  // INSERT's columns. Moving a column in one statement means moving it in the other and here.
  const values = [
    s.type,
    s.rinkid,
    s.information,
    s.location,
    JSON.stringify(s.details),
    s.dtstart,
    s.duration,
    s.all_day ? 1 : 0,
    s.rrule,
    JSON.stringify(s.rdates),
    JSON.stringify(s.exdates),
    s.source_uid ?? null,
  ];
  const updated = await tx.run(
    `UPDATE schedule_series SET type = ?, rinkid = ?, information = ?, location = ?, details = ?, dtstart = ?,
     duration = ?, all_day = ?, rrule = ?, rdates = ?, exdates = ?, source_uid = ? WHERE facility_id = ? AND id = ?`,
    [...values, facilityId, s.id],
  );
  // Both databases count matched rows, even when the new values equal the old ones, so zero means
  // that the series does not exist yet.
  if (updated.changes === 0)
    await tx.run(
      `INSERT INTO schedule_series (type, rinkid, information, location, details, dtstart, duration, all_day, rrule,
       rdates, exdates, source_uid, facility_id, id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [...values, facilityId, s.id],
    );
}

export async function deleteSeries(tx: Queryable, facilityId: string, id: string): Promise<void> {
  // Exceptions go first, so that at no point does one remain whose series is already deleted.
  await tx.run('DELETE FROM schedule_exceptions WHERE facility_id = ? AND series_id = ?', [facilityId, id]);
  await tx.run('DELETE FROM schedule_series WHERE facility_id = ? AND id = ?', [facilityId, id]);
}

/**
 * A second exception for the same occurrence replaces the first entirely: its changes are
 * overwritten, not merged, so the caller passes the complete set.
 */
export async function putException(tx: Queryable, facilityId: string, e: SeriesException): Promise<void> {
  await tx.run(
    `INSERT INTO schedule_exceptions (facility_id, series_id, occurrence, cancelled, changes) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (facility_id, series_id, occurrence) DO UPDATE SET cancelled = excluded.cancelled, changes = excluded.changes`,
    [facilityId, e.series_id, e.occurrence, e.cancelled ? 1 : 0, JSON.stringify(e.changes)],
  );
}

export async function deleteException(
  tx: Queryable,
  facilityId: string,
  seriesId: string,
  occurrence: string,
): Promise<void> {
  await tx.run('DELETE FROM schedule_exceptions WHERE facility_id = ? AND series_id = ? AND occurrence = ?', [
    facilityId,
    seriesId,
    occurrence,
  ]);
}

/**
 * The next free number for a series or single event: series ids and event ids come from one count,
 * so an occurrence id (series id + start) never reads as another entry's.
 */
export async function nextScheduleId(tx: Queryable, facilityId: string): Promise<number> {
  // With event 17 and series 42 the result is 43, and with no numeric ids at all it is 1. Nothing
  // is reserved here: until the caller inserts a row with the number, another call returns the
  // same one.
  let max = 0;
  for (const table of ['schedule_events', 'schedule_series']) {
    const col = table === 'schedule_events' ? 'eventid' : 'id';
    const rows = await tx.all<{ v: string }>(`SELECT ${col} AS v FROM ${table} WHERE facility_id = ?`, [
      facilityId,
    ]);
    // Ids that are not purely digits are skipped, and so are those over 12 digits; what is left
    // converts to a number exactly.
    for (const r of rows) if (/^\d{1,12}$/.test(r.v)) max = Math.max(max, Number(r.v));
  }
  return max + 1;
}

export interface ScheduleSettings {
  horizonDays: number;
  importLanguage: string;
  importChoices: Record<string, unknown>;
}

export async function scheduleSettings(db: Queryable, facilityId: string): Promise<ScheduleSettings> {
  const r = await db.get<Record<string, unknown>>(
    'SELECT schedule_horizon_days, import_language, import_choices FROM facilities WHERE id = ?',
    [facilityId],
  );
  // The defaults apply both to a null column and to a facility that was not found, so this never
  // returns undefined. A stored horizon of 0 is kept, since ?? replaces only null and undefined.
  return {
    horizonDays: Number(r?.schedule_horizon_days ?? 90),
    importLanguage: String(r?.import_language ?? 'en'),
    importChoices: json(r?.import_choices, {}),
  };
}

export async function setScheduleSettings(
  tx: Queryable,
  facilityId: string,
  s: Partial<ScheduleSettings>,
): Promise<void> {
  // An undefined setting leaves its column alone, while 0 or an empty text is written.
  // importChoices is replaced as a whole, so a partial object would drop the other choices.
  if (s.horizonDays !== undefined)
    await tx.run('UPDATE facilities SET schedule_horizon_days = ? WHERE id = ?', [s.horizonDays, facilityId]);
  if (s.importLanguage !== undefined)
    await tx.run('UPDATE facilities SET import_language = ? WHERE id = ?', [s.importLanguage, facilityId]);
  if (s.importChoices !== undefined)
    await tx.run('UPDATE facilities SET import_choices = ? WHERE id = ?', [
      JSON.stringify(s.importChoices),
      facilityId,
    ]);
}

/**
 * Clears the exceptions but leaves the series row, which suits a caller replacing a series through
 * putSeries when its old exceptions should not carry over.
 */
export async function deleteExceptions(tx: Queryable, facilityId: string, seriesId: string): Promise<void> {
  await tx.run('DELETE FROM schedule_exceptions WHERE facility_id = ? AND series_id = ?', [
    facilityId,
    seriesId,
  ]);
}
