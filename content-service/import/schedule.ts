import type { ContentStore } from '../store/contentStore.ts';
import type { Queryable } from '../store/db.ts';
import type { ScheduleEventDoc } from '../store/document.ts';
import { timeZoneOf } from '../store/facilities.ts';
import { deleteScheduleEvents, insertSchedule } from '../store/schedule.ts';
import { deleteExceptions, deleteSeries, putException, putSeries } from '../store/series.ts';
import { localDateTimeText } from '../store/time.ts';
import { parseCsv, type CsvChoices } from './csv.ts';
import { parseIcs } from './ics.ts';
import { planScheduleImport, type SchedulePlan, type SeriesWithExceptions } from './plan.ts';
import type { ImportRow, ParsedFile } from './rows.ts';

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
