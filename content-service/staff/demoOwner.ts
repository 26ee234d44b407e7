import { facility } from '../store/facilities.ts';
import { countAccounts, createAccount } from './accounts.ts';
import { generatePassword } from './passwords.ts';
import type { Db } from './sql.ts';

export const DEMO_FACILITY_ID = 1329;
export const DEMO_OWNER_EMAIL = 'owner@northfield.example';

/**
 * On a database without any staff account, an owner for the demo facility with a fresh password,
 * printed once: nobody could sign in otherwise, and no password is built in anywhere.
 */
export async function ensureDemoOwner(db: Db, print: (line: string) => void): Promise<void> {
  if ((await countAccounts(db)) > 0) return;
  if (!(await facility(db, String(DEMO_FACILITY_ID)))) return;
  const password = generatePassword();
  await createAccount(db, { email: DEMO_OWNER_EMAIL, password, role: 'owner', facilityId: DEMO_FACILITY_ID });
  print(
    `Staff page: sign in as ${DEMO_OWNER_EMAIL} with the password ${password} (shown this once; add accounts with npm run content -- add-staff).`,
  );
}
