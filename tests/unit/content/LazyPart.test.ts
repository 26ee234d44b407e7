/*
 * Checks that LazyPart shares one fetch among its callers and offers a retry when it fails, with
 * dialogs and network state replaced. A test supplies the load function, registers callbacks
 * through whenLoaded and flushes the promise queue. A failed load appears in `alerts`, and calling
 * the stored `retry` starts the next fetch. Fetching ahead fills the same parts but must leave
 * `alerts` empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const alerts = vi.hoisted(
  () => [] as { message: string; retry?: () => void; title?: string; button?: string }[],
);
const network = vi.hoisted(() => ({ available: false, online: true }));
vi.mock('../../../src/platform/Dialogs', () => ({
  Dialogs: {
    alert: (message: string, retry?: () => void, title?: string, button?: string) =>
      alerts.push({ message, retry, title, button }),
  },
}));
vi.mock('../../../src/platform/Network', () => ({
  Network: { isAvailable: () => network.available, isOnline: () => network.online },
}));

const { LazyPart, prefetchWhenIdle } = await import('../../../src/content/LazyPart');

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  alerts.length = 0;
  network.available = false;
  network.online = true;
});

describe('LazyPart', () => {
  it('fetches once however many ask, and hands the part over at once when it is in', async () => {
    const load = vi.fn(() => Promise.resolve({ x: 1 }));
    const part = new LazyPart('p', load);
    const seen: unknown[] = [];
    part.whenLoaded((m) => seen.push(m));
    part.whenLoaded((m) => seen.push(m));
    // Even a promise that is already resolved reports in a later microtask, so nothing can have
    // arrived yet.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([{ x: 1 }, { x: 1 }]);
    let sync = false;
    part.whenLoaded(() => (sync = true));
    // Once the part is in, the callback runs before whenLoaded returns.
    expect(sync).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, true, 'No Internet Connection Available'],
    [true, false, 'Application requires an internet connection'],
  ])(
    'a failed fetch asks to retry (plug-in %s, online %s: %s) and Retry fetches again',
    async (available, online, text) => {
      network.available = available;
      network.online = online;
      let fail = true;
      // fail is read on each call, so the first fetch and the first retry fail and the second
      // retry succeeds: three loads, two dialogs, and the callback registered once still gets the
      // part.
      const load = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve('part')));
      const part = new LazyPart('p', load);
      const seen: unknown[] = [];
      part.whenLoaded((m) => seen.push(m));
      await flush();
      expect(alerts).toEqual([
        { message: text, retry: expect.any(Function), title: 'Error', button: 'Retry' },
      ]);
      alerts[0].retry!();
      await flush();
      expect(alerts).toHaveLength(2);
      fail = false;
      alerts[1].retry!();
      await flush();
      expect(seen).toEqual(['part']);
      expect(load).toHaveBeenCalledTimes(3);
    },
  );

  it('fetches ahead one part after another without a dialog when one fails', async () => {
    const order: string[] = [];
    const a = new LazyPart('a', () => (order.push('a'), Promise.reject(new Error('x'))));
    const b = new LazyPart('b', () => (order.push('b'), Promise.resolve('b')));
    prefetchWhenIdle([a, b]);
    // The start of idle time is not fixed, so the order is polled for instead of being checked
    // after one flush.
    await vi.waitFor(() => expect(order).toEqual(['a', 'b']));
    await flush();
    expect(b.value).toBe('b');
    expect(a.value).toBeNull();
    expect(alerts).toEqual([]);
  });
});
