import type { Queryable } from './db.ts';

/** The audit trail, the undo trash and the sign-in counts of the staff page. */

export interface AuditRow {
  id: string;
  at: number;
  accountId: string;
  email: string;
  facilityId: string;
  action: string;
  target: string;
  detail: string;
}

export async function insertAudit(q: Queryable, a: AuditRow): Promise<void> {
  await q.run(
    'INSERT INTO staff_audit (id, at, account_id, email, facility_id, action, target, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [a.id, a.at, a.accountId, a.email, a.facilityId, a.action, a.target, a.detail],
  );
}

export function auditOf(q: Queryable, facilityId: string, limit: number) {
  return q.all<{ at: number | string; email: string; action: string; target: string; detail: string }>(
    'SELECT at, email, action, target, detail FROM staff_audit WHERE facility_id = ? ORDER BY at DESC LIMIT ?',
    [facilityId, limit],
  );
}

export interface TrashRow {
  token: string;
  facilityId: string;
  kind: string;
  itemId: string;
  removed: string;
  deletedAt: number;
}

export async function insertTrash(q: Queryable, t: TrashRow, dropBefore: number): Promise<void> {
  await q.run('DELETE FROM staff_trash WHERE deleted_at < ?', [dropBefore]);
  await q.run(
    'INSERT INTO staff_trash (token, facility_id, kind, item_id, removed, deleted_at) VALUES (?, ?, ?, ?, ?, ?)',
    [t.token, t.facilityId, t.kind, t.itemId, t.removed, t.deletedAt],
  );
}

/** Takes a facility's entry out of the trash (it is deleted whether or not it is still in time). */
export async function takeTrash(q: Queryable, facilityId: string, token: string) {
  const row = await q.get<{ kind: string; item_id: string; removed: string; deleted_at: number | string }>(
    'SELECT kind, item_id, removed, deleted_at FROM staff_trash WHERE token = ? AND facility_id = ?',
    [token, facilityId],
  );
  if (row) await q.run('DELETE FROM staff_trash WHERE token = ?', [token]);
  return row;
}

/**
 * Counts one sign-in attempt under `key` and gives the count within the window and when the
 * window began. One statement, so parallel attempts, also from other processes and on either
 * database, each get their own number: none can read a count another has not yet written.
 */
export async function countSignIn(q: Queryable, key: string, now: number, windowMs: number) {
  const row = await q.get<{ count: number | string; window_start: number | string }>(
    `INSERT INTO staff_login_attempts (key, window_start, count) VALUES (?, ?, 1)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN staff_login_attempts.window_start > ? THEN staff_login_attempts.count + 1 ELSE 1 END,
       window_start = CASE WHEN staff_login_attempts.window_start > ? THEN staff_login_attempts.window_start ELSE excluded.window_start END
     RETURNING count, window_start`,
    [key, now, now - windowMs, now - windowMs],
  );
  return { count: Number(row?.count ?? 1), since: Number(row?.window_start ?? now) };
}

/** The counts of keys whose window is still open, with when each began. */
export async function openSignInCounts(q: Queryable, keys: string[], now: number, windowMs: number) {
  const rows = await q.all<{ key: string; count: number | string; window_start: number | string }>(
    `SELECT key, count, window_start FROM staff_login_attempts WHERE key IN (${keys.map(() => '?').join(', ')}) AND window_start > ?`,
    [...keys, now - windowMs],
  );
  return new Map(rows.map((r) => [r.key, { count: Number(r.count), since: Number(r.window_start) }]));
}

/** Takes one attempt back off a key (a right password is not a failure). */
export async function uncountSignIn(q: Queryable, key: string): Promise<void> {
  await q.run('UPDATE staff_login_attempts SET count = count - 1 WHERE key = ? AND count > 0', [key]);
}

export async function clearSignIns(q: Queryable, key: string): Promise<void> {
  await q.run('DELETE FROM staff_login_attempts WHERE key = ?', [key]);
}

export async function pruneSignIns(q: Queryable, before: number): Promise<void> {
  await q.run('DELETE FROM staff_login_attempts WHERE window_start <= ?', [before]);
}
