/**
 * Accessibility of every screen of the demo facility, checked with axe-core in Chromium.
 *
 * The app is served by the demo content service (the real data, with the schedule and the games
 * placed around today), so each screen is checked with the content members actually see. A screen
 * fails on any serious or critical violation; milder findings are attached to the test's report.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import type { AxeResults, Result } from 'axe-core';
import { DIST, DIST_NO_FACILITY, dialog, expect, recordWindowOpen, test as base } from './support/fixtures';
import { startDemoService } from '../../content-service/server.ts';

interface Demo {
  /** The default build served by the demo content service. */
  demo: string;
  /** The build without a fixed facility, served the same way. */
  demoNoFacility: string;
}

async function serveDemo(distDir: string, use: (url: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'a11y-'));
  const { url, close } = await startDemoService({ distDir, dir });
  try {
    await use(url);
  } finally {
    await close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const test = base.extend<Demo>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  demo: async ({}, use) => serveDemo(DIST, use),
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  demoNoFacility: async ({}, use) => serveDemo(DIST_NO_FACILITY, use),
});

const SCHEDULE = '#schedule?appButtonTitle=Schedule&r=&b=102';
const LEAGUES = '#leagues?appButtonTitle=Leagues';

/** Waits until the view's container is the active screen and its entrance has ended. */
async function active(page: Page, view: string): Promise<void> {
  await expect(page.locator(`#${view}`)).toHaveClass(/screen_isActive/, { timeout: 10_000 });
  await expect(page.locator('#loading-page')).toHaveClass(/loadingPage_isHidden/);
  // The fade-in: axe reads colours, and a half-transparent screen would blend into the page.
  await expect.poll(() => page.locator(`#${view}`).evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
  await active(page, hash.slice(1).split('?')[0]);
}

async function firstRow(page: Page, listHash: string, view: string): Promise<void> {
  await go(page, listHash);
  await page.locator('.screen_isActive .js-listing-nav').first().click();
  await active(page, view);
}

async function sheet(page: Page, button: string, title: string): Promise<void> {
  await firstRow(page, SCHEDULE, 'detail');
  await page.locator('.screen_isActive').getByRole('button', { name: button }).click();
  await expect(page.locator('#options-partial')).toHaveClass(/optionsPartial_isVisible/);
  await expect(page.getByText(title)).toBeVisible();
  // The sheet slides in; let it stand still before colours are read.
  await page.waitForTimeout(350);
}

async function gridPage(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const handler = window.__app?.routeHandler as unknown as {
      viewClassObjects: Record<string, { pageScrollView: { gotoPage(i: number, animated: boolean): void } }>;
    };
    handler.viewClassObjects['main-menu'].pageScrollView.gotoPage(i, false);
  }, index);
}

interface Screen {
  name: string;
  /** From the main menu of a fresh load to the screen to check. */
  open: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'main menu', open: async () => {} },
  {
    name: 'main menu with a sub-menu open',
    open: async (page) => {
      await page.locator('.js-menu-button', { hasText: 'Programs' }).click();
      await expect(page.locator('.js-submenu-container .js-submenu-button').first()).toBeVisible();
      await page.waitForTimeout(450);
    },
  },
  { name: 'announcements', open: (page) => go(page, '#announcements?appButtonTitle=Announcements') },
  { name: 'notifications', open: (page) => go(page, '#notifications?appButtonTitle=Notifications') },
  { name: 'upcoming events', open: (page) => go(page, '#upcevents?appButtonTitle=Upcoming%20Events&b=106') },
  { name: 'news feed', open: (page) => go(page, '#newsfeed?appButtonTitle=News&b=107') },
  { name: 'web links', open: (page) => go(page, '#weblist?appButtonTitle=Links&b=110') },
  { name: 'leagues', open: (page) => go(page, LEAGUES) },
  { name: 'league games', open: (page) => firstRow(page, LEAGUES, 'league-games') },
  { name: 'schedule', open: (page) => go(page, SCHEDULE) },
  {
    name: 'schedule searched, with the clear button',
    open: async (page) => {
      await go(page, SCHEDULE);
      // The last letter typed as a key press, so the field sees real input; the text is "skate".
      await page.getByRole('searchbox').fill('skat');
      await page.getByRole('searchbox').press('e');
      await expect(page.getByRole('button', { name: 'clear field' })).toBeVisible();
      // The list is filtered 300 ms after the last key: check the filtered list, not a race with it.
      await page.waitForTimeout(500);
      await expect(page.locator('.screen_isActive .js-listing-nav').first()).toBeVisible();
    },
  },
  {
    name: 'schedule searched without a match',
    open: async (page) => {
      await go(page, SCHEDULE);
      await page.getByRole('searchbox').fill('skatee');
      await page.waitForTimeout(500);
      await expect(page.locator('.screen_isActive .js-listing-nav')).toHaveCount(0);
    },
  },
  {
    name: 'schedule scrolled, with a day pinned',
    open: async (page) => {
      await go(page, SCHEDULE);
      const box = (await page.locator('.screen_isActive .js-listing-viewport').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 900);
      await expect(page.locator('.screen_isActive .js-sticky-header > *')).toHaveCount(1);
      await page.waitForTimeout(300);
    },
  },
  { name: 'schedule event detail', open: (page) => firstRow(page, SCHEDULE, 'detail') },
  {
    name: 'league game detail',
    open: async (page) => {
      await firstRow(page, LEAGUES, 'league-games');
      await page.locator('.screen_isActive .js-listing-nav').first().click();
      await active(page, 'league-game-detail');
    },
  },
  {
    name: 'notification detail',
    open: (page) => firstRow(page, '#notifications?appButtonTitle=Notifications', 'notifications-detail'),
  },
  {
    name: 'upcoming event detail',
    open: (page) => firstRow(page, '#upcevents?appButtonTitle=Upcoming%20Events&b=106', 'upcevents-detail'),
  },
  {
    name: 'news article',
    open: (page) => firstRow(page, '#newsfeed?appButtonTitle=News&b=107', 'newsfeed-detail'),
  },
  { name: 'reminder sheet', open: (page) => sheet(page, 'Set Reminder', 'Would you like a reminder?') },
  { name: 'share sheet', open: (page) => sheet(page, 'Share', 'Share With...') },
  { name: 'info page', open: (page) => go(page, '#generic?appButtonTitle=Facility%20Info&b=111') },
  { name: 'about page', open: (page) => go(page, '#about?appButtonTitle=About%20Us') },
  { name: 'website page', open: (page) => go(page, '#website') },
  { name: 'settings', open: (page) => go(page, '#settings?appButtonTitle=Settings') },
  { name: 'push notifications', open: (page) => go(page, '#toggle-notifications') },
  { name: 'feedback', open: (page) => go(page, '#feedback') },
  {
    name: 'an alert over the feedback form',
    open: async (page) => {
      await go(page, '#feedback');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(dialog(page)).toContainText('Please enter a message');
    },
  },
  {
    name: 'the password prompt over the grid',
    open: async (page) => {
      await gridPage(page, 1);
      await page.locator('.js-menu-button', { hasText: 'Staff Only' }).click();
      await expect(dialog(page).locator('input[type="password"]')).toBeFocused();
    },
  },
];

/** Every finding, one line each, for the report; the serious and critical ones fail the test. */
function summary(results: AxeResults): string[] {
  return results.violations.map(
    (v: Result) =>
      `${v.impact}: ${v.id} (${v.nodes.length}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

async function check(page: Page, name: string): Promise<void> {
  // The website page frames an outside site, which neither loads here nor is ours to check.
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  const lines = summary(results);
  await test
    .info()
    .attach(`axe ${name}`, { body: lines.join('\n') || 'no violations', contentType: 'text/plain' });
  const blocking = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    summary({ ...results, violations: blocking }),
    `serious or critical axe findings on ${name}`,
  ).toEqual([]);
}

test.describe('axe finds nothing serious', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, demo }) => {
      await recordWindowOpen(page);
      await page.goto(demo + '/');
      await active(page, 'main-menu');
      await screen.open(page);
      await check(page, screen.name);
    });
  }

  test.describe('without a fixed facility', () => {
    test.use({ geolocation: { latitude: 42.06, longitude: -87.8 }, permissions: ['geolocation'] });

    test('facility chooser', async ({ page, demoNoFacility }) => {
      await page.goto(demoNoFacility + '/');
      await active(page, 'set-preferred-location');
      const rows = page.locator('.screen_isActive .js-listing-select');
      await expect(rows.first()).toBeVisible();
      await check(page, 'facility chooser');
      // The facility rows are announced as buttons named by the facility and its address.
      await expect(rows.first()).toHaveRole('button');
      await expect(rows.first()).toHaveAccessibleName(/\S/);
    });
  });
});

test('an alert over a screen keeps the keyboard inside and gives the focus back', async ({ page, demo }) => {
  await page.goto(demo + '/');
  await active(page, 'main-menu');
  await go(page, '#feedback');
  const send = page.getByRole('button', { name: 'Send' });
  await send.focus();
  await page.keyboard.press('Enter');
  const box = page.getByRole('alertdialog', { name: 'Error' });
  await expect(box).toContainText('Please enter a message');
  const close = box.getByRole('button', { name: 'Close' });
  await expect(close).toBeFocused();
  // Tab and Shift+Tab never leave the only button; the screen behind is out of reach.
  for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    await expect(close).toBeFocused();
  }
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(send).toBeFocused();
});

/** Replaces the brand colour in the branding sheet, as a build with that FACILITY_COLOR would set it. */
async function rebrand(page: Page, color: string): Promise<void> {
  await page.evaluate((c) => {
    const sheets = [...document.adoptedStyleSheets, ...[...document.styleSheets]];
    const sheet = sheets.find((s) => [...s.cssRules].some((r) => r.cssText.startsWith('.hdrMain {')));
    if (!sheet) throw new Error('no branding sheet');
    const text = [...sheet.cssRules].map((r) => r.cssText.replace(/rgb\([^)]*\)|#[0-9a-f]{3,8}\b/gi, c));
    for (let i = sheet.cssRules.length - 1; i >= 0; i--) sheet.deleteRule(i);
    text.forEach((t, i) => sheet.insertRule(t, i));
  }, color);
}

// The demo brand, the grey of a build without one, and two light brand colours.
for (const color of ['#779b3f', '#666666', '#f2c200', '#a8d8ff']) {
  test(`text on the brand colour ${color} reads at its size on every branded surface`, async ({
    page,
    demo,
  }) => {
    await page.goto(demo + '/');
    await active(page, 'main-menu');
    await rebrand(page, color);
    expect(
      await page.locator('.screen_isActive .hdrMain').evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe(
      await page.evaluate((c) => {
        const probe = document.createElement('i');
        probe.style.color = c;
        document.body.append(probe);
        const out = getComputedStyle(probe).color;
        probe.remove();
        return out;
      }, color),
    );
    for (const hash of ['#announcements?appButtonTitle=Announcements', '#feedback', SCHEDULE]) {
      await go(page, hash);
      const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      expect(summary(results), `${color} on ${hash}`).toEqual([]);
      // Nothing on the bar is left for a person to judge: every colour pair there was measurable.
      const unsure = results.incomplete.flatMap((r) => r.nodes.map((n) => n.target.join(' ')));
      expect(unsure.filter((t) => /hdrMain|hdrBtn|btn_back|btn-main-menu|mix-hdg_primary/.test(t))).toEqual(
        [],
      );
    }
  });
}

const opener = (name: string) => SCREENS.find((s) => s.name === name)!.open;

/** Tappable elements of each screen, and the role a screen reader must announce for them. */
const CONTROLS: { screen: string; open: (page: Page) => Promise<void>; controls: [string, string][] }[] = [
  { screen: 'main menu', open: async () => {}, controls: [['.js-menu-button', 'button']] },
  {
    screen: 'sub-menu',
    open: opener('main menu with a sub-menu open'),
    controls: [
      ['.js-submenu-button', 'button'],
      ['.js-submenu-close', 'link'],
    ],
  },
  {
    screen: 'announcements',
    open: opener('announcements'),
    controls: [
      ['.btn_back', 'button'],
      ['.btn-main-menu', 'link'],
      ['.js-listing-browser', 'button'],
    ],
  },
  {
    screen: 'schedule',
    open: opener('schedule searched, with the clear button'),
    controls: [
      ['input[type="search"]', 'searchbox'],
      ['.js-clear-search', 'button'],
      ['.js-listing-nav', 'button'],
    ],
  },
  { screen: 'leagues', open: opener('leagues'), controls: [['.js-listing-nav', 'button']] },
  { screen: 'event detail', open: opener('schedule event detail'), controls: [['.dtlBtn', 'button']] },
  { screen: 'share sheet', open: opener('share sheet'), controls: [['.optionsSheet-btn', 'button']] },
  {
    screen: 'info page',
    open: opener('info page'),
    controls: [
      ['.dtl-link', 'button'],
      ['.dtl-richText a', 'link'],
    ],
  },
  { screen: 'settings', open: opener('settings'), controls: [['.settings-link', 'link']] },
  {
    screen: 'push notifications',
    open: opener('push notifications'),
    controls: [
      ['.js-toggle-push, .js-togglable-elements', 'switch'],
      ['.js-enable-all, .js-disable-all', 'button'],
    ],
  },
  {
    screen: 'feedback',
    open: opener('feedback'),
    controls: [
      ['.feedback-field', 'textbox'],
      ['.js-submit-feedback-form', 'button'],
    ],
  },
];

test.describe('every tappable element has a role and a name', () => {
  for (const c of CONTROLS) {
    test(c.screen, async ({ page, demo }) => {
      await recordWindowOpen(page);
      await page.goto(demo + '/');
      await active(page, 'main-menu');
      await c.open(page);
      for (const [selector, role] of c.controls) {
        const scope =
          c.screen === 'share sheet' ? page.locator('#options-partial') : page.locator('.screen_isActive');
        const all = scope.locator(selector);
        const n = await all.count();
        expect(n, `${selector} on ${c.screen}`).toBeGreaterThan(0);
        for (let i = 0; i < Math.min(n, 6); i++) {
          await expect(all.nth(i), `${selector} #${i}`).toHaveRole(role as 'button');
          await expect(all.nth(i), `${selector} #${i}`).toHaveAccessibleName(/\S/);
        }
      }
    });
  }
});
