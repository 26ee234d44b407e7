import { SETTINGS } from '../config/settings';

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Objects without a usable toString (null prototype, a throwing override).
    return Object.prototype.toString.call(value);
  }
}

/** Shared leaf helpers: the diagnostic log and two text conversions. */
export const Util = {
  /** One diagnostic entry, only when LOG_CONSOLE is on; never fails, whatever it is given. */
  log(...args: unknown[]): void {
    if (!SETTINGS.LOG_CONSOLE) return;
    try {
      console.log(...args);
    } catch {
      try {
        console.log(args.map(safeText).join(' '));
      } catch {
        // a diagnostic must never break the app
      }
    }
  },

  /** Every run of decimal digits joined in order ("(5) 5-0" gives "550"); no digit gives no result. */
  digitsOf(text: unknown): string | undefined {
    if (typeof text !== 'string' && typeof text !== 'number') return undefined;
    const runs = String(text).match(/[0-9]+/g);
    return runs ? runs.join('') : undefined;
  },

  /**
   * Puts "http://" in front of an address that holds neither "http://" nor "https://" anywhere
   * (case-sensitive). An empty or absent address comes back unchanged.
   */
  assureHttp<T extends string | null | undefined>(address: T): T | string {
    if (address === undefined || address === null || address === '') return address;
    const text = String(address);
    if (text.includes('http://') || text.includes('https://')) return text;
    return 'http://' + text;
  },
};
