import type { Page } from '@playwright/test';
import { ScriptedService } from '../tests/browser/support/scriptedService';
import type { BenchContext, Figure } from './run';
import { median } from './support/median';

const SIZES = [500, 2000, 5000];
const STICKY_SIZES = [100, 5000];

export const figures = [
  ...SIZES.map((n) => `schedule-render-${n}`),
  ...SIZES.map((n) => `schedule-search-${n}`),
  'schedule-render-5000-ms',
  'sticky-step-5000-vs-100',
  'sticky-step-5000-us',
];

const RUNS = 9;
const SEARCH_TEXT = 'rink 2';

/** A schedule of n events over two weeks, as the content service sends it. */
export function schedule(n: number) {
  const day0 = Date.UTC(2026, 3, 5, 6, 0) / 1000;
  const perDay = Math.ceil(n / 14);
  return Array.from({ length: n }, (_, i) => ({
    eventid: String(100000 + i),
    type: i % 2 ? 'rink' : 'pool',
    rinkid: String(i % 4),
    information: `Session ${i} · ${i % 5 === 0 ? 'Public Skate' : 'Lane Swim and Aqua Fit'}`,
    location: `Rink ${(i % 3) + 1}`,
    start_timestamp: String(day0 + Math.floor(i / perDay) * 86400 + (i % perDay) * 600),
  }));
}

/** Records, in page time, when a get_schedule body has been read (`__answerAt`). */
export async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as any;
    w.__answerAt = 0;
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      const isSchedule = this.url.includes('method=get_schedule');
      return text.call(this).then((body) => {
        if (isSchedule) w.__answerAt = performance.now();
        return body;
      });
    };
  });
}

/** Wraps the route handler's screen creation so the end of it is timed. */
async function hookScreenCreation(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const rh = w.__app.routeHandler;
    const original = rh.mountScreen.bind(rh);
    rh.mountScreen = (view: string, ...rest: unknown[]) => {
      original(view, ...rest);
      if (view === 'schedule') w.__createdAt = performance.now();
    };
  });
}

/** One innerHTML of the given markup into an unused copy of the container, then a forced layout. */
async function floorMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const live = document.getElementById('schedule')!;
    const markup = live.innerHTML;
    const copy = live.cloneNode(false) as HTMLElement;
    copy.removeAttribute('id');
    copy.classList.remove('screen_isActive');
    live.parentElement!.appendChild(copy);
    void copy.offsetHeight;
    const t0 = performance.now();
    copy.innerHTML = markup;
    // Reading a position of the last row forces style and layout of the whole list.
    const rows = copy.querySelectorAll('.js-listing-row');
    void rows[rows.length - 1].getBoundingClientRect().top;
    const t = performance.now() - t0;
    copy.remove();
    return t;
  });
}

/** Opens the schedule from the home grid, as a member does, and times answer to screen object. */
async function loadSchedule(page: Page, n: number, run: number): Promise<number> {
  await page.evaluate(() => (location.hash = '#main-menu'));
  await page.waitForFunction(() =>
    document.getElementById('main-menu')?.classList.contains('screen_isActive'),
  );
  // A member spends a moment on the home grid: the screen that was left fades out and frees its
  // rows meanwhile.
  await page.waitForTimeout(1000);
  return page.evaluate(
    ([size, r]) =>
      new Promise<number>((resolve) => {
        const w = window as any;
        w.__createdAt = 0;
        const started = performance.now();
        location.hash = `#schedule?appButtonTitle=Schedule&n=${size}&run=${r}`;
        // No named inner functions here: the bench runner's transpiler would wrap them in a helper
        // that does not exist in the page.
        const timer = setInterval(() => {
          if (w.__createdAt > started && w.__answerAt > started) {
            clearInterval(timer);
            resolve(w.__createdAt - w.__answerAt);
          }
        }, 5);
      }),
    [n, run] as const,
  );
}

/** From the search firing to the filtered list rendered and the screen set up again. */
async function searchMs(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const screen = (window as any).__app.routeHandler.viewClassObjects.schedule;
    // Typed, then filtered now instead of 300 ms later: the host's record, the filter, the
    // re-render and the set-up all run inside this one call.
    screen.search.field.value = t;
    const t0 = performance.now();
    screen.onListRefresh((window as any).__app.host.renderedRecord());
    return performance.now() - t0;
  }, text);
}

/** Mean time of one sticky-header step that swaps the overlay, at a boundary mid-list. */
async function stickyStepUs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const screen = (window as any).__app.routeHandler.viewClassObjects.schedule;
    const sv = screen.scrollView;
    const offsets: number[] = screen.stickyHeader.offsets;
    const mid = Math.floor(offsets.length / 2);
    // Just below and just above the middle bar's top: every step moves one bar in or out.
    const below = -offsets[mid] + 3;
    const above = -offsets[mid] - 3;
    sv.scrollTo(above, 0);
    for (let i = 0; i < 2 * mid + 4; i++) screen.updateHeaderPosition();
    const steps = 4000;
    const t0 = performance.now();
    for (let i = 0; i < steps; i++) {
      sv.scrollTo(i % 2 ? above : below, 0);
      screen.updateHeaderPosition();
    }
    return ((performance.now() - t0) / steps) * 1000;
  });
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const out: Figure[] = [];
  const wantsSize = (n: number) =>
    ctx.wants(`schedule-render-${n}`) ||
    ctx.wants(`schedule-search-${n}`) ||
    (n === 5000 && (ctx.wants('schedule-render-5000-ms') || ctx.wants('sticky-step-5000-vs-100')));
  const stepUs: Record<number, number> = {};

  for (const n of [...new Set([...SIZES, ...STICKY_SIZES])]) {
    const stickyWanted =
      STICKY_SIZES.includes(n) && (ctx.wants('sticky-step-5000-vs-100') || ctx.wants('sticky-step-5000-us'));
    if (!wantsSize(n) && !stickyWanted) continue;
    const service = await new ScriptedService(ctx.distDir).start();
    service.on('get_buttons', { buttons: [] }).on('get_schedule', { schedule: schedule(n) });
    const context = await ctx.browser.newContext({
      viewport: { width: 375, height: 667 },
      timezoneId: 'UTC',
    });
    const page = await context.newPage();
    try {
      await instrument(page);
      await page.goto(service.baseUrl + '/');
      await page.waitForFunction(() =>
        document.getElementById('main-menu')?.classList.contains('screen_isActive'),
      );
      await hookScreenCreation(page);

      const render: number[] = [];
      const renderFloor: number[] = [];
      const search: number[] = [];
      const searchFloor: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        render.push(await loadSchedule(page, n, r));
        renderFloor.push(await floorMs(page));
        if (ctx.wants(`schedule-search-${n}`)) {
          search.push(await searchMs(page, SEARCH_TEXT));
          searchFloor.push(await floorMs(page));
          // Back to the whole list for the next round.
          await searchMs(page, '');
        }
      }
      if (SIZES.includes(n)) {
        out.push({
          name: `schedule-render-${n}`,
          value: median(render) / median(renderFloor),
          unit: 'x-floor',
        });
        if (n === 5000) out.push({ name: 'schedule-render-5000-ms', value: median(render), unit: 'ms' });
        if (search.length)
          out.push({
            name: `schedule-search-${n}`,
            value: median(search) / median(searchFloor),
            unit: 'x-floor',
          });
      }
      if (stickyWanted) {
        const samples: number[] = [];
        for (let r = 0; r < RUNS; r++) samples.push(await stickyStepUs(page));
        stepUs[n] = median(samples);
      }
    } finally {
      await context.close();
      await service.stop();
    }
  }
  if (stepUs[5000] !== undefined && stepUs[100] !== undefined) {
    out.push({ name: 'sticky-step-5000-vs-100', value: stepUs[5000] / stepUs[100], unit: 'x' });
    out.push({ name: 'sticky-step-5000-us', value: stepUs[5000], unit: 'us' });
  }
  return out;
}
