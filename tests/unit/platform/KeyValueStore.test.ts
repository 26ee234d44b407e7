import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../../src/platform/KeyValueStore';

afterEach(() => vi.unstubAllGlobals());

function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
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
          get() {
            throw new DOMException('denied', 'SecurityError');
          },
        }),
    ],
    [
      'storage full (every call throws)',
      () => ({
        localStorage: {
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
    expect(KeyValueStore.getItem('AppUUID')).toBeNull();
    expect(KeyValueStore.setItem('AppUUID', 'x')).toBe(false);
    expect(() => KeyValueStore.removeItem('AppUUID')).not.toThrow();
  });
});
