import { describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../../src/config/settings';
vi.mock('../../../src/config/settings', async (original) =>
  (await import('../support/mutableSettings')).mutableSettings(await original()),
);

async function loadFresh() {
  vi.resetModules();
  const { Util } = await import('../../../src/lib/Util');
  const SETTINGS = (await import('../../../src/config/settings')).SETTINGS as Settings;
  return { Util, SETTINGS };
}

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
  ])('digitsOf(%j) is %j', async (text, out) => {
    const { Util } = await loadFresh();
    expect(Util.digitsOf(text)).toBe(out);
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
