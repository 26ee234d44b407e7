/*
 * Runs two commands: one imports a schedule file into a facility, the other shows or changes that
 * facility's schedule settings. Both parse their flags, look up the facility and refuse bad flag
 * values before anything is stored. The import hands the file's text and the CSV choices to
 * runScheduleImport and turns the plan it returns into output or an error. The import language
 * kept by the settings command is the one the import passes on with those choices.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { CommandContext } from '../cli.ts';
import { facilityOf, UsageError } from '../commandUsage.ts';
import { scheduleSettings, setScheduleSettings } from '../store/series.ts';
import { CSV_FIELDS, DATE_ORDERS, type CsvChoices, type CsvField, type DateOrder } from './csv.ts';
import { describePlan, runScheduleImport } from './schedule.ts';

/** "title=Class Name,date=Date" to a column mapping; an empty header leaves a field out. */
export function readColumns(text: string): Partial<Record<CsvField, string>> {
  // Later pairs win when a field is named twice. Only the first = splits a pair, so a header may
  // contain =, but not a comma: the text is cut at commas first.
  const out: Partial<Record<CsvField, string>> = {};
  for (const part of text.split(',')) {
    if (!part.trim()) continue;
    const eq = part.indexOf('=');
    const field = part
      .slice(0, eq < 0 ? undefined : eq)
      .trim()
      .toLowerCase() as CsvField;
    if (eq < 0 || !CSV_FIELDS.includes(field))
      throw new UsageError(
        `--columns: "${part}" is not FIELD=HEADER with FIELD one of ${CSV_FIELDS.join(', ')}`,
      );
    out[field] = part.slice(eq + 1).trim();
  }
  return out;
}

/** Imports a schedule file; the choices for a CSV come from the flags, else from the facility's last. */
export async function importScheduleCommand({ args, store, out }: CommandContext): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      facility: { type: 'string' },
      'dry-run': { type: 'boolean' },
      replace: { type: 'boolean' },
      columns: { type: 'string' },
      'date-order': { type: 'string' },
    },
  });
  const f = await facilityOf(store, values.facility);
  const file = positionals[0];
  if (!file) throw new UsageError('the file to import is missing');
  const order = values['date-order'];
  if (order !== undefined && !DATE_ORDERS.includes(order as DateOrder))
    throw new UsageError(`--date-order must be one of ${DATE_ORDERS.join(', ')}`);
  const settings = await scheduleSettings(store.db, f.id);
  // Keys for absent flags are left off rather than set to undefined, so a missing choice can be
  // told from one that was given.
  const choices: CsvChoices = {
    language: settings.importLanguage,
    ...(values.columns !== undefined ? { columns: readColumns(values.columns) } : {}),
    ...(order ? { dateOrder: order as DateOrder } : {}),
  };
  const { plan } = await runScheduleImport(store, f.id, {
    fileName: file,
    text: readFileSync(file, 'utf8'),
    replace: !!values.replace,
    dryRun: !!values['dry-run'],
    choices,
  });
  // Covers a dry run too, so bad rows fail it as well. The words "Nothing imported" hold only
  // while runScheduleImport stores nothing for a plan with errors.
  if (plan.errors.length) {
    const lines = plan.errors.map((e) => `${path.basename(file)}:${e.line}: ${e.message}`);
    throw new Error(`Nothing imported; ${plan.errors.length} bad row(s):\n${lines.join('\n')}`);
  }
  const report = describePlan(plan, f.time_zone);
  if (values['dry-run']) {
    out(`Dry run for facility ${f.id}: ${report[0]}`);
    for (const l of report.slice(1)) out(l);
    return;
  }
  // The wording depends on describePlan: "to add" in its first line becomes "added" here, and
  // below only the lines that start with "note" are repeated.
  out(
    `Imported into facility ${f.id}: ${report[0].replace(/to (add|change|remove)/g, (_, w: string) => ({ add: 'added', change: 'changed', remove: 'removed' })[w]!)}`,
  );
  for (const l of report.filter((l) => l.startsWith('note'))) out(l);
}

export async function scheduleSettingsCommand({ args, store, out }: CommandContext): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      facility: { type: 'string' },
      'horizon-days': { type: 'string' },
      'import-language': { type: 'string' },
    },
  });
  const f = await facilityOf(store, values.facility);
  const horizon = values['horizon-days'];
  // Lets through 0 to 9999; the clamp further down turns 0 into 1 and 9999 into 3660.
  if (horizon !== undefined && !/^\d{1,4}$/.test(horizon))
    throw new UsageError('--horizon-days must be a whole number of days (1 to 3660)');
  const language = values['import-language'];
  if (language !== undefined && !/^[a-z]{2,3}$/.test(language))
    throw new UsageError('--import-language must be a language code such as en or de');
  if (horizon !== undefined || language !== undefined)
    await store.change(f.id, (tx) =>
      setScheduleSettings(tx, f.id, {
        ...(horizon !== undefined ? { horizonDays: Math.min(3660, Math.max(1, Number(horizon))) } : {}),
        ...(language !== undefined ? { importLanguage: language } : {}),
      }),
    );
  // Read again after the change, so the output shows the stored values; with neither setting
  // given, the command only reports.
  const s = await scheduleSettings(store.db, f.id);
  out(
    `Facility ${f.id}: repeating entries shown ${s.horizonDays} days ahead; import language ${s.importLanguage}`,
  );
}
