import type { Series } from '../schedule/expand.ts';
import type { Queryable } from '../store/db.ts';
import type { ScheduleEventDoc } from '../store/document.ts';
import { allScheduleEvents } from '../store/schedule.ts';
import { exceptionsBySeries, listSeries, nextScheduleId } from '../store/series.ts';
import type { ImportError, ImportRow, ImportSeries, ParsedFile } from './rows.ts';

export type SeriesWithExceptions = Series & { exceptions: ImportSeries['exceptions'] };

export interface SchedulePlan {
  added: ScheduleEventDoc[];
  changed: Array<{ before: ScheduleEventDoc; after: ScheduleEventDoc }>;
  removed: ScheduleEventDoc[];
  unchanged: number;
  skipped: number[];
  errors: ImportError[];
  notes: ImportError[];
  seriesAdded: SeriesWithExceptions[];
  seriesChanged: SeriesWithExceptions[];
  seriesRemoved: Series[];
}

/** What of a stored event an import compares: two events alike in these are the same. */
const compared = (e: ScheduleEventDoc) =>
  JSON.stringify([
    e.type,
    e.rinkid,
    e.information,
    e.location,
    e.start_timestamp,
    e.end_timestamp,
    e.details,
    !!e.all_day,
  ]);
const same = (a: ScheduleEventDoc, b: ScheduleEventDoc) => compared(a) === compared(b);

/** Lines that name an event already named above: each event needs its own uid. */
function repeatedUids(parsed: ParsedFile): ImportError[] {
  const errors: ImportError[] = [];
  const seen = new Map<string, number>();
  for (const r of [...parsed.rows, ...(parsed.series ?? [])]) {
    const first = seen.get(r.uid);
    if (first !== undefined)
      errors.push({
        line: r.line,
        message: `the same event (uid ${r.uid}) as on line ${first}: give each its own uid`,
      });
    else seen.set(r.uid, r.line);
  }
  return errors;
}

/** The stored schedule, by the booking system's id and by location, and the next free id. */
interface Stored {
  events: ScheduleEventDoc[];
  series: Series[];
  exceptions: Awaited<ReturnType<typeof exceptionsBySeries>>;
  byUid: Map<string, ScheduleEventDoc>;
  seriesByUid: Map<string, Series>;
  byLocation: Map<string, Pick<ScheduleEventDoc, 'type' | 'rinkid'>>;
  next: number;
}

async function readStored(q: Queryable, facilityId: string): Promise<Stored> {
  const events = await allScheduleEvents(q, facilityId);
  const series = await listSeries(q, facilityId);
  // Only a named location lends its room and type: events without one share nothing.
  const byLocation = new Map<string, Pick<ScheduleEventDoc, 'type' | 'rinkid'>>(
    events.filter((e) => e.location).map((e) => [e.location, e]),
  );
  for (const s of series) if (s.location && !byLocation.has(s.location)) byLocation.set(s.location, s);
  return {
    events,
    series,
    exceptions: await exceptionsBySeries(q, facilityId),
    byUid: new Map(events.filter((e) => e.source_uid).map((e) => [e.source_uid!, e])),
    seriesByUid: new Map(series.filter((s) => s.source_uid).map((s) => [s.source_uid!, s])),
    byLocation,
    next: await nextScheduleId(q, facilityId),
  };
}

/**
 * What an event and a series take from the file alike; an empty room or type is the entry's own
 * when it is known (`before`), else the location's.
 */
function entryTexts(
  r: ImportRow | ImportSeries,
  stored: Stored,
  before?: Pick<ScheduleEventDoc, 'type' | 'rinkid'>,
) {
  const known = before ?? stored.byLocation.get(r.location);
  return {
    type: r.type || known?.type || '1',
    rinkid: r.room || known?.rinkid || '',
    information: r.title,
    location: r.location,
    details: r.description ? { description: r.description } : {},
  };
}

/** Single events: updated in place when known, else added; returns the stored ids kept. */
function planRows(parsed: ParsedFile, stored: Stored, plan: SchedulePlan): Set<string> {
  const keep = new Set<string>();
  for (const r of parsed.rows) {
    const before = stored.byUid.get(r.uid);
    const after: ScheduleEventDoc = {
      eventid: before?.eventid ?? String(stored.next),
      ...entryTexts(r, stored, before),
      start_timestamp: r.start,
      end_timestamp: r.end,
      source_uid: r.uid,
      ...(r.allDay ? { all_day: true } : {}),
    };
    if (before) {
      keep.add(before.eventid);
      if (same(before, after)) plan.unchanged++;
      else plan.changed.push({ before, after });
    } else {
      stored.next++;
      plan.added.push(after);
    }
    // An entry that was a series and is now one event is no longer a series.
    const was = stored.seriesByUid.get(r.uid);
    if (was) plan.seriesRemoved.push(was);
  }
  return keep;
}

/** Series with their exceptions: a known one keeps its id, so its occurrences keep theirs. */
function planSeries(parsed: ParsedFile, stored: Stored, plan: SchedulePlan): Set<string> {
  const keep = new Set<string>();
  for (const r of parsed.series ?? []) {
    const before = stored.seriesByUid.get(r.uid);
    const after: SeriesWithExceptions = {
      id: before?.id ?? String(stored.next),
      ...entryTexts(r, stored, before),
      dtstart: r.dtstart,
      duration: r.duration,
      all_day: r.allDay,
      rrule: r.rrule,
      rdates: r.rdates,
      exdates: r.exdates,
      source_uid: r.uid,
      exceptions: [...r.exceptions].sort((a, b) => (a.occurrence < b.occurrence ? -1 : 1)),
    };
    if (before) {
      keep.add(before.id);
      const had = stored.exceptions.get(before.id) ?? [];
      const beforeFull = {
        ...before,
        exceptions: had.map(({ occurrence, cancelled, changes }) => ({ occurrence, cancelled, changes })),
      };
      if (JSON.stringify(beforeFull) === JSON.stringify(after)) plan.unchanged++;
      else plan.seriesChanged.push(after);
    } else {
      stored.next++;
      plan.seriesAdded.push(after);
    }
    const was = stored.byUid.get(r.uid);
    if (was && !plan.removed.includes(was)) plan.removed.push(was);
  }
  return keep;
}

/**
 * What an import would change. Events and series are matched by the booking system's id
 * (iCalendar UID, the CSV's uid column): a known one is updated in place (a series keeps its id, so
 * its occurrences keep theirs), a new one added with the next free id. With `replace`, stored
 * entries the file does not hold are removed. A room or type the file leaves empty is kept from the
 * entry itself when known, else taken from a stored event at the same (named) location.
 */
export async function planScheduleImport(
  q: Queryable,
  facilityId: string,
  parsed: ParsedFile,
  replace: boolean,
): Promise<SchedulePlan> {
  const errors = [...parsed.errors, ...repeatedUids(parsed)].sort((a, b) => a.line - b.line);
  const stored = await readStored(q, facilityId);
  const plan: SchedulePlan = {
    added: [],
    changed: [],
    removed: [],
    unchanged: 0,
    skipped: parsed.skipped,
    errors,
    notes: parsed.notes ?? [],
    seriesAdded: [],
    seriesChanged: [],
    seriesRemoved: [],
  };
  const keep = planRows(parsed, stored, plan);
  const keepSeries = planSeries(parsed, stored, plan);
  if (replace) {
    plan.removed.push(...stored.events.filter((e) => !keep.has(e.eventid) && !plan.removed.includes(e)));
    plan.seriesRemoved.push(
      ...stored.series.filter((s) => !keepSeries.has(s.id) && !plan.seriesRemoved.includes(s)),
    );
  }
  return plan;
}
