import type { CDPSession, Page } from '@playwright/test';
import { ScriptedService } from '../tests/browser/support/scriptedService';
import type { BenchContext, Figure } from './run';
import { median } from './support/median';

export const figures = ['grid-drag-move', 'grid-drag-move-us', 'grid-drag-layouts'];

const MOVES = 4000;
const RUNS = 7;

/**
 * Mean time of one dispatched move event of a drag over the grid, in microseconds: `live` on the
 * page scroller (press, MOVES moves back and forth, release), or the same events on an element
 * outside the document, which nothing listens to (the floor).
 */
function timeMoves(page: Page, live: boolean): Promise<number> {
  return page.evaluate(
    ([n, onGrid]) => {
      const grid = document.querySelector('.js-scrollPageView') as HTMLElement;
      const target = onGrid ? grid : document.createElement('div');
      const box = grid.getBoundingClientRect();
      const x0 = box.left + box.width / 2;
      const y0 = box.top + 60;
      const fire = (type: string, x: number) =>
        target.dispatchEvent(
          new MouseEvent(type, { clientX: x, clientY: y0, bubbles: true, cancelable: true }),
        );
      fire('mousedown', x0);
      const t0 = performance.now();
      // Back and forth within 60 px: the drag never reaches the page-change distance.
      for (let i = 0; i < n; i++) fire('mousemove', x0 - 10 - (i % 50));
      const t1 = performance.now();
      fire('mouseup', x0);
      return ((t1 - t0) * 1000) / n;
    },
    [MOVES, live] as const,
  );
}

async function layoutCount(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m: { name: string }) => m.name === 'LayoutCount')?.value ?? 0;
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const service = await new ScriptedService(ctx.distDir).start();
  const buttons = Array.from({ length: 27 }, (_, i) => ({
    id: String(i + 1),
    name: `Button ${i + 1}`,
    feed_type: 'announcements',
    icon: 'icon-news.svg',
    notify: i % 4 === 0 ? String(i) : '',
  }));
  service.on('get_buttons', { buttons });
  const out: Figure[] = [];
  const context = await ctx.browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(service.baseUrl + '/');
    await page.waitForFunction(() =>
      document.getElementById('main-menu')?.classList.contains('screen_isActive'),
    );
    await page.waitForTimeout(300);

    const app: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Side by side, alternating, so that both see the same machine load.
      floor.push(await timeMoves(page, false));
      app.push(await timeMoves(page, true));
    }
    out.push({ name: 'grid-drag-move', value: median(app) / median(floor), unit: 'x-floor' });
    out.push({ name: 'grid-drag-move-us', value: median(app), unit: 'us' });

    // Forced layouts: a whole drag (press, moves, a page change at the release) run in one task,
    // with the layout counter read right before and after it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.waitForTimeout(400);
    const before = await layoutCount(cdp);
    await page.evaluate(() => {
      const grid = document.querySelector('.js-scrollPageView') as HTMLElement;
      const fire = (type: string, x: number) =>
        grid.dispatchEvent(
          new MouseEvent(type, { clientX: x, clientY: 200, bubbles: true, cancelable: true }),
        );
      fire('mousedown', 300);
      for (let x = 300; x >= 100; x -= 2) fire('mousemove', x);
      fire('mouseup', 100);
    });
    const after = await layoutCount(cdp);
    out.push({ name: 'grid-drag-layouts', value: after - before, unit: 'layouts' });
  } finally {
    await context.close();
    await service.stop();
  }
  return out;
}
