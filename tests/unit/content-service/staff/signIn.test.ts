/*
 * Tests sign-in below the HTTP layer, calling `signIn` through two connections to one database, so
 * that limits and digests must hold between processes and not just in memory. The accounts and
 * attempt counts persist across the tests of a database kind. Each test therefore passes its own
 * `now`, many limit windows away from the others, which also lets windows expire without real
 * waiting. The pool does the password hashing, and its counter shows how many guesses were really
 * checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scryptSync } from 'node:crypto';
import { isOutdated, matches, PasswordPool } from '../../../../content-service/protocol/passwords.ts';
import { createAccount, findForSignIn, findWithDigest } from '../../../../content-service/staff/accounts.ts';
import { LOGIN_LIMITS } from '../../../../content-service/staff/loginLimit.ts';
import { signIn } from '../../../../content-service/staff/signIn.ts';
import type { Db } from '../../../../content-service/store/index.ts';
import { setAccountDigest } from '../../../../content-service/store/staffAccounts.ts';
import { databases } from '../helpers.ts';
import { CountingPool, twoConnections } from './twoProcesses.ts';

const RIGHT = 'right-password-1';

describe.each(databases())('signing in on %s', (kind) => {
  // Two connections to one database stand for two service processes.
  let one: Db;
  let two: Db;
  let close: () => Promise<void>;
  // The account is created through the first connection only; sign-ins through the second find it
  // because the database is shared.
  beforeAll(async () => {
    ({ one, two, close } = await twoConnections(kind));
    await createAccount(one, { email: 'pat@example.org', password: RIGHT, role: 'owner', facilityId: 1329 });
  }, 60_000);
  afterAll(() => close());

  it('checks at most the limit of a parallel burst, and the right password past it stays out', async () => {
    // Two hashings at once and 64 waiting give 66 places, so the 41 attempts cannot be answered
    // `busy` and each refusal comes from the limit.
    const pool = new CountingPool(2, 64);
    const now = Date.now();
    // Attempts alternate between the connections and vary the capitals and leading space of the
    // address, which must all count as one. Four client addresses share the load, about ten
    // attempts each. Only the last attempt, number 40, has the right password.
    const burst = Array.from({ length: 41 }, (_, i) =>
      signIn(i % 2 ? two : one, pool, {
        email: i % 3 ? 'pat@example.org' : ' PAT@example.org',
        password: i === 40 ? RIGHT : `guess-${i}`,
        client: `10.0.0.${i % 4}`,
        now,
      }),
    );
    const answers = await Promise.all(burst);
    console.log(`sign-in burst of 41 on ${kind}: ${pool.hashed} guesses checked`);
    expect(pool.hashed).toBeLessThanOrEqual(LOGIN_LIMITS.perEmail);
    // Each checked guess was wrong and each wrong answer was checked, so no refusal came after a
    // hashing had already been spent.
    expect(answers.filter((a) => a.kind === 'wrong')).toHaveLength(pool.hashed);
    // The right password gets the same `wait` as the guesses, so the answer does not reveal that
    // it was right.
    expect(answers[40].kind).toBe('wait');
    expect(answers.some((a) => a.kind === 'ok')).toBe(false);
    // Still shut a minute on; open again once the window has passed, and the count is cleared.
    expect(
      (await signIn(one, pool, { email: 'pat@example.org', password: RIGHT, client: 'x', now: now + 60_000 }))
        .kind,
    ).toBe('wait');
    // One millisecond past the window, counted from the time of the burst.
    const later = now + LOGIN_LIMITS.windowMs + 1;
    expect(
      (await signIn(two, pool, { email: 'pat@example.org', password: RIGHT, client: 'x', now: later })).kind,
    ).toBe('ok');
    expect(
      (await signIn(one, pool, { email: 'pat@example.org', password: 'nope', client: 'x', now: later })).kind,
    ).toBe('wrong');
  });

  it('counts a client across addresses, and a full pool answers busy without counting', async () => {
    const pool = new CountingPool(2, 64);
    // Ten windows ahead, so nothing counted in the burst test still applies.
    const now = Date.now() + 10 * LOGIN_LIMITS.windowMs;
    // Each address is used once, so the limit per address cannot trip and exactly the five
    // attempts over the client's limit wait. None of these addresses has an account, yet each
    // admitted attempt still costs a hashing.
    const answers = await Promise.all(
      Array.from({ length: LOGIN_LIMITS.perClient + 5 }, (_, i) =>
        signIn(i % 2 ? two : one, pool, {
          email: `x${i}@example.org`,
          password: 'p',
          client: '10.9.9.9',
          now,
        }),
      ),
    );
    expect(pool.hashed).toBe(LOGIN_LIMITS.perClient);
    expect(answers.filter((a) => a.kind === 'wait')).toHaveLength(5);

    // One hashing at a time and no queue, so a single running check fills the pool.
    const full = new CountingPool(1, 0);
    const [{ digest }] = await findForSignIn(one, 'pat@example.org');
    // Deliberately not awaited here: the check must still hold the only place when the next
    // sign-in arrives.
    const inFlight = full.verify(RIGHT, digest);
    expect(
      (await signIn(one, full, { email: 'pat@example.org', password: RIGHT, client: 'y', now })).kind,
    ).toBe('busy');
    // Frees the place, after which the same sign-in goes through.
    await inFlight;
    expect(
      (await signIn(one, full, { email: 'pat@example.org', password: RIGHT, client: 'y', now })).kind,
    ).toBe('ok');
  });

  it('a staff digest of a lower cost is replaced at the next right sign-in', async () => {
    // Builds a digest by hand: cost 16384, block size 8, parallelism 1, then salt and key in
    // base64url. The numbers in the text must equal the options given to `scryptSync`, or the
    // right password would not match.
    const cheap = `scrypt$16384$8$1$${Buffer.alloc(16, 3).toString('base64url')}$${scryptSync('cheap-password', Buffer.alloc(16, 3), 32, { N: 16384, r: 8, p: 1 }).toString('base64url')}`;
    const a = await createAccount(one, {
      email: 'old@example.org',
      password: 'placeholder-1',
      role: 'editor',
      facilityId: 1329,
    });
    // Overwrites the digest that account creation made, since `createAccount` takes a password and
    // not a ready digest.
    await setAccountDigest(one, a.id, cheap, false);
    const now = Date.now() + 30 * LOGIN_LIMITS.windowMs;
    const signs = (password: string) =>
      signIn(two, new PasswordPool(), { email: 'old@example.org', password, client: 'q', now });
    // One letter off. A wrong password must leave the old digest in place, because only the right
    // one can be hashed again at the higher cost.
    expect((await signs('cheap-passwort')).kind).toBe('wrong');
    expect((await findWithDigest(one, a.id))!.digest).toBe(cheap);
    expect((await signs('cheap-password')).kind).toBe('ok');
    const stored = (await findWithDigest(one, a.id))!.digest;
    // The new digest must be current and still belong to the same password; checking only the
    // first would miss an account locked out by its upgrade.
    expect([isOutdated(stored), await matches('cheap-password', stored)]).toEqual([false, true]);
  });

  it('an address may have an account at each of two facilities; sign-in picks by password or facility', async () => {
    await createAccount(one, {
      email: 'sam@example.org',
      password: 'first-password',
      role: 'editor',
      facilityId: 1329,
    });
    await createAccount(one, {
      email: 'Sam@example.org',
      password: 'second-password',
      role: 'owner',
      facilityId: 2041,
    });
    // The rule is one account per address and facility, so a new password does not make this a
    // different account.
    await expect(
      createAccount(one, {
        email: 'sam@example.org',
        password: 'third-password',
        role: 'owner',
        facilityId: 2041,
      }),
    ).rejects.toMatchObject({ fields: { email: 'An account with this e-mail address exists already.' } });
    expect((await findForSignIn(one, 'sam@example.org')).map((f) => f.account.facilityId)).toEqual([
      1329, 2041,
    ]);
    const pool = new PasswordPool();
    const now = Date.now() + 20 * LOGIN_LIMITS.windowMs;
    // Gives the facility signed in to, or the kind of refusal, so one comparison covers both
    // outcomes.
    const as = async (password: string, facilityId?: number) => {
      const r = await signIn(one, pool, { email: 'sam@example.org', password, client: 'z', now, facilityId });
      return r.kind === 'ok' ? r.account.facilityId : r.kind;
    };
    expect(await as('first-password')).toBe(1329);
    expect(await as('second-password')).toBe(2041);
    // Naming a facility narrows the choice: the password is right for 1329, but sign-in must not
    // fall back to that account when 2041 was asked for.
    expect(await as('first-password', 2041)).toBe('wrong');
  });
});
