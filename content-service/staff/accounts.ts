import { randomUUID } from 'node:crypto';
import { hashPassword } from './passwords.ts';
import { isRole, type Role } from './roles.ts';
import type { Db, Sql } from './sql.ts';

/** A staff account as the page and the checks see it; the digest never leaves this module. */
export interface Account {
  id: string;
  email: string;
  facilityId: number;
  role: Role;
}

interface AccountRow {
  id: string;
  email: string;
  facility_id: number | string;
  role: string;
  password_hash?: string;
}

export const MIN_PASSWORD_LENGTH = 10;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** One address, one account: addresses compare without case and surrounding blanks. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    email: row.email,
    facilityId: Number(row.facility_id),
    role: isRole(row.role) ? row.role : 'editor',
  };
}

/** Messages per field for a new account; empty when it may be created. */
export function checkNewAccount(input: {
  email: string;
  password: string;
  role: string;
}): Record<string, string> {
  const errors: Record<string, string> = {};
  if (!EMAIL.test(normaliseEmail(input.email)))
    errors.email = 'Enter an e-mail address such as name@example.org.';
  if (input.password.length < MIN_PASSWORD_LENGTH)
    errors.password = `Use at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (!isRole(input.role)) errors.role = 'Choose owner or editor.';
  return errors;
}

/** Creates an account; throws with `fields` when the input is refused or the address is taken. */
export async function createAccount(
  sql: Sql,
  input: { email: string; password: string; role: string; facilityId: number },
  now = Date.now(),
): Promise<Account> {
  const errors = checkNewAccount(input);
  const email = normaliseEmail(input.email);
  if (!errors.email && (await findAccountRow(sql, email)))
    errors.email = 'An account with this e-mail address exists already.';
  if (Object.keys(errors).length)
    throw Object.assign(new Error(Object.values(errors).join(' ')), { fields: errors });
  const id = randomUUID();
  const digest = await hashPassword(input.password);
  await sql.run(
    'INSERT INTO staff_accounts (id, email, facility_id, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [id, email, String(input.facilityId), input.role, digest, now],
  );
  return { id, email, facilityId: input.facilityId, role: input.role as Role };
}

async function findAccountRow(sql: Sql, email: string): Promise<AccountRow | undefined> {
  return sql.get<AccountRow>(
    'SELECT id, email, facility_id, role, password_hash FROM staff_accounts WHERE email = ?',
    [email],
  );
}

/** The account and its digest for signing in, or undefined. */
export async function findForSignIn(
  sql: Sql,
  email: string,
): Promise<{ account: Account; digest: string } | undefined> {
  const row = await findAccountRow(sql, normaliseEmail(email));
  return row && { account: toAccount(row), digest: row.password_hash ?? '' };
}

export async function getAccount(sql: Sql, id: string): Promise<Account | undefined> {
  const row = await sql.get<AccountRow>(
    'SELECT id, email, facility_id, role FROM staff_accounts WHERE id = ?',
    [id],
  );
  return row && toAccount(row);
}

export async function listAccounts(sql: Sql, facilityId: number): Promise<Account[]> {
  const rows = await sql.all<AccountRow>(
    'SELECT id, email, facility_id, role FROM staff_accounts WHERE facility_id = ? ORDER BY email',
    [String(facilityId)],
  );
  return rows.map(toAccount);
}

export async function countAccounts(sql: Sql): Promise<number> {
  const row = await sql.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM staff_accounts');
  return Number(row?.n ?? 0);
}

/** Removes an account of the facility and every session it holds. */
export async function deleteAccount(db: Db, facilityId: number, id: string): Promise<boolean> {
  return db.transaction(async (t) => {
    await t.run('DELETE FROM staff_sessions WHERE account_id = ?', [id]);
    const r = await t.run('DELETE FROM staff_accounts WHERE id = ? AND facility_id = ?', [
      id,
      String(facilityId),
    ]);
    return r.changes > 0;
  });
}

/** Sets a new password and ends every other session of the account (a changed password locks them out). */
export async function changePassword(
  db: Db,
  accountId: string,
  password: string,
  keepSession: string,
): Promise<void> {
  const digest = await hashPassword(password);
  await db.transaction(async (t) => {
    await t.run('UPDATE staff_accounts SET password_hash = ? WHERE id = ?', [digest, accountId]);
    await t.run('DELETE FROM staff_sessions WHERE account_id = ? AND id_hash <> ?', [accountId, keepSession]);
  });
}
