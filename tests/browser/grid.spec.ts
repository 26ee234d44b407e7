/*
 * Browser tests of a paged button grid: its layout, its paging by mouse, keyboard, page dots and
 * touch, and the page it keeps between visits. The service's answers are scripted with menuService
 * before openGrid loads the app; the tests then send input and check the viewport's drawn
 * translation, the active dot and the recorded pagechange events. countPageChanges hooks the
 * scroller that exists when it is called, so it has to follow openGrid. Positions that must hold
 * at once are read directly, while those reached over time are polled.
 */
import type { Page } from '@playwright/test';
import { ANDROID_UA, expect, test } from './support/fixtures';
import {
  activeIndicator,
  button,
  buttons,
  centre,
  countPageChanges,
  Finger,
  menuService,
  mouseDrag,
  openGrid,
  pageChanges,
  viewportX,
} from './grid-helpers';

/**
 * Viewport width of the paging, revisit and touch groups. The literal -646 and the 86 and 87 px
 * drags further down also assume 320, so they have to change along with it.
 */
const W = 320;
/**
 * Resting translation of the page with index 1. Neighbouring pages lie one window width plus 3 px
 * apart, so at 320 px index 1 rests at -323 and index 2 at -646.
 */
const PAGE_1 = -(W + 3);

test.describe('home grid layout', () => {
  // A page holds nine buttons in three rows, so ten buttons split into nine and one. A second page
  // with a single row shows that rows are created only as far as buttons need them.
  test('ten buttons: two pages, the second with one button, every target attribute, badges only when set', async ({
    page,
    service,
  }) => {
    const top = buttons(10);
    top[0] = {
      id: '1',
      name: 'Rink <b>Times</b>',
      feed_type: 'schedule',
      icon: 'icon-hockey.svg',
      webpage: 'https://example.org/?u=[[USER_UUID]]',
      schedule_header_ids: '3,4',
      protected: '0',
      notify: '3',
      external_app_name: 'Tix',
      external_app_params: 'a=1',
    };
    top[1].notify = '';
    menuService(service, top);
    await openGrid(page, service);

    await expect(page.locator('.js-scrollPageView-page')).toHaveCount(2);
    const rows = page.locator('.js-scrollPageView-page').nth(1).locator('.blocks');
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('.js-menu-button')).toHaveCount(1);
    await expect(page.locator('.js-scrollPageView-page').first().locator('.blocks')).toHaveCount(3);
    expect(
      await page
        .locator('.js-scrollPageView-page')
        .first()
        .locator('.blocks')
        .evaluateAll((r) => r.map((e) => (e as HTMLElement).dataset.row)),
    ).toEqual(['0', '1', '2']);
    await expect(page.locator('.pageIndicator')).toHaveCount(2);
    expect(await activeIndicator(page)).toBe(0);

    const first = button(page, '1');
    // Spreading the dataset gives a plain object with every data attribute of the button, so the
    // comparison below also fails on an attribute that is added and not listed. The icon and
    // notify values are checked through the image and the badge instead.
    const attrs = await first.evaluate((b) => ({ ...(b as HTMLElement).dataset }));
    expect(attrs).toEqual({
      id: '1',
      title: 'Rink <b>Times</b>',
      scheduleHeaderIds: '3,4',
      url: 'https://example.org/?u=[[USER_UUID]]',
      feedType: 'schedule',
      externalAppName: 'Tix',
      externalAppParams: 'a=1',
      protected: '0',
    });
    // Text from the service is shown as text, never as markup.
    await expect(first.locator('.gridIcon-label')).toHaveText('Rink <b>Times</b>');
    await expect(first.locator('img')).toHaveAttribute('src', 'assets/media/images/icon-hockey.svg');
    await expect(first.locator('.gridIcon-badge')).toHaveText('3');
    await expect(button(page, '2').locator('.gridIcon-badge')).toHaveCount(0);
    // Matched by pattern because the computed style holds the resolved absolute address, whose
    // leading part depends on where the service is listening.
    await expect(page.locator('.headerLogo').first()).toHaveCSS(
      'background-image',
      /assets\/media\/images\/header_1329\.png/,
    );
  });

  test('a menu without buttons shows an empty grid that says so, and no page indicators', async ({
    page,
    service,
  }) => {
    menuService(service, []);
    await openGrid(page, service);
    await expect(page.locator('.js-scrollPageView-page')).toHaveCount(0);
    await expect(page.locator('#main-menu').getByRole('status')).toHaveText(
      'This facility has no buttons to show yet.',
    );
    await expect(page.locator('.pageIndicator')).toHaveCount(0);
    // With no pages the current index is -1 rather than 0, and gotoPage has to be harmless for
    // every argument: below, at and above the range.
    const scroller = await page.evaluate(() => {
      const s = (window as any).__app.routeHandler.viewClassObjects['main-menu'].pageScrollView;
      const raised: number[] = [];
      s.on('pagechange', (i: number) => raised.push(i));
      for (const i of [-3, -1, 0, 1, 5]) s.gotoPage(i, true);
      let error = '';
      try {
        // The scroller's class is reached through the live instance, since the test has no import
        // of it. The error is flattened to a string here so that its name and message can be
        // compared outside the page.
        new s.constructor(null);
      } catch (e) {
        error = `${(e as Error).name}: ${(e as Error).message}`;
      }
      return { index: s.getCurrentPageIndex(), count: s.getNumberOfPages(), raised, error };
    });
    expect(scroller).toEqual({
      index: -1,
      count: 0,
      raised: [],
      error: 'TypeError: Element must be provided',
    });
    // Changing the hash adds a history entry, so goBack returns to the menu and the empty grid is
    // shown a second time.
    await page.evaluate(() => (location.hash = '#announcements'));
    await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
    await page.goBack();
    await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
    await expect(page.locator('.pageIndicator')).toHaveCount(0);
  });

  // The two heights sit on either side of the limit: 460 still counts as short, 461 no longer
  // does.
  for (const [height, short] of [
    [460, true],
    [461, false],
  ] as const) {
    test(`a display ${height} pixels tall ${short ? 'gets' : 'does not get'} the short-screen grid`, async ({
      page,
      service,
    }) => {
      // Sized before the app opens, so the checks see the first layout and not a later refit.
      await page.setViewportSize({ width: 320, height });
      menuService(service, buttons(9));
      await openGrid(page, service);
      // All measurements are taken in one evaluate call, so they describe the same layout.
      const m = await page.evaluate(() => {
        const cell = document.querySelector('.js-menu-button') as HTMLElement;
        const header = document.querySelector('#main-menu .hdrMain') as HTMLElement;
        return {
          short: document.getElementById('main-menu')!.classList.contains('mainMenu_isShort'),
          minHeight: getComputedStyle(cell).minHeight,
          inset: getComputedStyle(cell).paddingTop,
          grid: (document.querySelector('.js-scrollPageView') as HTMLElement).offsetHeight,
          area: (document.querySelector('.js-main-slider') as HTMLElement).offsetHeight,
          header: header.offsetHeight,
        };
      });
      expect(m.short).toBe(short);
      expect(m.minHeight).toBe(short ? '120px' : '130px');
      expect(m.inset).toBe(short ? '0px' : '5px');
      // The grid takes what the header and 9 further pixels leave over. With a header of 50 px,
      // for example, a 460 px display would give a grid of 401 px.
      expect(m.grid).toBe(height - m.header - 9);
      expect(m.area).toBe(m.grid);
    });
  }
});

test.describe('paging on a 320-pixel-wide window: mouse, keyboard, page dots', () => {
  test.use({ viewport: { width: W, height: 568 } });

  // Twenty buttons make three pages of nine, nine and two. Counting starts after the grid has
  // opened, so each test begins with an empty event list on page index 0.
  test.beforeEach(async ({ page, service }) => {
    menuService(service, buttons(20));
    await openGrid(page, service);
    await countPageChanges(page);
  });

  // The limit is 27 % of the 320 px width, which is 86.4 px: a drag of 86 falls short of it and
  // one of 87 passes it.
  test('a drag of 87 px to the left shows the next page at once; 86 px glides back', async ({ page }) => {
    // The point is in window coordinates, not tied to the button, so it stays usable for further
    // drags after the pages have moved.
    const start = await centre(page, '.js-menu-button[data-id="5"]');
    await mouseDrag(page, start, { dx: -86, dy: 0 });
    const justAfter = await viewportX(page);
    // Still well left of 0 right after the release, which tells a glide from a jump back.
    expect(justAfter).toBeLessThan(-40);
    await expect.poll(() => viewportX(page)).toBe(0);
    expect(await pageChanges(page)).toEqual([]);

    await mouseDrag(page, start, { dx: -87, dy: 0 });
    // Read without polling on purpose: a completed page turn has to be in place as soon as the
    // drag ends.
    expect(await viewportX(page)).toBe(PAGE_1);
    expect(await pageChanges(page)).toEqual([1]);
    expect(await activeIndicator(page)).toBe(1);
    // No request and no route change: a drag is not a tap.
    await page.waitForTimeout(350);
    expect(await viewportX(page)).toBe(PAGE_1);
    await expect(page).toHaveURL(/#main-menu$/);
  });

  test('the page with index 2 rests at -646 and the last page clamps a further drag', async ({ page }) => {
    const start = await centre(page, '.js-menu-button[data-id="5"]');
    await mouseDrag(page, start, { dx: -150, dy: 0 });
    await mouseDrag(page, start, { dx: -150, dy: 0 });
    expect(await viewportX(page)).toBe(-646);
    // A third drag has no page to turn to, so the list below stays at two events and the viewport
    // returns to -646, polled because it glides there.
    await mouseDrag(page, start, { dx: -150, dy: 0 });
    expect(await pageChanges(page)).toEqual([1, 2]);
    await expect.poll(() => viewportX(page)).toBe(-646);
    // Going to the page already shown, or past the last one, raises nothing.
    await page.evaluate(() => {
      const s = (window as any).__app.routeHandler.viewClassObjects['main-menu'].pageScrollView;
      s.gotoPage(2, true);
      s.gotoPage(9, true);
    });
    expect(await pageChanges(page)).toEqual([1, 2]);
    expect(await activeIndicator(page)).toBe(2);
  });

  // The drag of 150 px is well past the 86.4 px limit, so only the lower bound of the page index
  // keeps it from turning.
  test('dragging right on the first page stays there, glides back and raises nothing', async ({ page }) => {
    const start = await centre(page, '.js-menu-button[data-id="4"]');
    await mouseDrag(page, start, { dx: 150, dy: 0 });
    await expect.poll(() => viewportX(page)).toBe(0);
    expect(await pageChanges(page)).toEqual([]);
    expect(await activeIndicator(page)).toBe(0);
  });

  // Each case ends at a point whose horizontal part the pages follow only if the press was claimed.
  for (const [name, points, claimed] of [
    ['5 px across', [[5, 0]], false],
    ['6 px across', [[6, 0]], true],
    [
      '12 px down',
      [
        [0, 12],
        [3, 12],
      ],
      false,
    ],
    [
      '13 px down',
      [
        [0, 13],
        [3, 13],
      ],
      true,
    ],
  ] as const) {
    // A press is claimed from 6 px across or 13 px down. A purely vertical move would leave the
    // viewport at 0 in either case, so the vertical cases add a step 3 px across: after 13 px down
    // the pages follow to 3, after 12 px down they stay at 0.
    test(`a press moved ${name} ${claimed ? 'is' : 'is not'} claimed as a drag`, async ({ page }) => {
      const s = await centre(page, '.js-menu-button[data-id="5"]');
      await page.mouse.move(s.x, s.y);
      await page.mouse.down();
      // Moves go straight to the listed points instead of through mouseDrag, which would add
      // points in between and release the button before the position could be read.
      for (const [dx, dy] of points) await page.mouse.move(s.x + dx, s.y + dy);
      const lastDx = points[points.length - 1][0];
      expect(await viewportX(page)).toBe(claimed ? lastDx : 0);
      await page.mouse.up();
      // An unclaimed press is a click on the button under it; a claimed one clicks nothing.
      if (claimed) {
        // Time for a late click to change the address; checked at once, the unchanged URL would
        // prove little.
        await page.waitForTimeout(300);
        await expect(page).toHaveURL(/#main-menu$/);
      } else await expect(page).toHaveURL(/#announcements\?appButtonTitle=Button\+5$/);
    });
  }

  test('pressing during a glide holds the pages where they are drawn; releasing lets them glide on', async ({
    page,
  }) => {
    const start = await centre(page, '.js-menu-button[data-id="5"]');
    // 80 px is below the 86.4 px limit, so the release starts a glide from -80 back to 0.
    await mouseDrag(page, start, { dx: -80, dy: 0 });
    await page.waitForTimeout(100);
    // Pressed where no button lies (left of the page dots), so that the release clicks nothing.
    const area = (await page.locator('.js-scrollPageView').boundingBox())!;
    await page.mouse.move(area.x + 12, area.y + area.height - 20);
    await page.mouse.down();
    const held = await viewportX(page);
    // These two bounds make sure the press landed in mid-glide, neither at the start near -80 nor
    // already at rest near 0.
    expect(held).toBeLessThan(-2);
    expect(held).toBeGreaterThan(-78);
    await page.waitForTimeout(250);
    // Zero digits of precision allows a difference of less than half a pixel, while a glide still
    // running for 250 ms would have moved on further.
    expect(await viewportX(page)).toBeCloseTo(held, 0);
    await page.mouse.up();
    await expect.poll(() => viewportX(page)).toBe(0);
  });

  // Two widths are in play after the resize. Resting places use 480, so index 2 lies at -966, but
  // the turning limit remains 86.4 px instead of becoming 129.6 px. The 100 px drag lies between
  // the two limits and therefore tells them apart.
  test('after a rotation the pages rest by the new width while the drag distance keeps the old one', async ({
    page,
  }) => {
    const start = await centre(page, '.js-menu-button[data-id="5"]');
    await mouseDrag(page, start, { dx: -150, dy: 0 });
    await page.setViewportSize({ width: 480, height: 320 });
    // The grid refits to the new display and the current page moves to its place at the new width.
    await expect.poll(() => viewportX(page)).toBe(-(480 + 3));
    const area = (await page.locator('.js-scrollPageView').boundingBox())!;
    const header = (await page.locator('#main-menu .hdrMain').boundingBox())!;
    expect(area.height).toBe(320 - header.height - 9);
    const spot = { x: 240, y: area.y + 5 }; // in the page padding, above the first row
    // 100 px is beyond 27 % of the 320 px at creation, though short of 27 % of 480.
    await mouseDrag(page, spot, { dx: -100, dy: 0 });
    expect(await viewportX(page)).toBe(-2 * (480 + 3));
    expect(await pageChanges(page)).toEqual([1, 2]);
  });

  test('a tap without movement reaches its button', async ({ page, service }) => {
    await button(page, '5').click();
    await expect(page).toHaveURL(/#announcements\?appButtonTitle=Button\+5$/);
    // The list asks for its content once the screen has changed, a moment after the address.
    await expect.poll(() => service.calls('get_announcements')).toHaveLength(1);
  });

  /** Whether the focused grid button lies whole inside the window, and the scroller's own scroll. */
  const focusState = (page: Page) =>
    page.evaluate(() => {
      // Focusing an element can make the browser scroll its container by itself. That would add to
      // the translation and leave the pages misaligned, so scrollLeft is reported and expected to
      // stay 0.
      const b = document.activeElement as HTMLElement;
      const r = b.getBoundingClientRect();
      return {
        id: b.dataset.id,
        inView: r.left >= 0 && r.right <= innerWidth,
        scrolled: document.querySelector('.js-scrollPageView')!.scrollLeft,
      };
    });

  // Button 9 is the last on page index 0 and button 10 the first on index 1, so moving the focus
  // across that border has to turn the page.
  test('Tab from the ninth button to the tenth turns to page 2; Shift+Tab turns back', async ({ page }) => {
    await button(page, '9').focus();
    await page.keyboard.press('Tab');
    expect(await focusState(page)).toEqual({ id: '10', inView: true, scrolled: 0 });
    await expect.poll(() => viewportX(page)).toBe(PAGE_1);
    expect(await activeIndicator(page)).toBe(1);
    expect(await pageChanges(page)).toEqual([1]);
    await page.keyboard.press('Shift+Tab');
    expect(await focusState(page)).toEqual({ id: '9', inView: true, scrolled: 0 });
    await expect.poll(() => viewportX(page)).toBe(0);
    expect(await activeIndicator(page)).toBe(0);
  });

  test('each page dot is a button that turns to its page', async ({ page }) => {
    const dots = page.locator('.js-pagination .pageIndicator');
    await expect(dots).toHaveCount(3);
    // The accessible name counts pages from 1, whereas nth, the active indicator and the
    // pagechange values count from 0.
    await expect(page.getByRole('button', { name: 'Page 3 of 3' })).toBeVisible();
    const box = (await dots.nth(2).boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(24);
    expect(box.height).toBeGreaterThanOrEqual(24);
    await dots.nth(2).click();
    await expect.poll(() => viewportX(page)).toBe(2 * PAGE_1);
    expect(await activeIndicator(page)).toBe(2);
    await expect(dots.nth(2)).toHaveAttribute('aria-current', 'page');
    await dots.nth(0).click();
    await expect.poll(() => viewportX(page)).toBe(0);
    // Jumping from index 0 to 2 raises one event for the target and none for the page in between.
    expect(await pageChanges(page)).toEqual([2, 0]);
    await expect(page).toHaveURL(/#main-menu$/);
  });
});

test.describe('the page is kept across visits', () => {
  test.use({ viewport: { width: W, height: 568 } });

  test('leaving on page 2 and coming back shows page 2 at once; a shrunk menu shows its last page', async ({
    page,
    service,
  }) => {
    let top = buttons(20);
    // Passed as a function so that each top-level request reads the current value of top; the
    // reassignment further down then reaches the next load of the menu.
    menuService(service, () => top);
    await openGrid(page, service);
    const start = await centre(page, '.js-menu-button[data-id="5"]');
    await mouseDrag(page, start, { dx: -150, dy: 0 });
    expect(await activeIndicator(page)).toBe(1);

    await button(page, '10').click();
    await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
    await page.goBack();
    await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
    // Not polled, because the kept page has to be in place on arrival.
    expect(await viewportX(page)).toBe(PAGE_1);
    expect(await activeIndicator(page)).toBe(1);
    // No glide on arrival: the viewport never stood elsewhere since it was drawn.
    expect(await page.locator('.js-scrollPageView-viewport').evaluate((v) => v.getAnimations().length)).toBe(
      0,
    );

    // Page 3 remembered, then the menu shrinks to two pages.
    await mouseDrag(page, start, { dx: -150, dy: 0 });
    expect(await activeIndicator(page)).toBe(2);
    // Replaced while the old grid is still on screen, so button 19 can still be clicked; the ten
    // buttons appear once the menu is loaded again.
    top = buttons(10);
    await button(page, '19').click();
    await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
    await page.goBack();
    await expect(page.locator('.pageIndicator')).toHaveCount(2);
    // The remembered index 2 no longer exists with ten buttons, so it is lowered to 1, the last
    // page left.
    expect(await activeIndicator(page)).toBe(1);
    expect(await viewportX(page)).toBe(PAGE_1);
  });
});

test.describe('paging with a finger on a phone', () => {
  test.use({ viewport: { width: W, height: 568 }, hasTouch: true, isMobile: true, userAgent: ANDROID_UA });

  test('a drag pages and produces no click; a tap reaches its button', async ({ page, service }) => {
    menuService(service, buttons(20));
    await openGrid(page, service);
    await countPageChanges(page);
    // Touch goes through a DevTools protocol session, which Playwright offers only on
    // Chromium-based browsers.
    const finger = await Finger.on(page);
    const s = await centre(page, '.js-menu-button[data-id="5"]');

    // Short claimed drag that ends on the button it started on: it glides back, nothing opens.
    await finger.drag(s, { dx: -30, dy: 0 });
    await expect.poll(() => viewportX(page)).toBe(0);
    await finger.drag(s, { dx: -100, dy: 0 });
    expect(await viewportX(page)).toBe(PAGE_1);
    expect(await pageChanges(page)).toEqual([1]);
    // The same distance to the right passes the limit in the other direction and returns to index
    // 0, which also puts button 5 back under the point used for the tap below.
    await finger.drag(s, { dx: 100, dy: 0 });
    expect(await viewportX(page)).toBe(0);
    await page.waitForTimeout(400);
    await expect(page).toHaveURL(/#main-menu$/);
    // The 400 ms wait above gives a stray click from any of the three drags time to open the list,
    // which would show up here as a request.
    expect(service.calls('get_announcements')).toHaveLength(0);

    // Down and up at one point with no move between them, so the press is never claimed as a drag
    // and the button receives it as a tap.
    await finger.down(s.x, s.y);
    await finger.up();
    await expect(page).toHaveURL(/#announcements\?appButtonTitle=Button\+5$/);
  });
});
