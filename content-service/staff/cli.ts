import { branding, facility } from '../store/facilities.ts';
import { createAccount } from './accounts.ts';
import type { Db } from './sql.ts';

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
}

/**
 * `add-staff --email E --facility ID --role owner|editor`: creates a staff account. The password
 * comes on standard input (its first line), never as an argument, where other users of the
 * machine and the shell's history would see it.
 */
export async function addStaffCommand(
  db: Db,
  args: string[],
  io: { stdin: () => Promise<string>; out: (line: string) => void },
): Promise<void> {
  const email = option(args, 'email');
  const facilityId = option(args, 'facility');
  const role = option(args, 'role');
  if (args.some((a) => a.startsWith('--password')))
    throw new Error('The password is read from standard input, never from an argument.');
  if (!email || !facilityId || !role)
    throw new Error(
      'Usage: add-staff --email E --facility ID --role owner|editor (the password on standard input)',
    );
  if (!/^\d+$/.test(facilityId) || !(await facility(db, String(Number(facilityId)))))
    throw new Error(`There is no facility ${facilityId}.`);
  const password = (await io.stdin()).split(/\r?\n/)[0] ?? '';
  try {
    const a = await createAccount(db, { email, password, role, facilityId: Number(facilityId) });
    io.out(`Added ${a.role} ${a.email} for facility ${a.facilityId}.`);
  } catch (e) {
    const fields = (e as { fields?: Record<string, string> }).fields;
    throw new Error(fields ? Object.values(fields).join(' ') : (e as Error).message, { cause: e });
  }
}

/**
 * `brand-color [--facility ID]`: prints the colour staff saved for the facility (the build's own
 * facility by default), or nothing when none is saved. `npm start` builds the app with it.
 */
export async function brandColorCommand(
  db: Db,
  args: string[],
  io: { out: (line: string) => void; defaultFacility: number },
): Promise<void> {
  const facilityId = option(args, 'facility') ?? String(io.defaultFacility);
  if (!/^\d+$/.test(facilityId)) throw new Error('--facility must be a facility number.');
  const { color } = await branding(db, String(Number(facilityId)));
  if (color) io.out(color);
}
