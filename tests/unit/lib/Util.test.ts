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

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function loadFresh() {
  // A fresh module graph is a restart: SETTINGS back to defaults, only the store survives.
  vi.resetModules();
  const { Util } = await import('../../../src/lib/Util');
  const { SETTINGS, UUID_PLACEHOLDER } = await import('../../../src/config/settings');
  return { Util, SETTINGS, UUID_PLACEHOLDER };
}

beforeEach(() => {
  platform.store.clear();
  platform.reads = platform.writes = 0;
  platform.alerts.length = 0;
  platform.opened.length = 0;
});

describe('createUUID', () => {
  it('always has the version-4 form, with the variant digits spread evenly', async () => {
    const { Util } = await loadFresh();
    const counts: Record<string, number> = { 8: 0, 9: 0, a: 0, b: 0 };
    const N = 8000;
    const ids = new Set<string>();
    for (let i = 0; i < N; i++) {
      const id = Util.createUUID();
      expect(id).toMatch(UUID_FORM);
      counts[id[19]]++;
      ids.add(id);
    }
    expect(ids.size).toBe(N);
    for (const digit of Object.keys(counts)) {
      // 2000 expected each; 1800..2200 is about ±5 standard deviations.
      expect(counts[digit]).toBeGreaterThan(1800);
      expect(counts[digit]).toBeLessThan(2200);
    }
  });
});

describe('appUUID', () => {
  it('creates and stores an id once, then keeps it without touching the store', async () => {
    const { Util, SETTINGS } = await loadFresh();
    const id = Util.appUUID();
    expect(id).toMatch(UUID_FORM);
    expect(platform.store.get('AppUUID')).toBe(id);
    expect(SETTINGS.APP_UUID).toBe(id);
    const [reads, writes] = [platform.reads, platform.writes];
    expect(Util.appUUID()).toBe(id);
    expect([platform.reads, platform.writes]).toEqual([reads, writes]);
  });

  it('returns the stored id after a restart', async () => {
    const first = (await loadFresh()).Util.appUUID();
    const again = await loadFresh();
    expect(again.SETTINGS.APP_UUID).toBe(again.UUID_PLACEHOLDER);
    expect(again.Util.appUUID()).toBe(first);
    expect(platform.writes).toBe(1);
  });

  it('returns the device id from start-up and leaves the store alone', async () => {
    const { Util, SETTINGS } = await loadFresh();
    SETTINGS.APP_UUID = 'device-unique-id';
    expect(Util.appUUID()).toBe('device-unique-id');
    expect(platform.store.has('AppUUID')).toBe(false);
    expect(platform.reads).toBe(0);
  });

  it.each(['', '00000000-0000-0000-0000-000000000000'])('replaces a stored %j with a new id', async (bad) => {
    platform.store.set('AppUUID', bad);
    const { Util } = await loadFresh();
    const id = Util.appUUID();
    expect(id).toMatch(UUID_FORM);
    expect(platform.store.get('AppUUID')).toBe(id);
  });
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
    const rec = Object.assign(Object.create(proto), { a: 1, b: 'x', f: () => 1, n: null });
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
    expect(spy).toHaveBeenLastCalledWith(single);

    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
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
    spy.mockRestore();
    const quiet = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    expect(() => Util.log('values', cyclic, Symbol('s'), hostile, Object.create(null), 10n)).not.toThrow();
    quiet.mockRestore();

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
    expect(platform.alerts).toMatchObject([
      { message: 'Sorry, no information is available at this time.', title: 'Error', button: 'Close' },
    ]);
    expect(() => platform.alerts[0].callback?.()).not.toThrow();
  });
});

describe('parseAjaxJson', () => {
  it.each([
    ['{"a":[1,2]}', { a: [1, 2] }],
    ['[]', []],
    ['null', null],
    ['"text"', 'text'],
    ['\uFEFF{"a":1}', { a: 1 }],
  ])('parses %j without a dialog', async (body, value) => {
    const { Util } = await loadFresh();
    expect(Util.parseAjaxJson(body)).toEqual(value);
    expect(platform.alerts).toEqual([]);
  });

  it.each(['', '<html>502 Bad Gateway</html>', '{"a":', null, undefined])(
    'gives null for %j and offers a restart',
    async (body) => {
      const { Util } = await loadFresh();
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const restart = vi.fn();
      Util.restartApp = restart;
      expect(Util.parseAjaxJson(body)).toBeNull();
      expect(platform.alerts).toMatchObject([
        { message: 'Error in returned json from api.', title: 'Error', button: 'Reload Application' },
      ]);
      expect(restart).not.toHaveBeenCalled();
      platform.alerts[0].callback?.();
      expect(restart).toHaveBeenCalledTimes(1);
      expect(log.mock.calls.map((c) => c[0])).toEqual(['Error in returned json from api.', 'Reloading...']);
    },
  );

  it('restarts by loading the start page without its hash route', async () => {
    const { Util } = await loadFresh();
    const loc = { pathname: '/app/index.html', search: '?x=1', hash: '#detail?e=5', href: '' };
    vi.stubGlobal('window', { location: loc });
    Util.restartApp();
    expect(loc.href).toBe('/app/index.html?x=1');
    vi.unstubAllGlobals();
  });
});
