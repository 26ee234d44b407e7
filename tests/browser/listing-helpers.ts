import type { CDPSession, Page } from '@playwright/test';
import { expect } from './support/fixtures';
import type { ScriptedService } from './support/scriptedService';

/** 5 April 2016, 14:00 UTC. */
export const DAY0 = 1459864800;
export const DAY = 86400;

/** A schedule of `days` days with `perDay` events each, one hour apart. */
export function scheduleEvents(days: number, perDay: number) {
  const out = [];
  for (let d = 0; d < days; d++) {
    for (let i = 0; i < perDay; i++) {
      const n = d * perDay + i;
      out.push({
        eventid: String(5000 + n),
        type: 'rink',
        rinkid: String(10 + (n % 3)),
        information: `Session ${n}`,
        location: `Rink ${(n % 3) + 1}`,
        start_timestamp: String(DAY0 + d * DAY + i * 3600),
      });
    }
  }
  return out;
}

/** Loads the app, waits for the home grid, then opens a route and waits for its screen. */
export async function openRoute(page: Page, service: ScriptedService, hash: string): Promise<void> {
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  const id = hash.replace(/^#/, '').replace(/\?.*$/, '');
  await page.evaluate((h) => (location.hash = h), hash);
  await expect(page.locator(`#${id}`)).toHaveClass(/screen_isActive/);
}

/** The live screen's scroll offset and rest limit, read from the route handler's screen object. */
export async function scrollState(page: Page, view: string) {
  return page.evaluate((v) => {
    const sv = (window as any).__app.routeHandler.viewClassObjects[v]?.scrollView;
    return sv ? { y: sv.y as number, limit: sv.upperRestLimit as number, touching: sv.isTouching } : null;
  }, view);
}

/** Waits until the list of a view rests (no animation left) and gives its offset. */
export async function restingY(page: Page, view: string): Promise<number> {
  let last = NaN;
  await expect
    .poll(async () => {
      const a = (await scrollState(page, view))!.y;
      await page.waitForTimeout(80);
      const b = (await scrollState(page, view))!.y;
      last = b;
      return a === b;
    })
    .toBe(true);
  return last;
}

/** Drags with the mouse from one point to another, optionally holding before the release. */
export async function mouseDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  opts: { steps?: number; beforeRelease?: () => Promise<void> } = {},
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: opts.steps ?? 12 });
  if (opts.beforeRelease) await opts.beforeRelease();
  await page.mouse.up();
}

/** A finger drag through the DevTools touch input (the context needs `hasTouch`). */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  opts: { steps?: number; stepMs?: number; beforeRelease?: () => Promise<void> } = {},
): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const steps = opts.steps ?? 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    if (opts.stepMs) await page.waitForTimeout(opts.stepMs);
  }
  if (opts.beforeRelease) await opts.beforeRelease();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The centre of the list viewport of a view. */
export async function viewportCentre(page: Page, view: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(`#${view} .js-listing-viewport`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
