/*
 * Checks the password digests and the pool that limits how many are computed at once. Digests in
 * two stored forms are built here with scryptSync, independently of the code under test, so
 * reading them proves that stored passwords keep working. The pool tests then cover replacing an
 * outdated digest and turning work away when full.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  hashPassword,
  isOutdated,
  matches,
  PasswordPool,
  PoolFull,
} from '../../../../content-service/protocol/passwords.ts';

/** Digests as the two earlier hashers wrote them. */
const buttonDigest = (pw: string, salt: Buffer) =>
  `scrypt$16384$8$1$${salt.toString('hex')}$${scryptSync(pw, salt, 32, { N: 16384, r: 8, p: 1 }).toString('hex')}`;
/**
 * At these settings scrypt needs 128 × 32768 × 8 bytes, which is 32 MiB and already Node's default
 * limit, so `maxmem` is raised to 64 MiB.
 */
const staffDigest = (pw: string, salt: Buffer) =>
  `scrypt$32768$8$1$${salt.toString('base64url')}$${scryptSync(pw, salt, 32, { N: 32768, r: 8, p: 1, maxmem: 64 << 20 }).toString('base64url')}`;

describe('one password digest', () => {
  it.each([
    [
      'a button password (hex, N 16384)',
      buttonDigest('zamboni', Buffer.from('a1b2c3d4e5f60718293a4b5c6d7e8f90', 'hex')),
      true,
    ],
    ['a demo button password (hex, 8-byte salt)', buttonDigest('zamboni', Buffer.from('northfie')), true],
    ['a staff password (base64url, N 32768)', staffDigest('zamboni', Buffer.alloc(16, 7)), false],
  ])('reads %s; outdated: %s', async (_what, digest, outdated) => {
    expect(await matches('zamboni', digest)).toBe(true);
    expect(await matches('Zamboni', digest)).toBe(false);
    expect(isOutdated(digest)).toBe(outdated);
  });

  it('writes the staff form: base64url at N 32768, read back as current', async () => {
    const digest = await hashPassword('zamboni');
    // Without padding, 22 base64url characters hold a 16-byte salt and 43 hold a 32-byte hash.
    expect(digest).toMatch(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(isOutdated(digest)).toBe(false);
    expect(await matches('zamboni', digest)).toBe(true);
  });

  // A damaged digest must give false, not an exception. For instance, 99999999 is not a power of
  // two, which scrypt requires of N.
  it.each([
    '',
    'scrypt$16384$8$1$zz$zz',
    'scrypt$99999999$8$1$00$00',
    'bcrypt$x',
    'scrypt$16384$8$1$00$0011',
  ])('never matches the malformed %j', async (digest) => expect(await matches('', digest)).toBe(false));

  it('offers a digest in the present form after a right password against an old one, only then', async () => {
    const pool = new PasswordPool();
    const old = buttonDigest('zamboni', Buffer.from('northfie'));
    // A wrong password gets no upgrade, or the stored digest could be replaced by one made from
    // the wrong text.
    expect(await pool.check('wrong', old)).toEqual({ ok: false });
    const right = await pool.check('zamboni', old);
    expect(right.ok).toBe(true);
    expect(isOutdated(right.upgrade!)).toBe(false);
    expect(await matches('zamboni', right.upgrade!)).toBe(true);
    expect(await pool.check('zamboni', right.upgrade)).toEqual({ ok: true });
    // No account: checked against a decoy, never right.
    expect(await pool.check('', undefined)).toEqual({ ok: false });
  });

  it('runs at most `size` hashes at once, queues `queue` more, and turns the rest away', async () => {
    // Two running and three queued make five places, so of nine tries five succeed and four are
    // turned away.
    const pool = new PasswordPool(2, 3);
    const digest = await hashPassword('zamboni');
    const tries = Array.from({ length: 9 }, () =>
      pool.verify('zamboni', digest).then(
        (ok) => (ok ? 'ok' : 'wrong'),
        (e) => (e instanceof PoolFull ? 'busy' : 'error'),
      ),
    );
    // Asked before anything is awaited, so places must be taken within the call to verify itself.
    expect(pool.isFull()).toBe(true);
    let settled = false;
    const all = Promise.all(tries).finally(() => (settled = true));
    let most = 0;
    while (!settled) {
      // Reads the pool's private counter through a cast, so renaming that field breaks this test
      // without a type error.
      most = Math.max(most, (pool as unknown as { running: number }).running);
      await new Promise((r) => setTimeout(r, 2));
    }
    const outcomes = await all;
    expect(most).toBe(2);
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(5);
    expect(outcomes.filter((o) => o === 'busy')).toHaveLength(4);
    expect(pool.isFull()).toBe(false);
  });
});
