import { randomBytes, randomInt, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';

/** Cost settings of new digests; stored in each digest so they can be raised without breaking old ones. */
const N = 1 << 15;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** A salted scrypt digest of a password: `scrypt$N$r$p$salt$key`, salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** A digest of nothing in particular, checked against when the account is unknown so both take as long. */
const DECOY = `scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64url')}$${Buffer.alloc(KEY_LENGTH).toString('base64url')}`;

/** True when the password matches the digest; a malformed or missing digest never matches. */
export async function verifyPassword(password: string, digest: string | null | undefined): Promise<boolean> {
  const parts = (digest || DECOY).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0) || n > 1 << 20) return false;
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await scrypt(password, Buffer.from(parts[4], 'base64url'), n, r, p);
  return digest != null && expected.length === key.length && timingSafeEqual(expected, key);
}

/** A fresh random password for generated accounts: 18 characters, about 107 bits. */
export function generatePassword(): string {
  return randomBytes(14).toString('base64url').slice(0, 18);
}

/** Letters and digits that read and sound unlike each other (no 0/o, 1/l/i). */
const PLAIN = 'abcdefghjkmnpqrstuvwxyz23456789';

/**
 * A password an owner reads out to a colleague: 20 characters of PLAIN (about 99 bits) in groups
 * of four, such as "k7mq-2xrt-9pha-wd3n-ev5c".
 */
export function generateSpokenPassword(): string {
  const groups: string[] = [];
  for (let g = 0; g < 5; g++) {
    let group = '';
    for (let i = 0; i < 4; i++) group += PLAIN[randomInt(PLAIN.length)];
    groups.push(group);
  }
  return groups.join('-');
}
