import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { createAccount } from './accounts.ts';
import type { Db } from './sql.ts';

export interface CommandIo {
  stdin: NodeJS.ReadableStream & { isTTY?: boolean };
  out: (line: string) => void;
}

/** The password from standard input: typed without echo at a terminal, else the first line piped in. */
async function readPassword(io: CommandIo): Promise<string> {
  if (io.stdin.isTTY) {
    process.stderr.write('Password: ');
    const muted = new Writable({ write: (_c, _e, done) => done() });
    const rl = createInterface({ input: io.stdin, output: muted, terminal: true });
    const line = await new Promise<string>((resolve) => rl.once('line', resolve));
    rl.close();
    process.stderr.write('\n');
    return line;
  }
  let text = '';
  for await (const chunk of io.stdin) text += chunk.toString();
  return text.split(/\r?\n/)[0] ?? '';
}

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
}

/**
 * `add-staff --email E --facility ID --role owner|editor`: creates a staff account; the password
 * never comes as an argument, where other users and the shell's history would see it.
 */
export async function addStaffCommand(db: Db, args: string[], io: CommandIo): Promise<void> {
  const email = option(args, 'email');
  const facility = option(args, 'facility');
  const role = option(args, 'role');
  if (args.includes('--password')) throw new Error('The password is read from standard input, never from an argument.');
  if (!email || !facility || !role)
    throw new Error('Usage: add-staff --email E --facility ID --role owner|editor (the password on standard input)');
  if (!/^\d+$/.test(facility) || !(await db.get('SELECT id FROM facilities WHERE id = ?', [String(Number(facility))])))
    throw new Error(`There is no facility ${facility}.`);
  const password = await readPassword(io);
  try {
    const a = await createAccount(db, { email, password, role, facilityId: Number(facility) });
    io.out(`Added ${a.role} ${a.email} for facility ${a.facilityId}.`);
  } catch (e) {
    const fields = (e as { fields?: Record<string, string> }).fields;
    throw new Error(fields ? Object.values(fields).join(' ') : (e as Error).message, { cause: e });
  }
}
