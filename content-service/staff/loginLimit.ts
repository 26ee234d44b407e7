import {
  clearSignIns,
  countSignIn,
  openSignInCounts,
  pruneSignIns,
  uncountSignIn,
} from '../store/staffLog.ts';
import type { Sql } from './sql.ts';

/** Failed sign-ins allowed within the window, per address and per client. */
export const LOGIN_LIMITS = { perEmail: 5, perClient: 20, windowMs: 15 * 60_000 };

const keys = (email: string, client: string) => ({ email: `e:${email}`, client: `c:${client}` });

type Count = { count: number; since: number } | undefined;

/** The milliseconds until the window of a count over its limit closes; 0 when it is within. */
function waitOf(
  now: number,
  byEmail: Count,
  byClient: Count,
  over: (count: number, limit: number) => boolean,
) {
  let wait = 0;
  if (byEmail && over(byEmail.count, LOGIN_LIMITS.perEmail))
    wait = byEmail.since + LOGIN_LIMITS.windowMs - now;
  if (byClient && over(byClient.count, LOGIN_LIMITS.perClient))
    wait = Math.max(wait, byClient.since + LOGIN_LIMITS.windowMs - now);
  return Math.max(0, wait);
}

/**
 * Counts a sign-in attempt against the address and the client before its password is checked,
 * each in one statement, so a burst of parallel attempts (also through other processes) cannot
 * all read a count that none of them has written yet. Returns the milliseconds to wait when the
 * attempt is over a limit (it is then not counted), 0 when its password may be checked: the
 * attempt stays counted as a failure unless `attemptSucceeded` or `attemptNotMade` follows.
 */
export async function countLoginAttempt(
  sql: Sql,
  email: string,
  client: string,
  now = Date.now(),
): Promise<number> {
  const k = keys(email, client);
  // A key already at its limit refuses with one read and no write: a flood of refused attempts
  // then costs the database little. Only a success lowers a count meanwhile, so this errs on the
  // side of refusing.
  const open = await openSignInCounts(sql, [k.email, k.client], now, LOGIN_LIMITS.windowMs);
  const full = waitOf(now, open.get(k.email), open.get(k.client), (n, limit) => n >= limit);
  if (full > 0) return full;
  const byEmail = await countSignIn(sql, k.email, now, LOGIN_LIMITS.windowMs);
  const byClient = await countSignIn(sql, k.client, now, LOGIN_LIMITS.windowMs);
  const wait = waitOf(now, byEmail, byClient, (n, limit) => n > limit);
  if (wait > 0) await attemptNotMade(sql, email, client);
  // Now and then, not on every attempt: rows of windows long closed.
  if (Math.random() < 0.05) await pruneSignIns(sql, now - LOGIN_LIMITS.windowMs);
  return wait;
}

/** An attempt that was counted but whose password was not checked (refused, or no time to hash it). */
export async function attemptNotMade(sql: Sql, email: string, client: string): Promise<void> {
  const k = keys(email, client);
  await uncountSignIn(sql, k.email);
  await uncountSignIn(sql, k.client);
}

/** A right password: the address's failures are forgiven, and this attempt is no failure of the client's. */
export async function attemptSucceeded(sql: Sql, email: string, client: string): Promise<void> {
  const k = keys(email, client);
  await clearSignIns(sql, k.email);
  await uncountSignIn(sql, k.client);
}
