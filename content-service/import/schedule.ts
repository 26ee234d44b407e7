import type { Series } from '../schedule/expand.ts';
import type { ContentStore } from '../store/contentStore.ts';
import type { Queryable } from '../store/db.ts';
import type { ScheduleEventDoc } from '../store/document.ts';
import { timeZoneOf } from '../store/facilities.ts';
import { allScheduleEvents, deleteScheduleEvents, insertSchedule } from '../store/schedule.ts';
import {
  deleteExceptions,
  deleteSeries,
  listExceptions,
  listSeries,
  nextScheduleId,
  putException,
  putSeries,
} from '../store/series.ts';
import { localDateTimeText } from '../store/time.ts';
import { parseCsv, type CsvChoices } from './csv.ts';
import { parseIcs } from './ics.ts';
import type { ImportError, ImportRow, ImportSeries, ParsedFile } from './rows.ts';

/** Reads an import file by its extension (.ics or .csv). */
export function parseScheduleFile(
  name: string,
  text: string,
  zone: string,
  choices: CsvChoices = {},
): ParsedFile {
  if (/\.(ics|ical|ifb|icalendar)$/i.test(name)) return parseIcs(text, zone);
  if (/\.(csv|tsv|txt)$/i.test(name)) return parseCsv(text, zone, choices);
  return { rows: [], errors: [{ line: 1, message: 'the file must end in .ics or .csv' }], skipped: [] };
}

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

const same = (a: ScheduleEventDoc, b: ScheduleEventDoc) =>
  JSON.stringify([
    a.type,
    a.rinkid,
    a.information,
    a.location,
    a.start_timestamp,
    a.end_timestamp,
    a.details,
    !!a.all_day,
  ]) ===
  JSON.stringify([
    b.type,
    b.rinkid,
    b.information,
    b.location,
    b.start_timestamp,
    b.end_timestamp,
    b.details,
    !!b.all_day,
  ]);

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
  exceptions: Awaited<ReturnType<typeof listExceptions>>;
  byUid: Map<string, ScheduleEventDoc>;
  seriesByUid: Map<string, Series>;
  byLocation: Map<string, Pick<ScheduleEventDoc, 'type' | 'rinkid'>>;
  next: number;
}

async function readStored(q: Queryable, facilityId: string): Promise<Stored> {
  const events = await allScheduleEvents(q, facilityId);
  const series = await listSeries(q, facilityId);
  const byLocation = new Map<string, Pick<ScheduleEventDoc, 'type' | 'rinkid'>>(
    events.map((e) => [e.location, e]),
  );
  for (const s of series) if (!byLocation.has(s.location)) byLocation.set(s.location, s);
  return {
    events,
    series,
    exceptions: await listExceptions(q, facilityId),
    byUid: new Map(events.filter((e) => e.source_uid).map((e) => [e.source_uid!, e])),
    seriesByUid: new Map(series.filter((s) => s.source_uid).map((s) => [s.source_uid!, s])),
    byLocation,
    next: await nextScheduleId(q, facilityId),
  };
}

/** What an event and a series take from the file alike; an empty room or type from the location's. */
function entryTexts(r: ImportRow | ImportSeries, stored: Stored) {
  const known = stored.byLocation.get(r.location);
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
      ...entryTexts(r, stored),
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
      ...entryTexts(r, stored),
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
      const beforeFull = {
        ...before,
        exceptions: stored.exceptions
          .filter((x) => x.series_id === before.id)
          .map(({ occurrence, cancelled, changes }) => ({ occurrence, cancelled, changes })),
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
 * entries the file does not hold are removed. A room or type the file leaves empty is taken from a
 * stored event at the same location.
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

/** Applies a plan inside the caller's transaction. */
async function applySchedulePlan(tx: Queryable, facilityId: string, plan: SchedulePlan): Promise<void> {
  await deleteScheduleEvents(
    tx,
    facilityId,
    [...plan.removed, ...plan.changed.map((c) => c.before)].map((e) => e.eventid),
  );
  await insertSchedule(tx, facilityId, [...plan.changed.map((c) => c.after), ...plan.added]);
  for (const s of plan.seriesRemoved) await deleteSeries(tx, facilityId, s.id);
  for (const { exceptions, ...s } of [...plan.seriesChanged, ...plan.seriesAdded]) {
    await putSeries(tx, facilityId, s);
    await deleteExceptions(tx, facilityId, s.id);
    for (const x of exceptions) await putException(tx, facilityId, { ...x, series_id: s.id });
  }
}

export interface ScheduleImport {
  /** The facility's time zone, which the file's local times were read in. */
  zone: string;
  parsed: ParsedFile;
  plan: SchedulePlan;
  /** True when the plan was written (no dry run, no errors). */
  applied: boolean;
}

/**
 * Reads an import file, plans it against the stored schedule and, unless it is a dry run or any
 * row is bad, applies the plan: planning and applying happen in one transaction, so a staff edit
 * meanwhile is neither overwritten nor lost. The facility's version moves only when it applies.
 */
export async function runScheduleImport(
  store: ContentStore,
  facilityId: string,
  input: { fileName: string; text: string; replace: boolean; dryRun: boolean; choices?: CsvChoices },
): Promise<ScheduleImport> {
  const planned = async (q: Queryable) => {
    const zone = await timeZoneOf(q, facilityId);
    const parsed = parseScheduleFile(input.fileName, input.text, zone, input.choices);
    return { zone, parsed, plan: await planScheduleImport(q, facilityId, parsed, input.replace) };
  };
  if (input.dryRun) return { ...(await planned(store.db)), applied: false };
  // A plan with errors rolls the transaction back, so the version stays where it was.
  const refused = new Error('not applied');
  let result: ScheduleImport | undefined;
  try {
    await store.change(facilityId, async (tx) => {
      const p = await planned(tx);
      result = { ...p, applied: !p.plan.errors.length };
      if (!result.applied) throw refused;
      await applySchedulePlan(tx, facilityId, p.plan);
    });
  } catch (err) {
    if (err !== refused) throw err;
  }
  return result!;
}

/** The plan as lines for people: a summary, then one line per change, then the notes. */
export function describePlan(plan: SchedulePlan, zone: string): string[] {
  const when = (e: ScheduleEventDoc) =>
    e.all_day
      ? `${localDateTimeText(zone, e.start_timestamp).slice(0, 10)} all day`
      : localDateTimeText(zone, e.start_timestamp).slice(0, 16);
  const what = (e: ScheduleEventDoc) => `${when(e)} ${e.information}${e.location ? ` (${e.location})` : ''}`;
  const series = (s: SeriesWithExceptions) =>
    `series ${s.id} ${s.information}${s.location ? ` (${s.location})` : ''}: from ${s.dtstart.replace('T', ' ').slice(0, 16)}, ${s.rrule || 'on its dates'}` +
    (s.exceptions.length
      ? `, ${s.exceptions.filter((x) => x.cancelled).length} cancelled and ${s.exceptions.filter((x) => !x.cancelled).length} changed occurrence(s)`
      : '');
  const seriesCount = plan.seriesAdded.length + plan.seriesChanged.length + plan.seriesRemoved.length;
  return [
    `${plan.added.length} to add, ${plan.changed.length} to change, ${plan.removed.length} to remove, ${plan.unchanged} unchanged` +
      (seriesCount
        ? `; repeating: ${plan.seriesAdded.length} to add, ${plan.seriesChanged.length} to change, ${plan.seriesRemoved.length} to remove`
        : '') +
      (plan.skipped.length ? `, ${plan.skipped.length} cancelled left out` : ''),
    ...plan.added.map((e) => `+ ${e.eventid} ${what(e)}`),
    ...plan.changed.map((c) => `~ ${c.before.eventid} ${what(c.before)} -> ${what(c.after)}`),
    ...plan.removed.map((e) => `- ${e.eventid} ${what(e)}`),
    ...plan.seriesAdded.map((s) => `+ ${series(s)}`),
    ...plan.seriesChanged.map((s) => `~ ${series(s)}`),
    ...plan.seriesRemoved.map((s) => `- series ${s.id} ${s.information}`),
    ...plan.notes.map((n) => `note, line ${n.line}: ${n.message}`),
  ];
}

export type { ImportRow };
