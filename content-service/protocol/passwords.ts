import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** Too many checks are waiting already: the caller answers at once instead of queueing more. */
export class PoolFull extends Error {}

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

  /** Whether `password` matches a stored "scrypt$N$r$p$salt$digest"; false for a malformed digest. */
  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [N, r, p] = parts.slice(1, 4).map(Number);
    const salt = Buffer.from(parts[4], 'hex');
    const expected = Buffer.from(parts[5], 'hex');
    if (![N, r, p].every(Number.isInteger) || expected.length < 16) return false;
    const given = await this.run(() => derive(password, salt, expected.length, N, r, p));
    return given.length === expected.length && timingSafeEqual(given, expected);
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

function derive(pw: string, salt: Buffer, length: number, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(pw, salt, length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** A new stored digest for a password (random salt, scrypt's default cost). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, 32, 16384, 8, 1);
  return `scrypt$16384$8$1$${salt.toString('hex')}$${key.toString('hex')}`;
}
