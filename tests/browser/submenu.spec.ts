/*
 * Tests the folders of the home grid, whose buttons open in a panel below the folder's row. Each
 * test scripts the top menu and the folder contents through start, then taps or swipes. The checks
 * look at things that have to change together: the panel, the expanded marks on row and button,
 * and the vertical offset of the page block, which is counted in row heights. Where nothing is
 * supposed to happen, a fixed pause often comes before the check, because an absence would
 * otherwise be confirmed too early.
 */
import type { Page } from '@playwright/test';
import { dialog, expect, test } from './support/fixtures';
import type { ScriptedService } from './support/scriptedService';
import {
  blockY,
  button,
  buttons,
  centre,
  menuService,
  mouseDrag,
  openGrid,
  subButton,
  subMenu,
  type ButtonRecord,
} from './grid-helpers';

/** Twelve buttons on two pages; 8 (page 1, third row) and 2 (first row) are folders. */
function topMenu(): ButtonRecord[] {
  const top = buttons(12);
  // Records sit at id minus one, so index 7 is button 8. The whole record is replaced, and the
  // folders here all have an empty feed_type.
  top[7] = { id: '8', name: 'Aquatics', feed_type: '', icon: 'icon-pool.svg' };
  top[1] = { id: '2', name: 'Programs', feed_type: '', icon: 'icon-folder.svg' };
  return top;
}

/**
 * Keyed by the folder's id. Folder 8 mixes a feed, a website and a further folder; folder 2 holds
 * eleven records, more than a panel shows.
 */
const FOLDERS: Record<string, ButtonRecord[]> = {
  '8': [
    { id: '81', name: 'Pool Times', feed_type: 'announcements', icon: 'icon-schedule.svg' },
    {
      id: '82',
      name: 'Lessons',
      feed_type: 'website',
      webpage: 'https://example.org/',
      icon: 'icon-pool.svg',
    },
    { id: '83', name: 'Inner folder', feed_type: '', icon: 'icon-folder.svg' },
  ],
  '2': buttons(11, 21),
};

async function start(page: Page, service: ScriptedService, delay = 0, folders = FOLDERS): Promise<void> {
  menuService(service, topMenu(), folders, delay);
  await openGrid(page, service);
}

/**
 * The ancestor axis runs outwards from the button, so [1] picks the nearest matching element, the
 * button's own row.
 */
const rowOf = (page: Page, id: string) =>
  button(page, id).locator('xpath=ancestor::*[contains(@class,"blocks")][1]');

/**
 * offsetHeight is a whole number of pixels from the layout, unaffected by transforms, so a slide
 * in progress does not distort it.
 */
async function rowHeight(page: Page): Promise<number> {
  return page
    .locator('.blocks')
    .first()
    .evaluate((r) => (r as HTMLElement).offsetHeight);
}

/**
 * Closed means more than a hidden panel: the marks on the button and its row must be gone too.
 */
async function expectClosed(page: Page): Promise<void> {
  await expect(subMenu(page)).toBeHidden();
  await expect(page.locator('.gridIcon_isExpanded')).toHaveCount(0);
  await expect(page.locator('.gridRow_isExpanded')).toHaveCount(0);
}

test('a folder in the third row opens under its row, which slides to the top; a second tap closes it', async ({
  page,
  service,
}) => {
  await start(page, service);
  const h = await rowHeight(page);
  await button(page, '8').click();

  await expect(subMenu(page)).toBeVisible();
  await expect(subMenu(page).locator('.subMenu-hdg')).toHaveText('Aquatics');
  await expect(subMenu(page).locator('.js-submenu-button')).toHaveCount(3);
  await expect(subMenu(page).locator('.js-submenu-close')).toHaveText('X');
  const sent = service.calls('get_buttons').at(-1)!;
  expect(sent.rawQuery).toMatch(/&b=8&title=Aquatics&sub=true$/);
  // The panel stands right after the folder's row, inside the same page block.
  expect(
    await subMenu(page).evaluate((c) => c.previousElementSibling?.querySelector('[data-id="8"]') !== null),
  ).toBe(true);
  await expect(rowOf(page, '8')).toHaveClass(/gridRow_isExpanded/);
  await expect(button(page, '8')).toHaveClass(/gridIcon_isExpanded/);
  // The exact set of data attributes a sub-menu button carries, sorted so their order in the
  // markup does not matter.
  expect(await subButton(page, '82').evaluate((b) => Object.keys((b as HTMLElement).dataset).sort())).toEqual(
    ['feedType', 'id', 'protected', 'scheduleHeaderIds', 'title', 'url'],
  );

  // Mid-slide the block stands between its two resting places; at the end the row is at the top.
  const mid = await blockY(page);
  expect(mid).toBeLessThanOrEqual(0);
  // Two rows stand above the third, so with rows of 100 px the block rests at -200.
  await expect.poll(() => blockY(page)).toBe(-2 * h);
  const rowTop = await rowOf(page, '8').boundingBox();
  const gridTop = await page.locator('.js-main-slider').boundingBox();
  // At rest the row is below the grid's top edge by just the page's own padding. Box positions may
  // be fractional, hence the rounding.
  expect(Math.round(rowTop!.y - gridTop!.y)).toBe(
    await page
      .locator('.gridPage')
      .first()
      .evaluate((p) => parseFloat(getComputedStyle(p).paddingTop)),
  );

  const requests = service.calls('get_buttons').length;
  await button(page, '8').click();
  await expectClosed(page);
  await expect.poll(() => blockY(page)).toBe(0);
  expect(service.calls('get_buttons')).toHaveLength(requests);
  await expect(page).toHaveURL(/#main-menu$/);
});

test('the slide follows the slow-fast-slow curve over 400 ms', async ({ page, service }) => {
  await start(page, service);
  const h = await rowHeight(page);
  await page.evaluate(() => {
    const w = window as any;
    w.__samples = [];
    const block = document.querySelector('.js-scrollPageView-movable')!;
    const t0 = { v: 0 };
    const sample = (now: number) => {
      // m42 is the vertical shift in the computed transform.
      const y = new DOMMatrix(getComputedStyle(block).transform).m42;
      // The clock starts at the first frame in which the block has moved, not at the tap, so the
      // time spent loading the folder is not counted. t0.v stays 0 until then.
      if (y !== 0 && !t0.v) t0.v = now;
      if (t0.v) w.__samples.push([now - t0.v, y]);
      // Sample well past the 400 ms: a busy machine may deliver the last frames late.
      if (!t0.v || now - t0.v < 1500) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await button(page, '8').click();
  await expect.poll(() => blockY(page)).toBe(-2 * h);
  const samples: Array<[number, number]> = await page.evaluate(() => (window as any).__samples);
  const target = -2 * h;
  // The first sample standing exactly at the target gives the duration; the later ones at rest are
  // ignored.
  const end = samples.find(([, y]) => y === target)!;
  expect(end, 'the slide reaches the top').toBeDefined();
  expect(end[0]).toBeGreaterThan(300);
  // Generous above: frames arrive late under load, but a slide of twice the length is wrong.
  expect(end[0]).toBeLessThan(650);
  // Near the middle of the time the block is near the middle of the way; early on it has barely moved.
  const early = samples.find(([t]) => t >= 40 && t < 120)!;
  // With a target of -200 the block may have gone less than 50 px by the early sample, and between
  // 60 and 150 px by the middle one.
  expect(Math.abs(early[1] / target)).toBeLessThan(0.25);
  const middle = samples.find(([t]) => t >= 170 && t <= 240)!;
  expect(Math.abs(middle[1] / target)).toBeGreaterThan(0.3);
  expect(Math.abs(middle[1] / target)).toBeLessThan(0.75);
});

test('while open, a tap on another button only closes; the next tap opens that button', async ({
  page,
  service,
}) => {
  await start(page, service);
  await button(page, '8').click();
  await expect(subMenu(page)).toBeVisible();
  await button(page, '7').click();
  await expectClosed(page);
  // Time for a screen change that should not come; without it the address would be checked before
  // one could happen.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/#main-menu$/);
  expect(service.calls('get_announcements')).toHaveLength(0);
  await button(page, '7').click();
  await expect(page).toHaveURL(/#announcements\?appButtonTitle=Button\+7$/);
});

test('a tap while the sub-menu loads closes it; the content that arrives later stays hidden', async ({
  page,
  service,
}) => {
  await start(page, service, 600);
  await button(page, '8').click();
  // 100 ms in, the answer delayed by 600 ms is still out when the second tap falls; the 900 ms
  // after it carry the test past its arrival.
  await page.waitForTimeout(100);
  await button(page, '4').click();
  await page.waitForTimeout(900);
  await expectClosed(page);
  await expect(page).toHaveURL(/#main-menu$/);
  await button(page, '4').click();
  await expect(page).toHaveURL(/#announcements\?appButtonTitle=Button\+4$/);
});

test('a sub-menu button opens its screen; Back brings the grid with that sub-menu open again', async ({
  page,
  service,
}) => {
  await start(page, service);
  await button(page, '8').click();
  await subButton(page, '81').click();
  await expect(page).toHaveURL(/#announcements\?appButtonTitle=Pool\+Times$/);
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  await page.goBack();
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await expect(subMenu(page)).toBeVisible();
  await expect(subMenu(page).locator('.subMenu-hdg')).toHaveText('Aquatics');
  await expect(rowOf(page, '8')).toHaveClass(/gridRow_isExpanded/);

  // Now "X": the route stays, the panel closes, and it stays closed after leaving and coming back.
  await subMenu(page).locator('.js-submenu-close').click();
  await expectClosed(page);
  await expect(page).toHaveURL(/#main-menu$/);
  await expect.poll(() => blockY(page)).toBe(0);
  // Counts the folder requests alone, so a reload of the grid itself would not disturb the
  // comparison at the end.
  const folderLoads = service.calls('get_buttons').filter((r) => r.query.sub === 'true').length;
  await button(page, '1').click();
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  await page.goBack();
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await page.waitForTimeout(300);
  await expectClosed(page);
  expect(service.calls('get_buttons').filter((r) => r.query.sub === 'true')).toHaveLength(folderLoads);
});

test('a sub-menu without buttons never shows, and the grid goes on as if closed', async ({
  page,
  service,
}) => {
  await start(page, service, 0, { '8': [] });
  await button(page, '8').click();
  await expect.poll(() => service.calls('get_buttons').filter((r) => r.query.sub === 'true').length).toBe(1);
  await page.waitForTimeout(300);
  await expectClosed(page);
  // One tap is enough: with a panel counted as open, it would have been spent on closing.
  await button(page, '1').click();
  await expect(page).toHaveURL(/#announcements\?appButtonTitle=Button\+1$/);
});

test('a sub-menu shows at most nine buttons in three rows', async ({ page, service }) => {
  await start(page, service);
  await button(page, '2').click();
  await expect(subMenu(page).locator('.subMenu-row')).toHaveCount(3);
  await expect(subMenu(page).locator('.js-submenu-button')).toHaveCount(9);
  // Eleven records numbered from 21 fill the panel with 21 to 29, so 30 is the first left out.
  await expect(subButton(page, '30')).toHaveCount(0);
  // A folder in the first row does not slide.
  await page.waitForTimeout(450);
  expect(await blockY(page)).toBe(0);
});

test('a swipe to another page closes the open panel and slides its page back; the next tap there is not eaten', async ({
  page,
  service,
}) => {
  await start(page, service);
  const h = await rowHeight(page);
  await button(page, '8').click();
  // Page 0 is named because the swipe below makes another page current, and the block to watch is
  // the one left behind.
  await expect.poll(() => blockY(page, 0)).toBe(-2 * h);
  await expect(page.locator('.ftrPagination')).toBeHidden();
  const s = await centre(page, '.js-menu-button[data-id="8"]');
  await mouseDrag(page, s, { dx: -200, dy: 0 });
  await expectClosed(page);
  await expect(page.locator('.ftrPagination')).toBeVisible();
  await expect.poll(() => blockY(page, 0)).toBe(0);
  await button(page, '10').click();
  await expect(page).toHaveURL(/#announcements\?appButtonTitle=Button\+10$/);
  // Closed by the swipe, it is not opened again on the way back.
  await page.goBack();
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await page.waitForTimeout(500);
  await expectClosed(page);
});

test('a folder inside a sub-menu does nothing visible', async ({ page, service }) => {
  await start(page, service);
  await button(page, '8').click();
  await expect(subMenu(page)).toBeVisible();
  // Counts requests of every kind, so the tap may not cause any call to the service.
  const loads = service.requests.length;
  await subButton(page, '83').click();
  await page.waitForTimeout(300);
  expect(service.requests).toHaveLength(loads);
  await expect(subMenu(page)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#main-menu$/);
});
