/** Longer than any address with its prefix: such a key is left to the database. */
const MAX_KEY_LENGTH = 320;

/**
 * What this process last heard from the database about sign-in keys over their limit: "refused
 * until T". A flood of attempts from a locked client or for a locked address is then refused
 * without a database read, which on SQLite would hold up every other request of the process.
 *
 * The database stays the source of truth: an entry is made only from a count the database gave,
 * and it is believed for `rememberMs` at most, so a right password in another process (which
 * clears an address's failures) is seen within that time. Only `max` keys are held, none longer
 * than an address may be; the oldest make room.
 */
export class SignInLocks {
  private readonly until = new Map<string, { until: number; heard: number }>();

  constructor(
    readonly rememberMs = 1000,
    readonly max = 10_000,
  ) {}

  get size(): number {
    return this.until.size;
  }

  /** The milliseconds to wait that the database last gave for any of `keys`; 0 when none is known. */
  wait(keys: string[], now: number): number {
    let wait = 0;
    for (const key of keys) {
      const lock = this.until.get(key);
      if (!lock) continue;
      if (now >= lock.until || now - lock.heard >= this.rememberMs || now < lock.heard) {
        this.until.delete(key);
        continue;
      }
      wait = Math.max(wait, lock.until - now);
    }
    return wait;
  }

  /** The database said `key` is over its limit until `until`. */
  note(key: string, until: number, now: number): void {
    if (until <= now || key.length > MAX_KEY_LENGTH) return;
    this.until.delete(key);
    if (this.until.size >= this.max) this.dropStale(now);
    // Still full: the entries heard longest ago go first (a Map keeps the order of insertion).
    for (const oldest of this.until.keys()) {
      if (this.until.size < this.max) break;
      this.until.delete(oldest);
    }
    this.until.set(key, { until, heard: now });
  }

  /** This process changed `key`'s count (a right password, an attempt taken back): ask again. */
  forget(key: string): void {
    this.until.delete(key);
  }

  private dropStale(now: number): void {
    for (const [key, lock] of this.until)
      if (now >= lock.until || now - lock.heard >= this.rememberMs) this.until.delete(key);
  }
}
