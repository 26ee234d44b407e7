import type { Queryable } from './db.ts';

/** Protected buttons: the grants a right password gives, and the tries counted against a client. */
export async function grant(
  q: Queryable,
  facilityId: string,
  buttonId: string,
  uuid: string,
  expiresAt: number,
) {
  await q.run(
    `INSERT INTO access_grants (facility_id, button_id, uuid, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (facility_id, button_id, uuid) DO UPDATE SET expires_at = excluded.expires_at`,
    [facilityId, buttonId, uuid, expiresAt],
  );
}

export async function hasGrant(
  q: Queryable,
  facilityId: string,
  buttonId: string,
  uuid: string,
  now: number,
) {
  return !!(await q.get(
    'SELECT 1 AS ok FROM access_grants WHERE facility_id = ? AND button_id = ? AND uuid = ? AND expires_at > ?',
    [facilityId, buttonId, uuid, now],
  ));
}

/**
 * Counts one password try of a client for a button in the running minute and gives the count
 * so far, this one included. One statement, so concurrent tries (also from other processes)
 * each see their own number.
 */
export async function countAttempt(
  q: Queryable,
  facilityId: string,
  buttonId: string,
  client: string,
  now: number,
) {
  const windowStart = now - (now % 60);
  const row = await q.get<{ count: number }>(
    `INSERT INTO password_attempts (facility_id, button_id, client, window_start, count) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT (facility_id, button_id, client) DO UPDATE SET
       count = CASE WHEN password_attempts.window_start = excluded.window_start THEN password_attempts.count + 1 ELSE 1 END,
       window_start = excluded.window_start
     RETURNING count`,
    [facilityId, buttonId, client, windowStart],
  );
  return Number(row?.count ?? 1);
}

/** A right password clears the client's count, so only wrong ones add up. */
export async function clearAttempts(q: Queryable, facilityId: string, buttonId: string, client: string) {
  await q.run('DELETE FROM password_attempts WHERE facility_id = ? AND button_id = ? AND client = ?', [
    facilityId,
    buttonId,
    client,
  ]);
}

/** Drops grants and counts that ran out. */
export async function prune(q: Queryable, now: number): Promise<void> {
  await q.run('DELETE FROM access_grants WHERE expires_at <= ?', [now]);
  await q.run('DELETE FROM password_attempts WHERE window_start < ?', [now - 120]);
}
