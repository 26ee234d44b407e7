import type { CDPSession, Page } from '@playwright/test';
import { expect } from './support/fixtures';
import type { ScriptedService } from './support/scriptedService';

export interface ButtonRecord {
  id: string;
  name: string;
  feed_type: string;
  icon?: string;
  webpage?: string;
  schedule_header_ids?: string;
  protected?: string;
  notify?: string;
  external_app_name?: string;
  external_app_params?: string;
}

/** n plain buttons with ids from `first`, each leading to the announcements list. */
export function buttons(n: number, first = 1): ButtonRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(first + i),
    name: `Button ${first + i}`,
    feed_type: 'announcements',
    icon: 'icon-news.svg',
  }));
}

/**
 * Scripts get_buttons: the top-level menu, and each folder's buttons by folder id (with an
 * optional delay). Announcements answer with an empty list.
 */
export function menuService(
  service: ScriptedService,
  top: ButtonRecord[] | (() => ButtonRecord[]),
  folders: Record<string, ButtonRecord[]> = {},
  folderDelayMs = 0,
): void {
  service.on('get_buttons', (q: Record<string, string>) => {
    if (q.sub === 'true') {
      return { body: { buttons: folders[q.b] ?? [] }, delayMs: folderDelayMs };
    }
    return { buttons: typeof top === 'function' ? top() : top };
  });
  service.on('get_announcements', { announcements: [] });
}

export async function openGrid(page: Page, service: ScriptedService): Promise<void> {
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await expect(page.locator('#loading-page')).toBeHidden();
}

/** The viewport's horizontal translation as drawn now. */
export function viewportX(page: Page): Promise<number> {
  return page.evaluate(() => {
    const v = document.querySelector('.js-scrollPageView-viewport');
    return v ? new DOMMatrix(getComputedStyle(v).transform).m41 : NaN;
  });
}

/** The vertical translation of the page block that holds the given page index, as drawn now. */
export function blockY(page: Page, pageIndex = 0): Promise<number> {
  return page.evaluate((i) => {
    const b = document.querySelectorAll('.js-scrollPageView-movable')[i];
    return b ? new DOMMatrix(getComputedStyle(b).transform).m42 : NaN;
  }, pageIndex);
}

export function activeIndicator(page: Page): Promise<number> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.pageIndicator')).findIndex((d) =>
      d.classList.contains('pageIndicator_isActive'),
    ),
  );
}

/** Counts pagechange events of the live scroller from now on (read with pageChanges). */
export async function countPageChanges(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__pageChanges = [];
    const screen = w.__app.routeHandler.viewClassObjects['main-menu'];
    screen.pageScrollView.on('pagechange', (i: number) => w.__pageChanges.push(i));
  });
}

export function pageChanges(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as any).__pageChanges);
}

/** A mouse drag in window coordinates, in small steps; `hold` keeps the button down at the end. */
export async function mouseDrag(
  page: Page,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
  steps = 6,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + (by.dx * i) / steps, from.y + (by.dy * i) / steps);
  }
  await page.mouse.up();
}

/** Raw touch input through the DevTools protocol (page.touchscreen can only tap). */
export class Finger {
  private constructor(private cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  down(x: number, y: number): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  move(x: number, y: number): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }

  up(): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async drag(from: { x: number; y: number }, by: { dx: number; dy: number }, steps = 6): Promise<void> {
    await this.down(from.x, from.y);
    for (let i = 1; i <= steps; i++)
      await this.move(from.x + (by.dx * i) / steps, from.y + (by.dy * i) / steps);
    await this.up();
  }
}

/** The centre of an element in window coordinates. */
export async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export const button = (page: Page, id: string) => page.locator(`.js-menu-button[data-id="${id}"]`);
export const subButton = (page: Page, id: string) => page.locator(`.js-submenu-button[data-id="${id}"]`);
export const subMenu = (page: Page) => page.locator('#sub-menu-partial');
