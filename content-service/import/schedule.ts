import type { ContentStore } from '../store/contentStore.ts';
import type { ScheduleEventDoc } from '../store/document.ts';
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
  store: ContentStore,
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
  const stored = await store.allScheduleEvents(facilityId);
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

/** Applies a plan in one transaction; the facility's version moves, so the app sees it at once. */
export async function applySchedulePlan(
  store: ContentStore,
  facilityId: string,
  plan: SchedulePlan,
): Promise<void> {
  if (plan.errors.length) throw new Error('a plan with errors is not applied');
  await store.db.transaction(async (tx) => {
    for (const e of [...plan.removed, ...plan.changed.map((c) => c.before)])
      await tx.run('DELETE FROM schedule_events WHERE facility_id = ? AND eventid = ?', [
        facilityId,
        e.eventid,
      ]);
    await store.insertSchedule(tx, facilityId, [...plan.changed.map((c) => c.after), ...plan.added]);
    await store.touch(tx, facilityId);
  });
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
