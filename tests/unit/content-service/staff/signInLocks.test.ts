import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from '../../../../content-service/staff/accounts.ts';
import {
  attemptSucceeded,
  countLoginAttempt,
  LOGIN_LIMITS,
} from '../../../../content-service/staff/loginLimit.ts';
import { signIn } from '../../../../content-service/staff/signIn.ts';
import { SignInLocks } from '../../../../content-service/staff/signInLocks.ts';
import type { Sql } from '../../../../content-service/staff/sql.ts';
import type { Db } from '../../../../content-service/store/index.ts';
import { databases } from '../helpers.ts';
import { CountingPool, twoConnections } from './twoProcesses.ts';

/** The database's statements, counted. */
function counted(db: Db): { sql: Sql; statements: () => number } {
  let n = 0;
  const sql: Sql = {
    all: (q, p) => (n++, db.all(q, p)),
    get: (q, p) => (n++, db.get(q, p)),
    run: (q, p) => (n++, db.run(q, p)),
  };
  return { sql, statements: () => n };
}

describe.each(databases())('what a process remembers of sign-in limits, on %s', (kind) => {
  // Two connections, each with its own memory, stand for two service processes.
  let one: Db;
  let two: Db;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ one, two, close } = await twoConnections(kind));
    await createAccount(one, {
      email: 'kim@example.org',
      password: 'right-password-2',
      role: 'owner',
      facilityId: 1329,
    });
  }, 60_000);
  afterAll(() => close());

  it('the limit holds across processes, and a locked address is then refused without the database', async () => {
    const pool = new CountingPool(2, 64);
    const locks = [new SignInLocks(), new SignInLocks()];
    const dbs = [counted(one), counted(two)];
    const now = Date.now() + 40 * LOGIN_LIMITS.windowMs;
    const attempt = (i: number, at = now) =>
      signIn(
        dbs[i % 2].sql,
        pool,
        { email: 'kim@example.org', password: `guess-${i}`, client: `10.1.0.${i}`, now: at },
        locks[i % 2],
      );
    const first = await Promise.all(Array.from({ length: 30 }, (_, i) => attempt(i)));
    expect(pool.hashed).toBe(LOGIN_LIMITS.perEmail);
    expect(first.filter((a) => a.kind === 'wait')).toHaveLength(30 - LOGIN_LIMITS.perEmail);

    // Each process has heard the address is locked (at the latest on its next attempt) ...
    await Promise.all([attempt(0, now + 10), attempt(1, now + 10)]);
    const before = dbs.map((d) => d.statements());
    const later = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt(i, now + 20)));
    // ... and refuses the rest from memory, with the database's time to wait.
    expect(dbs.map((d) => d.statements())).toEqual(before);
    expect(pool.hashed).toBe(LOGIN_LIMITS.perEmail);
    for (const a of later) {
      expect(a.kind).toBe('wait');
      if (a.kind === 'wait') expect(a.ms).toBeGreaterThan(LOGIN_LIMITS.windowMs - 1000);
    }
  });

  it('a right password in another process counts again within a second', async () => {
    const locks = new SignInLocks(1000);
    const now = Date.now() + 60 * LOGIN_LIMITS.windowMs;
    // Five attempts counted in process one, their passwords still being checked there.
    for (let i = 0; i < LOGIN_LIMITS.perEmail; i++)
      expect(await countLoginAttempt(one, 'lee@example.org', `c${i}`, now)).toBe(0);
    expect(await countLoginAttempt(two, 'lee@example.org', 'd', now, locks)).toBeGreaterThan(0);
    // The last of them was right: process one forgives the address.
    await attemptSucceeded(one, 'lee@example.org', 'c4');
    expect(await countLoginAttempt(two, 'lee@example.org', 'd', now + 500, locks)).toBeGreaterThan(0);
    expect(await countLoginAttempt(two, 'lee@example.org', 'd', now + 1000, locks)).toBe(0);
  });
});

describe('the memory of locked keys', () => {
  it('holds at most its bound, dropping what it may no longer believe first, then the oldest', () => {
    const locks = new SignInLocks(1000, 3);
    const until = 10_000_000;
    locks.note('old', until, 0);
    locks.note('a', until, 900);
    locks.note('b', until, 950);
    // At 1000 "old" is no longer believed: it goes, the others stay.
    locks.note('c', until, 1000);
    expect(locks.size).toBe(3);
    expect(locks.wait(['a'], 1000)).toBe(until - 1000);
    locks.note('d', until, 1001);
    locks.note('e', until, 1002);
    expect(locks.size).toBe(3);
    expect([locks.wait(['a'], 1003), locks.wait(['b'], 1003)]).toEqual([0, 0]);
    expect(locks.wait(['c', 'd', 'e'], 1003)).toBe(until - 1003);
    // Entries past their window or their time to be believed answer nothing.
    locks.note('short', 1500, 1003);
    expect(locks.wait(['short'], 1500)).toBe(0);
    expect(locks.wait(['e'], 2002)).toBe(0);
    // A key longer than any address is not held at all.
    locks.note(`e:${'x'.repeat(60_000)}@example.org`, until, 2002);
    expect(locks.size).toBeLessThanOrEqual(3);
    expect(locks.wait([`e:${'x'.repeat(60_000)}@example.org`], 2002)).toBe(0);
  });
});
