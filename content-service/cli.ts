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
import { importScheduleCommand, scheduleSettingsCommand } from './import/cli.ts';
import { ORIGIN_TOKEN } from './protocol/answer.ts';
import { hashPassword } from './protocol/passwords.ts';
import { demoRequested, seedIfEmpty } from './seed/seed.ts';
import { setButtonDigest } from './store/buttons.ts';
import { ContentStore } from './store/contentStore.ts';
import { openDatabase, settingsFromEnv } from './store/index.ts';
import { saveMedia } from './store/media.ts';
import { checkExtras, exportExtras, importExtras, type FacilityExtras } from './store/facilityExtras.ts';
import { addStaffCommand, brandColorCommand } from './staff/cli.ts';
import { backupCommand, restoreCommand } from './hosting/backup.ts';
import { newFacilityCommand, removeFacilityCommand } from './hosting/facilityCommands.ts';
import { facilityOf, UsageError } from './commandUsage.ts';
import { readBuildSettings } from '../common/buildSettings.ts';

/** What a command gets: its arguments, the store, and where to write. */
export interface CommandContext {
  /**
   * The words after the command's name, unparsed. A command reads them with its own parseArgs
   * call, which by default throws on an option the command did not declare.
   */
  args: string[];
  /**
   * Opened by main and closed by it as soon as run settles, so a command has to await all its
   * database work before it resolves.
   */
  store: ContentStore;
  out: (line: string) => void;
  /** Standard input as text (passwords come this way, never as arguments). */
  stdin: () => Promise<string>;
}

export interface Command {
  usage: string;
  /** Opens the database itself (backup, restore); `store` is then not set. */
  ownDatabase?: boolean;
  /**
   * Resolving means exit code 0. Throwing a UsageError gives 2 and prints the command's usage
   * line; throwing anything else gives 1 and the message alone.
   */
  run(ctx: CommandContext): Promise<void>;
}

/**
 * Spread into the parseArgs options of the commands below. The const assertion keeps the type as
 * the literal 'string', from which parseArgs infers that values.facility is a string or undefined.
 */
const facilityOption = { facility: { type: 'string' } } as const;

/** Every command; other parts of the service add theirs here. */
export const COMMANDS: Record<string, Command> = {
  'add-staff': {
    usage: 'add-staff --email E --facility ID --role owner|editor  (password on standard input)',
    run: ({ args, store, out, stdin }) => addStaffCommand(store.db, args, { stdin, out }),
  },
  'new-facility': {
    usage:
      'new-facility --id N --name "NAME" --zone Area/City [--address A] [--address2 A] [--lat L --lng L] [--not-in-chooser]',
    run: ({ args, store, out }) => newFacilityCommand(store, args, out),
  },
  'remove-facility': {
    usage: 'remove-facility --id N [--yes]   (says what it would delete; deletes only with --yes)',
    run: ({ args, store, out }) => removeFacilityCommand(store, args, out),
  },
  backup: {
    usage: 'backup --out DIR   (the whole service: every facility, staff accounts, feedback, media)',
    ownDatabase: true,
    run: ({ args, out }) => backupCommand(args, out),
  },
  restore: {
    usage:
      'restore --from DIR [--replace]   (into an empty database; --replace overwrites one; stop the service first)',
    ownDatabase: true,
    run: ({ args, out }) => restoreCommand(args, out),
  },
  'brand-color': {
    usage: "brand-color [--facility ID]   (the colour staff saved; the build's facility by default)",
    // The build settings are read when the command runs, so with neither --facility nor
    // FACILITY_ID given the default is facility 1329.
    run: ({ args, store, out }) =>
      brandColorCommand(store.db, args, { out, defaultFacility: readBuildSettings(process.env).FACILITY_ID }),
  },
  'import-schedule': {
    usage:
      'import-schedule --facility ID FILE.ics|FILE.csv [--dry-run] [--replace] [--columns title=HEADER,date=HEADER,start=HEADER,end=HEADER,...] [--date-order dmy|mdy|ymd]',
    run: importScheduleCommand,
  },
  'schedule-settings': {
    usage:
      'schedule-settings --facility ID [--horizon-days N] [--import-language en|de|...]   (prints them; sets the ones given)',
    run: scheduleSettingsCommand,
  },
  export: {
    usage:
      'export --facility ID [--out FILE] [--include-private]   (with branding and uploads; --include-private adds staff accounts, as digests, and feedback)',
    async run({ args, store, out }) {
      const { values } = parseArgs({
        args,
        options: { ...facilityOption, out: { type: 'string' }, 'include-private': { type: 'boolean' } },
      });
      const f = await facilityOf(store, values.facility);
      // Content and extras become one flat object, and import reads both halves back from that
      // same object. A key present in both would take its value from the extras, since they are
      // spread last.
      const doc = {
        ...(await store.exportFacility(f.id)),
        ...(await exportExtras(store.db, f.id, !!values['include-private'])),
      };
      const text = `${JSON.stringify(doc, null, 2)}\n`;
      // With --out a report line follows the writing of the file. Without it the document itself
      // goes straight to standard output and this command adds no report, so the output can be
      // piped into a file as JSON.
      if (values.out) {
        writeFileSync(values.out, text);
        out(`Exported facility ${f.id} to ${values.out}`);
      } else process.stdout.write(text);
    },
  },
  import: {
    usage:
      "import FILE.json   (a document written by export; replaces that facility's content, and its staff accounts and feedback when the document holds them)",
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
      // Both checks come before the transaction: a document with problems is refused with the
      // whole list of them, one to a line, and the database is not touched.
      const problems = checkExtras(doc as unknown as FacilityExtras & Record<string, unknown>);
      if (problems.length) throw new Error(`Nothing imported:\n${problems.join('\n')}`);
      // The content and the extras are written through the same tx, so they take effect together.
      // If importExtras throws, the content that putFacility has just replaced is rolled back too.
      await store.db.transaction(async (tx) => {
        await store.putFacility(doc, tx);
        await importExtras(tx, doc.facility.id, doc as FacilityExtras);
      });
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
      // Checked before standard input is read, so a mistyped button id fails at once instead of
      // after the password has been entered.
      if (!values.button || !(await store.button(f.id, values.button)))
        throw new UsageError('--button must name a button of the facility');
      // Drops the one line break that a terminal or echo adds: "abc\r\n" becomes "abc". Blanks and
      // further line breaks stay part of the password, and input of just a line break counts as
      // empty.
      const pw = (await stdin()).replace(/\r?\n$/, '');
      // An empty password is stored as an empty digest, which opens the button, and is never
      // hashed. Hashing is finished before the change begins, so the change does not wait for it.
      const digest = pw ? await hashPassword(pw) : '';
      // The button id was checked above, but TypeScript does not carry that narrowing into the
      // callback, hence the assertion.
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
      // Written as a negated range so that NaN fails it as well: a missing argument or a word such
      // as "ten" becomes NaN and is refused. Fractions such as 0.5 pass, and the upper bound is 24
      // * 366 = 8784 hours, a leap year.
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
      const name = await saveMedia(store.db, readFileSync(positionals[0]), positionals[0], f.id);
      // Just the address is printed, with no words around it, so a script can take the line as it
      // is.
      out(`${ORIGIN_TOKEN}/media/${name}`);
    },
  },
};

/**
 * Resolves when the input ends, not at the first line, so someone typing has to close the input.
 * It is handed to commands as a function and runs when one calls it; the others never wait for
 * input. The prompt goes to standard error and shows only at a terminal, which keeps it out of
 * piped output.
 */
function readStdin(): Promise<string> {
  return new Promise((resolve, reject) => {
    if (process.stdin.isTTY) process.stderr.write('Password: ');
    let data = '';
    // With an encoding set, the stream holds back a character whose bytes are split between two
    // chunks; joining raw chunks as strings would garble it.
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (c) => (data += c));
    process.stdin.on('end', () => resolve(data));
    process.stdin.on('error', reject);
  });
}

const isUsage = (e: unknown) => e instanceof UsageError;

/** Runs one command line; resolves with the exit code. */
export async function main(
  argv: string[],
  out = (l: string) => console.log(l),
  err = (l: string) => console.error(l),
): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? COMMANDS[name] : undefined;
  // Decided before a database is opened: a missing or unknown name prints every command's usage
  // and changes nothing.
  if (!command) {
    err(
      `Usage: npm run content -- COMMAND\n${Object.values(COMMANDS)
        .map((c) => `  ${c.usage}`)
        .join('\n')}`,
    );
    return 2;
  }
  // Declared outside the try so that finally can reach it. It stays undefined for commands that
  // open their own database and when opening fails, which is why the close is optional.
  let db;
  try {
    if (command.ownDatabase) {
      // The cast satisfies the type, but there is no store behind it: a command marked ownDatabase
      // must not touch ctx.store.
      await command.run({ args, store: undefined as never, out, stdin: readStdin });
      return 0;
    }
    db = await openDatabase(settingsFromEnv());
    const store = new ContentStore(db);
    // The same start as the service's: the demo only when the environment asks for it.
    if (demoRequested()) await seedIfEmpty(store);
    // The await matters: without it finally would close the database under the running command,
    // and a rejection would bypass the catch below.
    await command.run({ args, store, out, stdin: readStdin });
    return 0;
  } catch (e) {
    err(isUsage(e) ? `${e.message}\nUsage: npm run content -- ${command.usage}` : (e as Error).message);
    return isUsage(e) ? 2 : 1;
  } finally {
    await db?.close();
  }
}

// True when this module is the script node was started with, so importing COMMANDS or main
// elsewhere runs nothing. The path is made absolute and turned into a file URL because
// import.meta.url has that form, with a blank as %20.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // The explicit exit hands the code to the shell and ends the process even if something, such as
  // an open standard input, would keep it alive.
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
