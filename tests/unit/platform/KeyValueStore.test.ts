/*
 * Checks that KeyValueStore behaves alike on the browser's localStorage and on the shell's
 * preferences store. In a browser it works on localStorage directly, and a storage that is missing
 * or throws must never reach the caller as an exception. Inside the shell, load reads the stored
 * keys first; after that reads are answered at once, while writes are queued for the preferences
 * and flushed waits for them. Loading also moves over what localStorage still holds, and if the
 * preferences cannot be read the store keeps using localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../../src/platform/KeyValueStore';
import { fakeShell, freshShell } from './support/fakeShell';

afterEach(() => vi.unstubAllGlobals());

/**
 * A Storage kept in a Map, as these tests run without a browser page. A missing key gives null and
 * values are turned into text, as with the real one, and key(i) follows the order of insertion.
 */
function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
    key: (i: number) => [...m.keys()][i] ?? null,
    // A getter, so that the length follows later writes and removals.
    get length() {
      return m.size;
    },
  } as Storage;
}

describe('KeyValueStore', () => {
  it('stores, reads and removes texts', () => {
    vi.stubGlobal('window', { localStorage: memoryStorage() });
    expect(KeyValueStore.getItem('preferredLocation')).toBeNull();
    expect(KeyValueStore.setItem('preferredLocation', '1329')).toBe(true);
    expect(KeyValueStore.getItem('preferredLocation')).toBe('1329');
    KeyValueStore.removeItem('preferredLocation');
    expect(KeyValueStore.getItem('preferredLocation')).toBeNull();
  });

  const broken: Array<[string, () => unknown]> = [
    ['no window', () => undefined],
    ['no localStorage', () => ({})],
    [
      'storage disabled (the getter throws)',
      () =>
        Object.defineProperty({}, 'localStorage', {
          // Here merely reading the property throws, before any method could be called.
          get() {
            throw new DOMException('denied', 'SecurityError');
          },
        }),
    ],
    [
      'storage full (every call throws)',
      () => ({
        localStorage: {
          // Here the property can be read, but each method behind it throws.
          getItem() {
            throw new Error('x');
          },
          setItem() {
            throw new DOMException('full', 'QuotaExceededError');
          },
          removeItem() {
            throw new Error('x');
          },
        },
      }),
    ],
  ];

  it.each(broken)('never throws with %s', (_what, makeWindow) => {
    vi.stubGlobal('window', makeWindow());
    // The three outcomes callers rely on when storage fails: a read gives null, a write reports
    // false, and a removal passes silently.
    expect(KeyValueStore.getItem('AppUUID')).toBeNull();
    expect(KeyValueStore.setItem('AppUUID', 'x')).toBe(false);
    expect(() => KeyValueStore.removeItem('AppUUID')).not.toThrow();
  });
});

describe('KeyValueStore inside the shell', () => {
  /** A fresh store (it reads the preferences once per run) on a fake shell. */
  async function shellStore(stored: Record<string, string>, local: Storage = memoryStorage()) {
    const fake = fakeShell('android', stored);
    await freshShell(fake, { localStorage: local });
    const { KeyValueStore: store } = await import('../../../src/platform/KeyValueStore');
    // Has to finish before the store is used, because getItem answers without waiting.
    await store.load();
    return { store, fake, local };
  }

  it('reads every stored key before start-up, then answers synchronously and writes through', async () => {
    const local = memoryStorage();
    const { store, fake } = await shellStore({ AppUUID: '0f8fad5b-d9cb-469f-a165-70867728950e' }, local);
    // The spy is set after loading, so it sees only the writes made by the test itself.
    const localWrite = vi.spyOn(local, 'setItem');
    expect(store.getItem('AppUUID')).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
    expect(store.getItem('preferredLocation')).toBeNull();
    expect(store.setItem('preferredLocation', 27 as any)).toBe(true);
    // The value can be read back before anything is flushed, and the number 27 has become the text
    // '27'.
    expect(store.getItem('preferredLocation')).toBe('27');
    store.removeItem('AppUUID');
    expect(store.getItem('AppUUID')).toBeNull();
    // Only after this are the queued writes sure to have arrived, so the preferences are compared
    // afterwards.
    await store.flushed();
    expect([...fake.preferences]).toEqual([['preferredLocation', '27']]);
    expect(fake.Preferences.set).toHaveBeenCalledWith({ key: 'preferredLocation', value: '27' });
    expect(fake.Preferences.remove).toHaveBeenCalledWith({ key: 'AppUUID' });
    expect(localWrite).not.toHaveBeenCalled();
  });

  it('writes in the order they were made, even when the store answers out of order', async () => {
    const { store, fake } = await shellStore({});
    // Delays in milliseconds: the first write takes 30, the second none. If both were sent at
    // once, '0' would land first and the older '1' would overwrite it.
    const slowFirst = [30, 0];
    // Taken before the mock is replaced, so that the delayed version can still do the real write.
    const set = fake.Preferences.set.getMockImplementation()!;
    fake.Preferences.set.mockImplementation(async (o) => {
      await new Promise((r) => setTimeout(r, slowFirst.shift() ?? 0));
      return set(o);
    });
    store.setItem('isPushEnabledKey', '1');
    store.setItem('isPushEnabledKey', '0');
    await store.flushed();
    expect(fake.preferences.get('isPushEnabledKey')).toBe('0');
  });

  it("carries over keys that only the web view's localStorage holds, once, without overwriting", async () => {
    const local = memoryStorage();
    local.setItem('AppUUID', 'from-local');
    local.setItem('preferredLocation', '12');
    // AppUUID exists on both sides and the value in the preferences wins; preferredLocation exists
    // only in localStorage and is carried over.
    const { store, fake } = await shellStore({ AppUUID: 'from-preferences' }, local);
    // The carried-over key is written through the queue as well, so it has to be flushed before
    // the preferences are compared.
    await store.flushed();
    expect(store.getItem('AppUUID')).toBe('from-preferences');
    expect(store.getItem('preferredLocation')).toBe('12');
    expect(Object.fromEntries(fake.preferences)).toEqual({
      AppUUID: 'from-preferences',
      preferredLocation: '12',
    });
    // Carried over once: a key removed now does not come back from localStorage at the next start.
    expect(local.length).toBe(0);
  });

  it('stays on localStorage when the preferences store cannot be read', async () => {
    const local = memoryStorage();
    local.setItem('preferredLocation', '5');
    const fake = fakeShell();
    // Listing the keys fails, so the store cannot tell what the preferences contain.
    fake.Preferences.keys.mockRejectedValue(new Error('broken'));
    await freshShell(fake, { localStorage: local });
    const { KeyValueStore: store } = await import('../../../src/platform/KeyValueStore');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Loading must not reject here, or the start-up waiting for it would fail too.
    await store.load();
    expect(store.getItem('preferredLocation')).toBe('5');
    expect(store.setItem('preferredLocation', '6')).toBe(true);
    // The write went to localStorage itself, so reads and writes stay on the same side after the
    // failure.
    expect(local.getItem('preferredLocation')).toBe('6');
  });
});
