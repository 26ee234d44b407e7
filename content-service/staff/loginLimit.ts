import {
  clearSignIns,
  countSignIn,
  openSignInCounts,
  pruneSignIns,
  uncountSignIn,
} from '../store/staffLog.ts';
import type { SignInLocks } from './signInLocks.ts';
import type { Sql } from './sql.ts';

/** Failed sign-ins allowed within the window, per address and per client. */
export const LOGIN_LIMITS = { perEmail: 5, perClient: 20, windowMs: 15 * 60_000 };

const keys = (email: string, client: string) => ({ email: `e:${email}`, client: `c:${client}` });

type Count = { count: number; since: number } | undefined;

/**
 * The milliseconds until the window of a count over its limit closes; 0 when both are within.
 * Each key found over its limit is noted in `locks`.
 */
function waitOf(
  now: number,
  counts: [key: string, count: Count, limit: number][],
  over: (count: number, limit: number) => boolean,
  locks?: SignInLocks,
) {
  let wait = 0;
  for (const [key, c, limit] of counts) {
    if (!c || !over(c.count, limit)) continue;
    const until = c.since + LOGIN_LIMITS.windowMs;
    locks?.note(key, until, now);
    wait = Math.max(wait, until - now);
  }
  return Math.max(0, wait);
}

/**
 * Counts a sign-in attempt against the address and the client before its password is checked,
 * each in one statement, so a burst of parallel attempts (also through other processes) cannot
 * all read a count that none of them has written yet. Returns the milliseconds to wait when the
 * attempt is over a limit (it is then not counted), 0 when its password may be checked: the
 * attempt stays counted as a failure unless `attemptSucceeded` or `attemptNotMade` follows.
 * With `locks`, a key the database lately found over its limit is refused without asking again.
 */
export async function countLoginAttempt(
  sql: Sql,
  email: string,
  client: string,
  now = Date.now(),
  locks?: SignInLocks,
): Promise<number> {
  const k = keys(email, client);
  const known = locks?.wait([k.email, k.client], now) ?? 0;
  if (known > 0) return known;
  // A key already at its limit refuses with one read and no write: a flood of refused attempts
  // then costs the database little. Only a success lowers a count meanwhile, so this errs on the
  // side of refusing.
  const open = await openSignInCounts(sql, [k.email, k.client], now, LOGIN_LIMITS.windowMs);
  const full = waitOf(now, limited(k, open.get(k.email), open.get(k.client)), (n, l) => n >= l, locks);
  if (full > 0) return full;
  const byEmail = await countSignIn(sql, k.email, now, LOGIN_LIMITS.windowMs);
  const byClient = await countSignIn(sql, k.client, now, LOGIN_LIMITS.windowMs);
  // Not noted: the attempts within the limit are still being checked, and a right one clears.
  const wait = waitOf(now, limited(k, byEmail, byClient), (n, l) => n > l);
  if (wait > 0) await attemptNotMade(sql, email, client, locks);
  // Now and then, not on every attempt: rows of windows long closed.
  if (Math.random() < 0.05) await pruneSignIns(sql, now - LOGIN_LIMITS.windowMs);
  return wait;
}

const limited = (k: { email: string; client: string }, byEmail: Count, byClient: Count) =>
  [
    [k.email, byEmail, LOGIN_LIMITS.perEmail],
    [k.client, byClient, LOGIN_LIMITS.perClient],
  ] as [string, Count, number][];

/**
 * An attempt settled without a failure: `forEmail` takes it off the address's count, the client's
 * count drops it, and neither key is held locked in memory any longer.
 */
const settled =
  (forEmail: (sql: Sql, key: string) => Promise<unknown>) =>
  async (sql: Sql, email: string, client: string, locks?: SignInLocks): Promise<void> => {
    const k = keys(email, client);
    await forEmail(sql, k.email);
    await uncountSignIn(sql, k.client);
    locks?.forget(k.email);
    locks?.forget(k.client);
  };

/** An attempt that was counted but whose password was not checked (refused, or no time to hash it). */
export const attemptNotMade = settled(uncountSignIn);

/** A right password: the address's failures are forgiven, and this attempt is no failure of the client's. */
export const attemptSucceeded = settled(clearSignIns);
