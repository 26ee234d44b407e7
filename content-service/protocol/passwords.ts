import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * The one password digest of the service, for button passwords and staff accounts alike:
 * "scrypt$N$r$p$salt$key" with salt and key in base64url. Digests of the earlier button format
 * (the same fields in hex, N 16384) still verify, and `check` offers a digest in the present
 * format after a right password, so stored ones move over as they are used.
 */
const COST = { N: 1 << 15, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** Too many checks are waiting already: the caller answers at once instead of queueing more. */
export class PoolFull extends Error {}

interface Parsed {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
  hex: boolean;
}

/** A stored digest's parts; undefined for anything malformed or absurdly costly. */
export function parseDigest(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((x) => Number.isInteger(x) && x > 0) || N > 1 << 20 || r * p > 64) return undefined;
  // A base64url key of 32 bytes has 43 characters: an even-length run of hex digits is the old form.
  const hex = /^(?:[0-9a-f]{2})+$/.test(parts[5]) && /^(?:[0-9a-f]{2})*$/.test(parts[4]);
  const encoding = hex ? 'hex' : 'base64url';
  const key = Buffer.from(parts[5], encoding);
  if (key.length < 16) return undefined;
  return { N, r, p, salt: Buffer.from(parts[4], encoding), key, hex };
}

/** True when a digest is not in the present format and cost (it is replaced at the next right password). */
export function isOutdated(stored: string): boolean {
  const d = parseDigest(stored);
  return !d || d.hex || d.N < COST.N || d.r !== COST.r || d.p !== COST.p || d.key.length !== KEY_LENGTH;
}

function derive(pw: string, salt: Buffer, length: number, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(pw, salt, length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** A new stored digest for a password (random salt, the present cost). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, KEY_LENGTH, COST.N, COST.r, COST.p);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Whether `password` matches a stored digest of either format; false for a malformed one. */
export async function matches(password: string, stored: string): Promise<boolean> {
  const d = parseDigest(stored);
  if (!d) return false;
  const given = await derive(password, d.salt, d.key.length, d.N, d.r, d.p);
  return timingSafeEqual(given, d.key);
}

/** A digest of nothing in particular: an unknown account is checked against it, so both take as long. */
const DECOY = ['scrypt', COST.N, COST.r, COST.p, 'A'.repeat(22), 'A'.repeat(43)].join('$');

export interface Checked {
  ok: boolean;
  /** After a right password against an outdated digest: the same password in the present format. */
  upgrade?: string;
}

/**
 * Password hashing with a bound: at most `size` scrypt computations at once (each holds one of
 * libuv's few threads, which file and DNS work share) and at most `queue` waiting behind them.
 * A flood of checks therefore costs a fixed share of the machine, and everything else goes on.
 */
export class PasswordPool {
  private running = 0;
  private waiting: Array<() => void> = [];

  constructor(
    readonly size = 2,
    readonly queue = 64,
  ) {}

  /** True when a check now would be turned away: the caller answers at once, before any other work. */
  isFull(): boolean {
    return this.running >= this.size && this.waiting.length >= this.queue;
  }

  /** Whether `password` matches a stored digest; throws `PoolFull` when too many wait already. */
  async verify(password: string, stored: string): Promise<boolean> {
    return (await this.check(password, stored)).ok;
  }

  /**
   * Checks a password against a stored digest (undefined: against a decoy, never right) and, when
   * it is right and the digest outdated, offers its replacement. Throws `PoolFull`.
   */
  async check(password: string, stored: string | undefined): Promise<Checked> {
    const ok = (await this.run(() => matches(password, stored || DECOY))) && !!stored;
    if (!ok || !isOutdated(stored)) return { ok };
    // The replacement is only a bonus: a full pool leaves the old digest for the next time.
    const upgrade = await this.run(() => hashPassword(password)).catch(() => undefined);
    return { ok, upgrade };
  }

  private async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) {
      if (this.waiting.length >= this.queue) throw new PoolFull('password checks are queued up');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
