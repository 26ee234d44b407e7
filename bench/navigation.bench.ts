/*
 * Measures how quickly the app handles its first answer, how long it takes to change to a screen
 * whose data are ready, and whether repeated route changes leave memory behind. One scripted
 * service feeds every measurement, and a group is skipped when none of its figures is wanted.
 * First-answer runs each get a new browser context, while the route-change and heap measurements
 * share one page that must have reached the home grid first. Timings are taken inside the page, so
 * the round trips between test process and browser stay out of them.
 */
import type { Page } from '@playwright/test';
import { ScriptedService } from '../tests/browser/support/scriptedService';
import type { BenchContext, Figure } from './run';
import { median } from './support/median';

export const figures = [
  'first-answer-ms',
  'first-answer',
  'route-change-ready-view',
  'heap-after-50-vs-5-route-changes',
];

const RUNS = 7;
/**
 * Divisor for the route-change figure. This floor is a constant and not a measurement: a median of
 * 180 ms is reported as 180 / 150 = 1.2.
 */
const STEP_MS = 150;

/** A home grid of nine buttons and a short list: enough for the real screens to do their work. */
function script(service: ScriptedService): void {
  const buttons = Array.from({ length: 9 }, (_, i) => ({
    id: String(i + 1),
    name: `Button ${i + 1}`,
    feed_type: 'announcements',
    icon: '',
    url: '',
    protected: '0',
  }));
  service.on('get_buttons', { title: 'Home', buttons }).on('get_announcements', {
    announcements: Array.from({ length: 10 }, (_, i) => ({
      id: String(i),
      title: `News ${i}`,
      description: 'x',
    })),
  });
}

/** Page time at which the first answer was handled: its screen is rendered in the same turn. */
async function firstAnswerMs(page: Page, url: string): Promise<number> {
  // Has to be registered before `goto`, so that the observer is in place before the app's own
  // scripts run. It watches the whole document because no screen container exists yet at that
  // moment.
  await page.addInitScript(() => {
    // The first template rendered into a screen container marks the answer handled.
    const obs = new MutationObserver((records) => {
      // A record's target is the node whose children changed, so only content put directly into a
      // `.screen` element counts; changes elsewhere in the page are passed over.
      if (!records.some((r) => r.target instanceof Element && r.target.matches('.screen'))) return;
      (window as any).__firstAnswer = performance.now();
      obs.disconnect();
    });
    obs.observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__firstAnswer !== undefined);
  // `performance.now()` counts from the start of the page's navigation, so the value covers
  // loading the document and scripts as well as the request itself.
  return page.evaluate(() => (window as any).__firstAnswer as number);
}

/** The same request the app makes first, fetched from a page that is already loaded. */
async function fetchFloorMs(page: Page, apiUrl: string): Promise<number> {
  return page.evaluate(async (u) => {
    const t0 = performance.now();
    const r = await fetch(u);
    await r.text();
    return performance.now() - t0;
  }, apiUrl);
}

/** From the hash change to the new container active, for a view whose data are ready at once. */
async function routeChangeMs(page: Page, hash: string): Promise<number> {
  return page.evaluate(
    (h) =>
      new Promise<number>((resolve) => {
        const id = h.slice(1);
        const el = document.getElementById(id)!;
        let t0 = 0;
        // The clock starts when the event is delivered, not when the hash is assigned. Capturing
        // puts this listener ahead of the window's non-capturing ones, so their work falls inside
        // the measured time.
        addEventListener('hashchange', () => (t0 = performance.now()), { once: true, capture: true });
        const obs = new MutationObserver(() => {
          if (el.classList.contains('screen_isActive')) {
            obs.disconnect();
            resolve(performance.now() - t0);
          }
        });
        obs.observe(el, { attributes: true, attributeFilter: ['class'] });
        location.hash = h;
      }),
    hash,
  );
}

async function waitActive(page: Page, id: string): Promise<void> {
  await page.waitForFunction((i) => document.getElementById(i)?.classList.contains('screen_isActive'), id);
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const service = await new ScriptedService(ctx.distDir).start();
  script(service);
  const out: Figure[] = [];
  try {
    if (ctx.wants('first-answer-ms') || ctx.wants('first-answer')) {
      const app: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await ctx.browser.newContext();
        const page = await context.newPage();
        app.push(await firstAnswerMs(page, service.baseUrl + '/'));
        // The service is shared by all runs, so the last recorded call is the one this run's page
        // has just made. Its raw query lets the floor repeat exactly the same request.
        const first = service.calls('get_buttons').at(-1)!;
        const blank = await context.newPage();
        // An image from the same origin gives a loaded page without the app in it, from which
        // `fetch` can read the API answer.
        await blank.goto(service.baseUrl + '/assets/media/images/header.png');
        floor.push(await fetchFloorMs(blank, `${service.baseUrl}/API/service.php?${first.rawQuery}`));
        await context.close();
      }
      out.push({ name: 'first-answer-ms', value: median(app), unit: 'ms' });
      out.push({ name: 'first-answer', value: median(app) / median(floor), unit: 'x-floor' });
    }

    if (ctx.wants('route-change-ready-view') || ctx.wants('heap-after-50-vs-5-route-changes')) {
      const context = await ctx.browser.newContext();
      const page = await context.newPage();
      await page.goto(service.baseUrl + '/');
      await waitActive(page, 'main-menu');

      if (ctx.wants('route-change-ready-view')) {
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          times.push(await routeChangeMs(page, '#settings'));
          // Going home between runs is needed: assigning the hash that is already set fires no
          // `hashchange`, and the next measurement would never resolve.
          await page.evaluate(() => (location.hash = '#main-menu'));
          await waitActive(page, 'main-menu');
        }
        out.push({ name: 'route-change-ready-view', value: median(times) / STEP_MS, unit: 'x-floor' });
      }

      if (ctx.wants('heap-after-50-vs-5-route-changes')) {
        const cdp = await context.newCDPSession(page);
        const routes = ['#announcements', '#settings', '#main-menu'];
        // Shared by both calls of `changes`, so the cycle carries on where it stopped. Changes 5
        // and 50 have indexes 4 and 49, both 1 modulo 3, so both heap readings are taken on
        // `#settings` and compare the same screen.
        let n = 0;
        const changes = async (count: number) => {
          for (let i = 0; i < count; i++, n++) {
            const hash = routes[n % routes.length];
            await page.evaluate((h) => (location.hash = h), hash);
            await waitActive(page, hash.slice(1));
          }
        };
        const heap = async () => {
          // Collecting first leaves only what is still reachable in `usedSize`. A ratio near 1
          // then means that the 45 further changes retained little.
          await cdp.send('HeapProfiler.collectGarbage');
          await cdp.send('HeapProfiler.collectGarbage');
          const { usedSize } = await cdp.send('Runtime.getHeapUsage');
          return usedSize;
        };
        await changes(5);
        const after5 = await heap();
        await changes(45);
        const after50 = await heap();
        out.push({ name: 'heap-after-50-vs-5-route-changes', value: after50 / after5, unit: 'ratio' });
      }
      await context.close();
    }
  } finally {
    await service.stop();
  }
  return out;
}
