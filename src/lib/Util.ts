import { SETTINGS, UUID_PLACEHOLDER } from '../config/settings';
import { Browser } from '../platform/Browser';
import { Dialogs } from '../platform/Dialogs';
import { KeyValueStore } from '../platform/KeyValueStore';

/** Key of the generated installation id in the key-value store; written once, never changed. */
export const APP_UUID_KEY = 'AppUUID';

const HEX = '0123456789abcdef';
const VARIANT = '89ab';

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Objects without a usable toString (null prototype, a throwing override).
    return Object.prototype.toString.call(value);
  }
}

/** Shared helpers: diagnostics, text conversions, opening addresses, parsing answers, the installation id. */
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

  /**
   * The parsed JSON of a response body, or null. A body that does not parse (an empty one included)
   * shows the reload dialog and returns null at once; the JSON literal null is simply null.
   */
  parseAjaxJson(body: unknown): unknown {
    try {
      if (typeof body !== 'string') throw new TypeError('response body is not text');
      // A byte-order mark some servers put in front of the body is not part of the JSON.
      return JSON.parse(body.charCodeAt(0) === 0xfeff ? body.slice(1) : body);
    } catch (error) {
      Util.log('Error in returned json from api.', error, body);
      Dialogs.alert(
        'Error in returned json from api.',
        () => {
          Util.log('Reloading...');
          Util.restartApp();
        },
        'Error',
        'Reload Application',
      );
      return null;
    }
  },

  /**
   * Restarts the app from its start page, dropping everything in memory and the hash route, so
   * start-up runs again. Replaceable (tests, a phone shell with its own restart).
   */
  restartApp(): void {
    window.location.href = window.location.pathname + window.location.search;
  },

  /** The installation id: the device's id from start-up, else the stored one, else a new stored one. */
  appUUID(): string {
    if (SETTINGS.APP_UUID === UUID_PLACEHOLDER) {
      const stored = KeyValueStore.getItem(APP_UUID_KEY);
      // A stored placeholder would make every such installation share one id: replace it.
      if (typeof stored === 'string' && stored.trim() !== '' && stored !== UUID_PLACEHOLDER) {
        SETTINGS.APP_UUID = stored;
      } else {
        const id = Util.createUUID();
        KeyValueStore.setItem(APP_UUID_KEY, id);
        SETTINGS.APP_UUID = id;
      }
    }
    return SETTINGS.APP_UUID;
  },

  /** A new version-4 UUID text: 36 lower-case characters, "4" at position 14, variant 8/9/a/b at 19. */
  createUUID(): string {
    const chars: string[] = [];
    for (let i = 0; i < 36; i++) chars.push(HEX[Math.floor(Math.random() * 16)]);
    chars[8] = chars[13] = chars[18] = chars[23] = '-';
    chars[14] = '4';
    chars[19] = VARIANT[Math.floor(Math.random() * 4)];
    return chars.join('');
  },
};
