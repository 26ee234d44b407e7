// @vitest-environment jsdom
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLoad } from '../../../../admin/src/screens/useLoad.ts';

/** A fetch whose answers the test sends, one per request, in any order. */
function pendingFetch() {
  // Resolvers by URL, in the order of the requests. Answered ones stay in the list, so an index
  // keeps meaning the nth request for that URL.
  const waiting = new Map<string, ((body: unknown) => void)[]>();
  vi.stubGlobal('fetch', (url: string) => {
    return new Promise((resolve) => {
      const list = waiting.get(url) ?? [];
      list.push((body) => resolve(new Response(JSON.stringify(body), { status: 200 })));
      waiting.set(url, list);
    });
  });
  return async (path: string, body: unknown, which = 0) => {
    await act(async () => {
      // Throws if the component has not requested this path yet, so render or reload must come
      // first.
      waiting.get(`/admin/api${path}`)![which](body);
      // A turn of the timer queue lets the response be read and the state set before act ends and
      // the test looks at the page.
      await new Promise((r) => setTimeout(r, 0));
    });
  };
}

/**
 * The hook's result from the latest render, kept outside the component so that a test can call
 * reload itself.
 */
let shown: { data: { name: string } | null; reload: () => Promise<void> };
function Probe({ path }: { path: string }) {
  const got = useLoad<{ name: string }>(path);
  shown = got;
  return h('p', null, got.data?.name ?? 'loading');
}

afterEach(() => vi.unstubAllGlobals());

describe('useLoad', () => {
  it('drops the answer for a path left before it came', async () => {
    const answer = pendingFetch();
    const root = document.createElement('div');
    await act(() => render(h(Probe, { path: '/a' }), root));
    await act(() => render(h(Probe, { path: '/b' }), root));
    expect(root.textContent).toBe('loading');
    await answer('/b', { name: 'B' });
    // The late answer for the path already left must not replace B.
    await answer('/a', { name: 'A' });
    expect(root.textContent).toBe('B');
    // Back on the first path, nothing of the second is shown while its own answer is on the way.
    await act(() => render(h(Probe, { path: '/a' }), root));
    expect(root.textContent).toBe('loading');
  });

  it('keeps the newest of two loads of one path, whatever order they answer in', async () => {
    const answer = pendingFetch();
    const root = document.createElement('div');
    await act(() => render(h(Probe, { path: '/a' }), root));
    // The reload's promise is not awaited: its request is answered only by the next step, so
    // waiting here could block the test.
    await act(async () => void shown.reload());
    // Request 1 is the reload and 0 the first load, so the older answer arrives last and must be
    // dropped.
    await answer('/a', { name: 'after the save' }, 1);
    await answer('/a', { name: 'before the save' }, 0);
    expect(root.textContent).toBe('after the save');
  });
});
