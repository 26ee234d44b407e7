import { randomUUID } from 'node:crypto';
import * as rows from '../store/staffAccounts.ts';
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

type AccountRow = rows.AccountRow;

export const MIN_PASSWORD_LENGTH = 10;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Addresses compare without case and surrounding blanks (one account per address and facility). */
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

/**
 * Creates an account; throws with `fields` when the input is refused or the facility has an
 * account of that address. An address may have an account at another facility too (a person
 * working at two): what other facilities hold is neither refused nor told.
 */
export async function createAccount(
  sql: Sql,
  input: { email: string; password: string; role: string; facilityId: number },
  now = Date.now(),
): Promise<Account> {
  const errors = checkNewAccount(input);
  const email = normaliseEmail(input.email);
  const facilityId = String(input.facilityId);
  if (
    !errors.email &&
    (await rows.accountsByEmail(sql, email)).some((r) => String(r.facility_id) === facilityId)
  )
    errors.email = 'An account with this e-mail address exists already.';
  if (Object.keys(errors).length) throw refused(errors);
  const id = randomUUID();
  const digest = await hashPassword(input.password);
  await rows.insertAccount(sql, { id, email, facilityId, role: input.role, digest, createdAt: now });
  return { id, email, facilityId: input.facilityId, role: input.role as Role, mustChangePassword: false };
}

/** The accounts of an address with their digests, for signing in; oldest first. */
export async function findForSignIn(
  sql: Sql,
  email: string,
): Promise<{ account: Account; digest: string }[]> {
  return (await rows.accountsByEmail(sql, normaliseEmail(email))).map((row) => ({
    account: toAccount(row),
    digest: row.password_hash ?? '',
  }));
}

/** An account with its digest, for checking its present password. */
export async function findWithDigest(
  sql: Sql,
  id: string,
): Promise<{ account: Account; digest: string } | undefined> {
  const row = await rows.accountById(sql, id);
  return row && { account: toAccount(row), digest: row.password_hash ?? '' };
}

/** Replaces a digest that a right password showed outdated; a password changed meanwhile stays. */
export async function upgradeDigest(sql: Sql, id: string, old: string, digest: string): Promise<void> {
  await rows.upgradeAccountDigest(sql, id, old, digest);
}

export async function getAccount(sql: Sql, id: string): Promise<Account | undefined> {
  const row = await rows.accountById(sql, id);
  return row && toAccount(row);
}

export async function listAccounts(sql: Sql, facilityId: number): Promise<Account[]> {
  return (await rows.accountsOfFacility(sql, String(facilityId))).map(toAccount);
}

export const countAccounts = (sql: Sql): Promise<number> => rows.countAccounts(sql);

/** One account of the facility, read inside a transaction that may change it. */
async function accountOf(t: Sql, facilityId: number, id: string): Promise<Account | undefined> {
  const row = await rows.accountOfFacility(t, String(facilityId), id);
  return row && toAccount(row);
}

/** Refuses a change that would leave the facility without an owner. */
async function keepAnOwner(t: Sql, facilityId: number, losing: string, field: string): Promise<void> {
  if ((await rows.otherOwners(t, String(facilityId), losing)) === 0)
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
    await rows.deleteAccountRow(t, id);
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
    await rows.setRole(t, id, role);
    await rows.endSessionsOf(t, id, keepSession);
    return { before: account.role, account: { ...account, role } };
  });
}

/**
 * Replaces an account's password with a generated one whose sessions may only choose a new one
 * (until the account has done so, nothing else is open to it). Ends every session of the
 * account. Returns the new password (to be shown once and stored nowhere), or undefined when
 * there is no such account.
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
    await rows.setAccountDigest(t, id, digest, true);
    await rows.endSessionsOf(t, id);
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
    await rows.setAccountDigest(t, accountId, digest, false);
    await rows.endSessionsOf(t, accountId, keepSession);
  });
}
