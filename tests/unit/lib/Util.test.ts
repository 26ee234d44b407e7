/*
 * Checks Util's text, logging and link-opening helpers against in-memory doubles of storage,
 * dialogs and browser. `loadFresh` gives a test new copies of Util and SETTINGS, so a flag changed
 * in one test does not reach the next. The doubles keep their state in the hoisted `platform`
 * object, which outlives those reloads and is therefore emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// In-memory doubles of the platform services Util reaches.
const platform = vi.hoisted(() => ({
  store: new Map<string, string>(),
  reads: 0,
  writes: 0,
  alerts: [] as Array<{ message: string; callback?: () => void; title?: string; button?: string }>,
  opened: [] as unknown[][],
}));

vi.mock('../../../src/platform/KeyValueStore', () => ({
  KeyValueStore: {
    // The comma expression counts the read and then returns the value. A Map gives undefined for a
    // missing key; it is turned into null, as Web Storage's getItem would answer.
    getItem: (k: string) => (platform.reads++, platform.store.get(k) ?? null),
    setItem: (k: string, v: string) => (platform.writes++, platform.store.set(k, v)),
    removeItem: (k: string) => platform.store.delete(k),
  },
}));
vi.mock('../../../src/platform/Dialogs', () => ({
  Dialogs: {
    alert: (message: string, callback?: () => void, title?: string, button?: string) =>
      platform.alerts.push({ message, callback, title, button }),
  },
}));
vi.mock('../../../src/platform/Browser', () => ({
  Browser: { open: (...args: unknown[]) => platform.opened.push(args) },
}));

async function loadFresh() {
  // Empties the module cache but leaves the vi.mock replacements in force. Both imports must
  // follow the same reset; otherwise the test would change a SETTINGS object other than the one
  // Util reads.
  vi.resetModules();
  const { Util } = await import('../../../src/lib/Util');
  const { SETTINGS } = await import('../../../src/config/settings');
  return { Util, SETTINGS };
}

beforeEach(() => {
  platform.store.clear();
  platform.reads = platform.writes = 0;
  platform.alerts.length = 0;
  platform.opened.length = 0;
});

describe('text helpers', () => {
  it.each([
    ['', ''],
    [undefined, undefined],
    [null, null],
    ['example.com', 'http://example.com'],
    ['http://example.com', 'http://example.com'],
    ['https://example.com/a', 'https://example.com/a'],
    ['example.com/?next=https://x.org', 'example.com/?next=https://x.org'],
    ['HTTP://EXAMPLE.COM', 'http://HTTP://EXAMPLE.COM'],
    ['ftp://files.example.com', 'http://ftp://files.example.com'],
  ])('assureHttp(%j) is %j', async (address, out) => {
    const { Util } = await loadFresh();
    expect(Util.assureHttp(address)).toBe(out);
  });

  // The result is a string of the digits joined in order, not a number, and an extension is joined
  // on too. Only the digits 0 to 9 count: text without them, Arabic-Indic digits included, gives
  // undefined.
  it.each([
    ['(5) 5-0', '550'],
    ['1-2-3', '123'],
    ['call 5551234', '5551234'],
    ['(555) 123-4567 ext. 89', '555123456789'],
    ['no digits', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['٣٤', undefined],
  ])('stringToNumber(%j) is %j', async (text, out) => {
    const { Util } = await loadFresh();
    expect(Util.stringToNumber(text)).toBe(out);
  });

  it('objectToString joins own non-function fields in order', async () => {
    const { Util } = await loadFresh();
    const proto = { inherited: 1 };
    // The inherited member and the function f must be left out, while a null field is kept and
    // printed as 'null'.
    const rec = Object.assign(Object.create(proto), { a: 1, b: 'x', f: () => 1, n: null });
    // Reading this field throws; it must be skipped without losing the others.
    Object.defineProperty(rec, 'boom', {
      enumerable: true,
      get() {
        throw new Error('getter');
      },
    });
    expect(Util.objectToString(rec)).toBe('a: 1, b: x, n: null');
    expect(Util.objectToString({ a: 1, b: 2 }, ' | ')).toBe('a: 1 | b: 2');
    expect(Util.objectToString({})).toBe('');
    expect(Util.objectToString(null)).toBe('');
    // An object without a prototype has no toString, so String() would throw on it; a fixed text
    // is expected instead.
    expect(Util.objectToString({ o: Object.create(null) })).toBe('o: [object Object]');
  });
});

describe('log', () => {
  it('writes only when LOG_CONSOLE is on and never throws', async () => {
    const { Util, SETTINGS } = await loadFresh();
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    SETTINGS.LOG_CONSOLE = false;
    Util.log('hidden');
    expect(spy).not.toHaveBeenCalled();

    SETTINGS.LOG_CONSOLE = true;
    const single = { a: 1 };
    Util.log(single);
    // A single value reaches the console as an object, not turned into text.
    expect(spy).toHaveBeenLastCalledWith(single);

    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Any attempt to read a member or list the keys of this proxy throws, so even inspecting it
    // can fail.
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('trap');
        },
        ownKeys() {
          throw new Error('trap');
        },
      },
    );
    // The real console.log must run for the next check, because a failure may arise while it
    // formats the values; only its output to stdout is silenced.
    spy.mockRestore();
    const quiet = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    // The values defeat different ways of making text: JSON.stringify fails on the cycle and the
    // bigint, joining to a string fails on the symbol, and String() fails on the object without a
    // prototype.
    expect(() => Util.log('values', cyclic, Symbol('s'), hostile, Object.create(null), 10n)).not.toThrow();
    quiet.mockRestore();

    // Here the console itself fails, and log must swallow that too.
    vi.spyOn(console, 'log').mockImplementation(() => {
      throw new Error('console broken');
    });
    expect(() => Util.log('x')).not.toThrow();
  });
});

describe('windowOpen', () => {
  it('passes the address, target and options on unchanged', async () => {
    const { Util } = await loadFresh();
    Util.windowOpen('https://a.example', '_blank', 'location=no,EnableViewPortScale=yes');
    Util.windowOpen('https://b.example', '_system');
    Util.windowOpen('maps:q=1+Main+St');
    // The rows also check the number of arguments: options left out must not be passed on as
    // undefined.
    expect(platform.opened).toEqual([
      ['https://a.example', '_blank', 'location=no,EnableViewPortScale=yes'],
      ['https://b.example', '_system'],
      ['maps:q=1+Main+St'],
    ]);
    expect(platform.alerts).toEqual([]);
  });

  it.each(['', undefined, null])('opens nothing for %j and says so', async (address) => {
    const { Util } = await loadFresh();
    Util.windowOpen(address, '_blank');
    expect(platform.opened).toEqual([]);
    // toMatchObject leaves the callback out of the comparison; it is checked separately below.
    expect(platform.alerts).toMatchObject([
      { message: 'Sorry, no information is available at this time.', title: 'Error', button: 'Close' },
    ]);
    // If a callback was given to the dialog, closing it must do no harm; the optional call also
    // allows for none.
    expect(() => platform.alerts[0].callback?.()).not.toThrow();
  });
});
