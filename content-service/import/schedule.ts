import type { ContentStore } from '../store/contentStore.ts';
import type { Queryable } from '../store/db.ts';
import type { ScheduleEventDoc } from '../store/document.ts';
import { timeZoneOf } from '../store/facilities.ts';
import { allScheduleEvents, deleteScheduleEvents, insertSchedule } from '../store/schedule.ts';
import { localDateTimeText } from '../store/time.ts';
import { parseCsv } from './csv.ts';
import { parseIcs } from './ics.ts';
import type { ImportError, ImportRow, ParsedFile } from './rows.ts';

/** Reads an import file by its extension (.ics or .csv). */
export function parseScheduleFile(name: string, text: string, zone: string): ParsedFile {
  if (/\.(ics|ical|ifb|icalendar)$/i.test(name)) return parseIcs(text, zone);
  if (/\.csv$/i.test(name)) return parseCsv(text, zone);
  return { rows: [], errors: [{ line: 1, message: 'the file must end in .ics or .csv' }], skipped: [] };
}

export interface SchedulePlan {
  added: ScheduleEventDoc[];
  changed: Array<{ before: ScheduleEventDoc; after: ScheduleEventDoc }>;
  removed: ScheduleEventDoc[];
  unchanged: number;
  skipped: number[];
  errors: ImportError[];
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
  ]) ===
  JSON.stringify([
    b.type,
    b.rinkid,
    b.information,
    b.location,
    b.start_timestamp,
    b.end_timestamp,
    b.details,
  ]);

/**
 * What an import would change. Events are matched by the booking system's id (iCalendar UID, the
 * CSV's uid column): a known one is updated, a new one added with the next free event id. With
 * `replace`, stored events the file does not hold are removed. A room or type the file leaves
 * empty is taken from a stored event at the same location.
 */
export async function planScheduleImport(
  q: Queryable,
  facilityId: string,
  parsed: ParsedFile,
  replace: boolean,
): Promise<SchedulePlan> {
  const errors = [...parsed.errors];
  const seen = new Map<string, number>();
  for (const r of parsed.rows) {
    const first = seen.get(r.uid);
    if (first !== undefined)
      errors.push({ line: r.line, message: `the same event (uid ${r.uid}) as on line ${first}` });
    else seen.set(r.uid, r.line);
  }
  errors.sort((a, b) => a.line - b.line);
  const stored = await allScheduleEvents(q, facilityId);
  const byUid = new Map(stored.filter((e) => e.source_uid).map((e) => [e.source_uid!, e]));
  const byLocation = new Map(stored.map((e) => [e.location, e]));
  let next =
    stored.reduce((n, e) => (/^\d{1,15}$/.test(e.eventid) ? Math.max(n, Number(e.eventid)) : n), 0) + 1;
  const plan: SchedulePlan = {
    added: [],
    changed: [],
    removed: [],
    unchanged: 0,
    skipped: parsed.skipped,
    errors,
  };
  const keep = new Set<string>();
  for (const r of parsed.rows) {
    const before = byUid.get(r.uid);
    const known = byLocation.get(r.location);
    const after: ScheduleEventDoc = {
      eventid: before?.eventid ?? String(next),
      type: r.type || known?.type || '1',
      rinkid: r.room || known?.rinkid || '',
      information: r.title,
      location: r.location,
      start_timestamp: r.start,
      end_timestamp: r.end,
      details: r.description ? { description: r.description } : {},
      source_uid: r.uid,
    };
    if (before) {
      keep.add(before.eventid);
      if (same(before, after)) plan.unchanged++;
      else plan.changed.push({ before, after });
    } else {
      next++;
      plan.added.push(after);
    }
  }
  if (replace) plan.removed = stored.filter((e) => !keep.has(e.eventid));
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
  input: { fileName: string; text: string; replace: boolean; dryRun: boolean },
): Promise<ScheduleImport> {
  const planned = async (q: Queryable) => {
    const zone = await timeZoneOf(q, facilityId);
    const parsed = parseScheduleFile(input.fileName, input.text, zone);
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

/** The plan as lines for people: a summary, then one line per change. */
export function describePlan(plan: SchedulePlan, zone: string): string[] {
  const when = (e: ScheduleEventDoc) => localDateTimeText(zone, e.start_timestamp).slice(0, 16);
  const what = (e: ScheduleEventDoc) => `${when(e)} ${e.information}${e.location ? ` (${e.location})` : ''}`;
  return [
    `${plan.added.length} to add, ${plan.changed.length} to change, ${plan.removed.length} to remove, ${plan.unchanged} unchanged` +
      (plan.skipped.length ? `, ${plan.skipped.length} cancelled left out` : ''),
    ...plan.added.map((e) => `+ ${e.eventid} ${what(e)}`),
    ...plan.changed.map((c) => `~ ${c.before.eventid} ${what(c.before)} -> ${what(c.after)}`),
    ...plan.removed.map((e) => `- ${e.eventid} ${what(e)}`),
  ];
}

export type { ImportRow };
