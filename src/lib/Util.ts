import { SETTINGS } from '../config/settings';
import { Browser } from '../platform/Browser';
import { Dialogs } from '../platform/Dialogs';

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Objects without a usable toString (null prototype, a throwing override).
    return Object.prototype.toString.call(value);
  }
}

/** Shared helpers: diagnostics, text conversions, opening addresses. */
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

  /** "a: 1, b: x" for the record's own fields that do not hold functions, in field order. */
  objectToString(record: unknown, separator: string = ', '): string {
    if (typeof record !== 'object' || record === null) return '';
    const pieces: string[] = [];
    for (const key of Object.keys(record)) {
      let value: unknown;
      try {
        value = (record as Record<string, unknown>)[key];
      } catch {
        continue; // a getter that throws has no value to show
      }
      if (typeof value === 'function') continue;
      pieces.push(`${key}: ${safeText(value)}`);
    }
    return pieces.join(separator);
  },

  /** Every run of decimal digits joined in order ("(5) 5-0" gives "550"); no digit gives no result. */
  stringToNumber(text: unknown): string | undefined {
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

  /** Opens an address through the platform; an empty or absent one shows the "no information" alert. */
  windowOpen(address: unknown, target?: string, options?: string): void {
    if (address === undefined || address === null || address === '') {
      Dialogs.alert('Sorry, no information is available at this time.', () => {}, 'Error', 'Close');
      return;
    }
    const text = String(address);
    // Pass on exactly what was given: no target or options where the caller gave none.
    if (options !== undefined) Browser.open(text, target, options);
    else if (target !== undefined) Browser.open(text, target);
    else Browser.open(text);
  },
};
