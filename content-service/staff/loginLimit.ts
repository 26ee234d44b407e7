import type { Sql } from './sql.ts';

/** Failed sign-ins allowed within the window, per address and per client. */
export const LOGIN_LIMITS = { perEmail: 5, perClient: 20, windowMs: 15 * 60_000 };

/**
 * Failures are kept in the database, so several service processes behind one balancer share the
 * count. Returns the milliseconds to wait, 0 when signing in may be tried.
 */
export async function loginWait(sql: Sql, email: string, client: string, now = Date.now()): Promise<number> {
  const since = now - LOGIN_LIMITS.windowMs;
  const rows = await sql.all<{ key: string; n: number | string; first: number | string }>(
    'SELECT key, COUNT(*) AS n, MIN(at) AS first FROM staff_login_failures WHERE key IN (?, ?) AND at > ? GROUP BY key',
    [`e:${email}`, `c:${client}`, since],
  );
  let wait = 0;
  for (const r of rows) {
    const limit = r.key.startsWith('e:') ? LOGIN_LIMITS.perEmail : LOGIN_LIMITS.perClient;
    if (Number(r.n) >= limit) wait = Math.max(wait, Number(r.first) + LOGIN_LIMITS.windowMs - now);
  }
  return wait;
}

export async function recordLoginFailure(
  sql: Sql,
  email: string,
  client: string,
  now = Date.now(),
): Promise<void> {
  await sql.run('INSERT INTO staff_login_failures (key, at) VALUES (?, ?), (?, ?)', [
    `e:${email}`,
    now,
    `c:${client}`,
    now,
  ]);
  await sql.run('DELETE FROM staff_login_failures WHERE at <= ?', [now - LOGIN_LIMITS.windowMs]);
}

/** A successful sign-in forgives the address's failures (not the client's). */
export async function clearLoginFailures(sql: Sql, email: string): Promise<void> {
  await sql.run('DELETE FROM staff_login_failures WHERE key = ?', [`e:${email}`]);
}
