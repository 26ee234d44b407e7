import type { Queryable } from './db.ts';

/** A staff account's row; the digest is read only where a password is checked. */
export interface AccountRow {
  id: string;
  email: string;
  facility_id: number | string;
  role: string;
  must_change_password?: number | string;
  password_hash?: string;
}

const COLUMNS = 'id, email, facility_id, role, must_change_password';

export async function insertAccount(
  tx: Queryable,
  a: { id: string; email: string; facilityId: string; role: string; digest: string; createdAt: number },
): Promise<void> {
  await tx.run(
    'INSERT INTO staff_accounts (id, email, facility_id, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [a.id, a.email, a.facilityId, a.role, a.digest, a.createdAt],
  );
}

/** The accounts of an address with their digests, oldest first. */
export function accountsByEmail(q: Queryable, email: string): Promise<AccountRow[]> {
  return q.all<AccountRow>(
    `SELECT ${COLUMNS}, password_hash FROM staff_accounts WHERE email = ? ORDER BY created_at, id`,
    [email],
  );
}

export function accountById(q: Queryable, id: string): Promise<AccountRow | undefined> {
  return q.get<AccountRow>(`SELECT ${COLUMNS}, password_hash FROM staff_accounts WHERE id = ?`, [id]);
}

export function accountOfFacility(
  q: Queryable,
  facilityId: string,
  id: string,
): Promise<AccountRow | undefined> {
  return q.get<AccountRow>(`SELECT ${COLUMNS} FROM staff_accounts WHERE id = ? AND facility_id = ?`, [
    id,
    facilityId,
  ]);
}

export function accountsOfFacility(q: Queryable, facilityId: string): Promise<AccountRow[]> {
  return q.all<AccountRow>(`SELECT ${COLUMNS} FROM staff_accounts WHERE facility_id = ? ORDER BY email`, [
    facilityId,
  ]);
}

export async function countAccounts(q: Queryable): Promise<number> {
  const row = await q.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM staff_accounts');
  return Number(row?.n ?? 0);
}

/**
 * The facility's owners other than `losing`. The owner rows are written (to themselves) first: two
 * changes of owners at once then take turns, and the second counts what the first left, where
 * PostgreSQL would otherwise let each count the other as remaining.
 */
export async function otherOwners(tx: Queryable, facilityId: string, losing: string): Promise<number> {
  await tx.run("UPDATE staff_accounts SET role = role WHERE facility_id = ? AND role = 'owner'", [
    facilityId,
  ]);
  const row = await tx.get<{ n: number | string }>(
    "SELECT COUNT(*) AS n FROM staff_accounts WHERE facility_id = ? AND role = 'owner' AND id <> ?",
    [facilityId, losing],
  );
  return Number(row?.n ?? 0);
}

export async function deleteAccountRow(tx: Queryable, id: string): Promise<void> {
  await tx.run('DELETE FROM staff_sessions WHERE account_id = ?', [id]);
  await tx.run('DELETE FROM staff_accounts WHERE id = ?', [id]);
}

export async function setRole(tx: Queryable, id: string, role: string): Promise<void> {
  await tx.run('UPDATE staff_accounts SET role = ? WHERE id = ?', [role, id]);
}

/** A new digest; `mustChange` marks a password an owner reset. */
export async function setAccountDigest(tx: Queryable, id: string, digest: string, mustChange: boolean) {
  await tx.run('UPDATE staff_accounts SET password_hash = ?, must_change_password = ? WHERE id = ?', [
    digest,
    mustChange ? 1 : 0,
    id,
  ]);
}

/** Replaces a digest only if it is still the one read: a password changed meanwhile stays. */
export async function upgradeAccountDigest(q: Queryable, id: string, old: string, digest: string) {
  await q.run('UPDATE staff_accounts SET password_hash = ? WHERE id = ? AND password_hash = ?', [
    digest,
    id,
    old,
  ]);
}

// ---- sessions (only a digest of the cookie's id is stored)

export interface SessionRow {
  account_id: string;
  csrf_token: string;
  created_at: number | string;
  expires_at: number | string;
}

export async function insertSession(
  q: Queryable,
  s: { idHash: string; accountId: string; csrf: string; createdAt: number; expiresAt: number },
) {
  await q.run(
    'INSERT INTO staff_sessions (id_hash, account_id, csrf_token, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    [s.idHash, s.accountId, s.csrf, s.createdAt, s.expiresAt],
  );
}

export function sessionRow(q: Queryable, idHash: string): Promise<SessionRow | undefined> {
  return q.get<SessionRow>(
    'SELECT account_id, csrf_token, created_at, expires_at FROM staff_sessions WHERE id_hash = ?',
    [idHash],
  );
}

export async function renewSession(q: Queryable, idHash: string, expiresAt: number) {
  await q.run('UPDATE staff_sessions SET expires_at = ? WHERE id_hash = ?', [expiresAt, idHash]);
}

export async function deleteSession(q: Queryable, idHash: string) {
  await q.run('DELETE FROM staff_sessions WHERE id_hash = ?', [idHash]);
}

/** Ends an account's sessions but `keep` (a session id digest, or '' for none kept). */
export async function endSessionsOf(q: Queryable, accountId: string, keep = '') {
  await q.run('DELETE FROM staff_sessions WHERE account_id = ? AND id_hash <> ?', [accountId, keep]);
}

export async function deleteLapsedSessions(q: Queryable, now: number) {
  await q.run('DELETE FROM staff_sessions WHERE expires_at <= ?', [now]);
}
