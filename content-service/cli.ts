/**
 * The service's command line: `npm run content -- COMMAND ...`. Every command opens the database
 * the environment names (DATABASE_URL, else CONTENT_DB, else content-service/var/content.db),
 * brings its schema up to date and exits 0 with a short report, or non-zero with a message.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { readDocument } from './import/document.ts';
import { describePlan, runScheduleImport } from './import/schedule.ts';
import { ORIGIN_TOKEN } from './protocol/answer.ts';
import { hashPassword } from './protocol/passwords.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { setButtonDigest } from './store/buttons.ts';
import { ContentStore } from './store/contentStore.ts';
import { openDatabase, settingsFromEnv } from './store/index.ts';
import { DEFAULT_MEDIA_DIR, saveMedia } from './store/media.ts';
import { addStaffCommand, brandColorCommand } from './staff/cli.ts';
import { readBuildSettings } from '../src/config/buildSettings.ts';

/** What a command gets: its arguments, the store, and where to write. */
export interface CommandContext {
  args: string[];
  store: ContentStore;
  out: (line: string) => void;
  /** Standard input as text (passwords come this way, never as arguments). */
  stdin: () => Promise<string>;
}

export class UsageError extends Error {}

export interface Command {
  usage: string;
  run(ctx: CommandContext): Promise<void>;
}

const facilityOption = { facility: { type: 'string' } } as const;

async function facilityOf(store: ContentStore, id: string | undefined) {
  if (!id) throw new UsageError('--facility ID is required');
  const f = await store.facility(id);
  if (!f) throw new UsageError(`No facility ${id} in this database`);
  return f;
}

/** Every command; other parts of the service add theirs here. */
export const COMMANDS: Record<string, Command> = {
  'add-staff': {
    usage: 'add-staff --email E --facility ID --role owner|editor  (password on standard input)',
    run: ({ args, store, out, stdin }) => addStaffCommand(store.db, args, { stdin, out }),
  },
  'brand-color': {
    usage: "brand-color [--facility ID]   (the colour staff saved; the build's facility by default)",
    run: ({ args, store, out }) =>
      brandColorCommand(store.db, args, { out, defaultFacility: readBuildSettings(process.env).FACILITY_ID }),
  },
  'import-schedule': {
    usage: 'import-schedule --facility ID FILE.ics|FILE.csv [--dry-run] [--replace]',
    async run({ args, store, out }) {
      const { values, positionals } = parseArgs({
        args,
        allowPositionals: true,
        options: { ...facilityOption, 'dry-run': { type: 'boolean' }, replace: { type: 'boolean' } },
      });
      const f = await facilityOf(store, values.facility);
      const file = positionals[0];
      if (!file) throw new UsageError('the file to import is missing');
      const { plan } = await runScheduleImport(store, f.id, {
        fileName: file,
        text: readFileSync(file, 'utf8'),
        replace: !!values.replace,
        dryRun: !!values['dry-run'],
      });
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
      out(
        `Imported into facility ${f.id}: ${report[0].replace(/to (add|change|remove)/g, (_, w: string) => ({ add: 'added', change: 'changed', remove: 'removed' })[w]!)}`,
      );
    },
  },
  export: {
    usage: 'export --facility ID [--out FILE]',
    async run({ args, store, out }) {
      const { values } = parseArgs({ args, options: { ...facilityOption, out: { type: 'string' } } });
      const f = await facilityOf(store, values.facility);
      const text = `${JSON.stringify(await store.exportFacility(f.id), null, 2)}\n`;
      if (values.out) {
        writeFileSync(values.out, text);
        out(`Exported facility ${f.id} to ${values.out}`);
      } else process.stdout.write(text);
    },
  },
  import: {
    usage: "import FILE.json   (a document written by export; replaces that facility's content)",
    async run({ args, store, out }) {
      const { positionals } = parseArgs({ args, allowPositionals: true });
      if (!positionals[0]) throw new UsageError('the file to import is missing');
      let json: unknown;
      try {
        json = JSON.parse(readFileSync(positionals[0], 'utf8'));
      } catch (err) {
        throw new Error(`${positionals[0]} is not JSON: ${(err as Error).message}`, { cause: err });
      }
      const doc = readDocument(json);
      await store.putFacility(doc);
      out(
        `Imported facility ${doc.facility.id} (${doc.buttons.length} buttons, ${doc.schedule.length} schedule events)`,
      );
    },
  },
  'set-password': {
    usage: 'set-password --facility ID --button ID   (the password on standard input; empty removes it)',
    async run({ args, store, out, stdin }) {
      const { values } = parseArgs({ args, options: { ...facilityOption, button: { type: 'string' } } });
      const f = await facilityOf(store, values.facility);
      if (!values.button || !(await store.button(f.id, values.button)))
        throw new UsageError('--button must name a button of the facility');
      const pw = (await stdin()).replace(/\r?\n$/, '');
      const digest = pw ? await hashPassword(pw) : '';
      await store.change(f.id, (tx) => setButtonDigest(tx, f.id, values.button!, digest));
      out(digest ? `Button ${values.button} is protected` : `Button ${values.button} is open`);
    },
  },
  'set-grant-hours': {
    usage: 'set-grant-hours --facility ID HOURS   (how long a right password opens a button)',
    async run({ args, store, out }) {
      const { values, positionals } = parseArgs({ args, allowPositionals: true, options: facilityOption });
      const f = await facilityOf(store, values.facility);
      const hours = Number(positionals[0]);
      if (!(hours > 0 && hours <= 24 * 366)) throw new UsageError('HOURS must be a number above 0');
      await store.setGrantHours(f.id, hours);
      out(`Facility ${f.id}: a right password opens a button for ${hours} hours`);
    },
  },
  'add-media': {
    usage: 'add-media --facility ID FILE   (a picture or PDF; prints the address to use in content)',
    async run({ args, store, out }) {
      const { values, positionals } = parseArgs({ args, allowPositionals: true, options: facilityOption });
      const f = await facilityOf(store, values.facility);
      if (!positionals[0]) throw new UsageError('the file is missing');
      const dir = process.env.MEDIA_DIR || DEFAULT_MEDIA_DIR;
      const name = await saveMedia(store.db, dir, readFileSync(positionals[0]), positionals[0], f.id);
      out(`${ORIGIN_TOKEN}/media/${name}`);
    },
  },
};

function readStdin(): Promise<string> {
  return new Promise((resolve, reject) => {
    if (process.stdin.isTTY) process.stderr.write('Password: ');
    let data = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (c) => (data += c));
    process.stdin.on('end', () => resolve(data));
    process.stdin.on('error', reject);
  });
}

/** Runs one command line; resolves with the exit code. */
export async function main(
  argv: string[],
  out = (l: string) => console.log(l),
  err = (l: string) => console.error(l),
): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? COMMANDS[name] : undefined;
  if (!command) {
    err(
      `Usage: npm run content -- COMMAND\n${Object.values(COMMANDS)
        .map((c) => `  ${c.usage}`)
        .join('\n')}`,
    );
    return 2;
  }
  let db;
  try {
    db = await openDatabase(settingsFromEnv());
    const store = new ContentStore(db);
    // The same start as the service's: a new database holds the demo content.
    await seedIfEmpty(store);
    await command.run({ args, store, out, stdin: readStdin });
    return 0;
  } catch (e) {
    err(
      e instanceof UsageError
        ? `${e.message}\nUsage: npm run content -- ${command.usage}`
        : (e as Error).message,
    );
    return e instanceof UsageError ? 2 : 1;
  } finally {
    await db?.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
