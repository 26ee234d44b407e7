import { PoolFull, type PasswordPool } from '../protocol/passwords.ts';
import { findForSignIn, findWithDigest, normaliseEmail, upgradeDigest, type Account } from './accounts.ts';
import { attemptNotMade, attemptSucceeded, countLoginAttempt } from './loginLimit.ts';
import type { SignInLocks } from './signInLocks.ts';
import type { Sql } from './sql.ts';

/**
 * What a sign-in comes to: the account; a wrong address or password; too many failures (wait
 * `ms`); or the hashing pool full (`busy`: answer 429 at once, the attempt is not counted).
 */
export type SignIn =
  | { kind: 'ok'; account: Account }
  | { kind: 'wrong' }
  | { kind: 'wait'; ms: number }
  | { kind: 'busy' };

/**
 * Checks a sign-in. The attempt is counted against the address and the client before any
 * hashing, and the password is checked in the service's bounded pool. An address with accounts
 * at several facilities signs in to the one `facilityId` names, else to the oldest account whose
 * password it is (each is checked, oldest first). A digest of an older format is replaced.
 * `locks`: what this process lately heard of keys over their limit (refused without a read).
 */
export async function signIn(
  sql: Sql,
  pool: PasswordPool,
  input: { email: string; password: string; client: string; facilityId?: number; now?: number },
  locks?: SignInLocks,
): Promise<SignIn> {
  const email = normaliseEmail(input.email);
  if (pool.isFull()) return { kind: 'busy' };
  const wait = await countLoginAttempt(sql, email, input.client, input.now, locks);
  if (wait > 0) return { kind: 'wait', ms: wait };
  const found = email ? await findForSignIn(sql, email) : [];
  const candidates = found.filter(
    (f) => input.facilityId === undefined || f.account.facilityId === input.facilityId,
  );
  try {
    // An unknown address is checked against a decoy, so the answer takes as long either way.
    for (const c of candidates.length ? candidates : [undefined]) {
      const checked = await pool.check(input.password, c?.digest);
      if (!c || !checked.ok) continue;
      if (checked.upgrade) await upgradeDigest(sql, c.account.id, c.digest, checked.upgrade);
      await attemptSucceeded(sql, email, input.client, locks);
      return { kind: 'ok', account: c.account };
    }
  } catch (err) {
    if (!(err instanceof PoolFull)) throw err;
    await attemptNotMade(sql, email, input.client, locks);
    return { kind: 'busy' };
  }
  return { kind: 'wrong' };
}

/** Checks an account's present password (before it may choose another) in the bounded pool. */
export async function checkOwnPassword(
  sql: Sql,
  pool: PasswordPool,
  accountId: string,
  password: string,
): Promise<'ok' | 'wrong' | 'busy'> {
  const found = await findWithDigest(sql, accountId);
  try {
    const checked = await pool.check(password, found?.digest);
    if (!found || !checked.ok) return 'wrong';
    if (checked.upgrade) await upgradeDigest(sql, accountId, found.digest, checked.upgrade);
    return 'ok';
  } catch (err) {
    if (err instanceof PoolFull) return 'busy';
    throw err;
  }
}
