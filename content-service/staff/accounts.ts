import { randomUUID } from 'node:crypto';
import { generateSpokenPassword, hashPassword } from './passwords.ts';
import { isRole, type Role } from './roles.ts';
import type { Db, Sql } from './sql.ts';

/** A staff account as the page and the checks see it; the digest never leaves this module. */
export interface Account {
  id: string;
  email: string;
  facilityId: number;
  role: Role;
  /** Signed in with a password an owner reset: it must choose its own before anything else. */
  mustChangePassword: boolean;
}

interface AccountRow {
  id: string;
  email: string;
  facility_id: number | string;
  role: string;
  must_change_password?: number | string;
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
    mustChangePassword: Number(row.must_change_password ?? 0) === 1,
  };
}

const COLUMNS = 'id, email, facility_id, role, must_change_password';

/** A refusal with a message for the field it concerns, as the page shows it. */
function refused(fields: Record<string, string>): Error {
  return Object.assign(new Error(Object.values(fields).join(' ')), { fields });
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
  if (Object.keys(errors).length) throw refused(errors);
  const id = randomUUID();
  const digest = await hashPassword(input.password);
  await sql.run(
    'INSERT INTO staff_accounts (id, email, facility_id, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [id, email, String(input.facilityId), input.role, digest, now],
  );
  return { id, email, facilityId: input.facilityId, role: input.role as Role, mustChangePassword: false };
}

async function findAccountRow(sql: Sql, email: string): Promise<AccountRow | undefined> {
  return sql.get<AccountRow>(`SELECT ${COLUMNS}, password_hash FROM staff_accounts WHERE email = ?`, [email]);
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
  const row = await sql.get<AccountRow>(`SELECT ${COLUMNS} FROM staff_accounts WHERE id = ?`, [id]);
  return row && toAccount(row);
}

export async function listAccounts(sql: Sql, facilityId: number): Promise<Account[]> {
  const rows = await sql.all<AccountRow>(
    `SELECT ${COLUMNS} FROM staff_accounts WHERE facility_id = ? ORDER BY email`,
    [String(facilityId)],
  );
  return rows.map(toAccount);
}

export async function countAccounts(sql: Sql): Promise<number> {
  const row = await sql.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM staff_accounts');
  return Number(row?.n ?? 0);
}

/** One account of the facility, read inside a transaction that may change it. */
async function accountOf(t: Sql, facilityId: number, id: string): Promise<Account | undefined> {
  const row = await t.get<AccountRow>(
    `SELECT ${COLUMNS} FROM staff_accounts WHERE id = ? AND facility_id = ?`,
    [id, String(facilityId)],
  );
  return row && toAccount(row);
}

/**
 * Refuses a change that would leave the facility without an owner. The owner rows are written
 * (to themselves) first: two changes of owners at once then take turns, and the second counts
 * what the first left, where PostgreSQL would otherwise let each count the other as remaining.
 */
async function keepAnOwner(t: Sql, facilityId: number, losing: string, field: string): Promise<void> {
  await t.run("UPDATE staff_accounts SET role = role WHERE facility_id = ? AND role = 'owner'", [
    String(facilityId),
  ]);
  const row = await t.get<{ n: number | string }>(
    "SELECT COUNT(*) AS n FROM staff_accounts WHERE facility_id = ? AND role = 'owner' AND id <> ?",
    [String(facilityId), losing],
  );
  if (Number(row?.n ?? 0) === 0)
    throw refused({ [field]: 'The facility needs at least one owner: make another account an owner first.' });
}

/**
 * Removes an account of the facility and every session it holds; undefined when there is none.
 * Throws with `fields` when it is the facility's last owner.
 */
export async function deleteAccount(db: Db, facilityId: number, id: string): Promise<Account | undefined> {
  return db.transaction(async (t) => {
    const account = await accountOf(t, facilityId, id);
    if (!account) return undefined;
    if (account.role === 'owner') await keepAnOwner(t, facilityId, id, 'remove');
    await t.run('DELETE FROM staff_sessions WHERE account_id = ?', [id]);
    await t.run('DELETE FROM staff_accounts WHERE id = ?', [id]);
    return account;
  });
}

/**
 * Gives an account of the facility another role and ends its sessions (`keepSession` excepted:
 * the owner changing its own role stays signed in). Undefined when there is no such account;
 * throws with `fields` when the facility would lose its last owner.
 */
export async function changeRole(
  db: Db,
  facilityId: number,
  id: string,
  role: Role,
  keepSession = '',
): Promise<{ before: Role; account: Account } | undefined> {
  return db.transaction(async (t) => {
    const account = await accountOf(t, facilityId, id);
    if (!account) return undefined;
    if (account.role === role) return { before: role, account };
    if (account.role === 'owner') await keepAnOwner(t, facilityId, id, 'role');
    await t.run('UPDATE staff_accounts SET role = ? WHERE id = ?', [role, id]);
    await t.run('DELETE FROM staff_sessions WHERE account_id = ? AND id_hash <> ?', [id, keepSession]);
    return { before: account.role, account: { ...account, role } };
  });
}

/**
 * Replaces an account's password with a generated one whose sessions may only choose a new one
 * (until the account has done so, nothing else is open to it). Ends every session of the account. Returns the new password (to be shown once
 * and stored nowhere), or undefined when there is no such account.
 */
export async function resetPassword(
  db: Db,
  facilityId: number,
  id: string,
): Promise<{ account: Account; password: string } | undefined> {
  const password = generateSpokenPassword();
  const digest = await hashPassword(password);
  return db.transaction(async (t) => {
    const account = await accountOf(t, facilityId, id);
    if (!account) return undefined;
    await t.run('UPDATE staff_accounts SET password_hash = ?, must_change_password = 1 WHERE id = ?', [
      digest,
      id,
    ]);
    await t.run('DELETE FROM staff_sessions WHERE account_id = ?', [id]);
    return { account: { ...account, mustChangePassword: true }, password };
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
    await t.run('UPDATE staff_accounts SET password_hash = ?, must_change_password = 0 WHERE id = ?', [
      digest,
      accountId,
    ]);
    await t.run('DELETE FROM staff_sessions WHERE account_id = ? AND id_hash <> ?', [accountId, keepSession]);
  });
}
