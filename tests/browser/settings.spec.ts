/*
 * Drives the settings menu and the screens it links to against a scripted content service. A hook
 * scripts the answers before each test; the tests then load the app, wait for the grid and reach
 * the menu through the grid button or by setting the hash. They check titles, link targets, the
 * way back and the mail link, and run axe on three screens under two phone user agents.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { ANDROID_UA, IPHONE_UA, expect, openedAddresses, recordWindowOpen, test } from './support/fixtures';
import type { ScriptedService } from './support/scriptedService';

/**
 * The button's name differs from the default title "Settings", so a test can tell which of the two
 * the menu shows.
 */
const BUTTONS = {
  title: 'Home',
  buttons: [{ id: '9', name: 'My Account', feed_type: 'settings', icon: 'icon-settings.svg' }],
};

/**
 * Waits for the grid, so that later hash changes reach an app that has already started.
 */
async function start(page: Page, service: ScriptedService): Promise<void> {
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
}

/**
 * Changes the route inside the loaded page, without a reload. The hash is passed as an argument
 * because the callback runs in the browser and cannot see this scope.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);
const menu = (page: Page) => page.locator('#settings');

async function openMenu(page: Page): Promise<void> {
  await go(page, '#settings');
  await expect(menu(page)).toHaveClass(/screen_isActive/);
}

// Tags and locations are scripted because the push and location screens opened from the menu are
// covered here too; an empty location list is a valid answer.
test.beforeEach(({ service }) => {
  service
    .on('get_buttons', BUTTONS)
    .on('get_about', { about: 'We are open every day.' })
    .on('get_tags', [{ name: 'Swim' }])
    .on('get_locations', []);
});

test('the grid button opens the menu under its own title; without one the title is "Settings"', async ({
  page,
  service,
}) => {
  await start(page, service);
  await page.locator('.js-menu-button', { hasText: 'My Account' }).click();
  await expect(menu(page)).toHaveClass(/screen_isActive/);
  await expect(menu(page).locator('.mix-hdg_primary')).toHaveText('My Account');
  // The key is present but its value is empty, and that must count as having no title.
  await go(page, '#settings?appButtonTitle=');
  await expect(menu(page).locator('.mix-hdg_primary')).toHaveText('Settings');
});

test('the menu lists its two sections of plain links, each with a forward arrow', async ({
  page,
  service,
}) => {
  await start(page, service);
  await openMenu(page);
  // Given an array, toHaveText checks the number and order of the matches as well as their texts.
  await expect(menu(page).locator('.settings-hdg')).toHaveText(['Account', 'General']);
  const rows = menu(page).locator('a.settings-row');
  await expect(rows).toHaveText([
    'Push Notifications',
    'Change Location',
    'About',
    'Tell A Friend',
    'Feedback',
  ]);
  // getAttribute returns the href as written, while the href property would be resolved against
  // the page's address. A null target means the link stays in the same window.
  const links = await rows.evaluateAll((as) =>
    as.map((a) => [a.getAttribute('href'), a.getAttribute('target')]),
  );
  expect(links).toEqual([
    ['#toggle-notifications', null],
    ['#set-preferred-location', null],
    ['#about', null],
    [
      'mailto:?subject=Tell%20a%20Friend&body=' +
        encodeURIComponent('Please check out this cool app I found at https://www.vantry.app!'),
      '_blank',
    ],
    ['#feedback', null],
  ]);
  // The count comes first because all() does not wait; with no arrows found, the loop would check
  // nothing and pass.
  await expect(menu(page).locator('.settings-arrow')).toHaveCount(5);
  for (const arrow of await menu(page).locator('.settings-arrow').all()) await expect(arrow).toBeVisible();
});

// "Tell A Friend" is left out, since it opens no screen of the app; it has its own test.
for (const [entry, view] of [
  ['Push Notifications', 'toggle-notifications'],
  ['Change Location', 'set-preferred-location'],
  ['About', 'about'],
  ['Feedback', 'feedback'],
] as const) {
  test(`"${entry}" opens ${view}, and going back returns to the menu`, async ({ page, service }) => {
    await start(page, service);
    await openMenu(page);
    await menu(page).getByRole('link', { name: entry }).click();
    await expect(page.locator('#' + view)).toHaveClass(/screen_isActive/);
    // A plain link: the route carries no query keys.
    await expect(page).toHaveURL(new RegExp(`#${view}$`));
    // Going back works only if the link added a history entry instead of replacing the menu's.
    await page.goBack();
    await expect(menu(page)).toHaveClass(/screen_isActive/);
  });
}

test('"Tell A Friend" hands the mail link to the platform and the app stays on the menu', async ({
  page,
  service,
  context,
}) => {
  await recordWindowOpen(page);
  await start(page, service);
  await openMenu(page);
  // A browser opens the mail link in a new, empty tab; a phone's web view gives it to the mail app.
  const popup = context.waitForEvent('page', { timeout: 3000 }).catch(() => null);
  // The wait for a new tab is already running, because an event fired before it would be lost. If
  // no tab comes within three seconds, the catch yields null and there is nothing to close.
  await menu(page).getByRole('link', { name: 'Tell A Friend' }).click();
  await (await popup)?.close();
  await expect(menu(page)).toHaveClass(/screen_isActive/);
  await expect(page).toHaveURL(/#settings$/);
  // A plain link: nothing goes through the app's own window opening.
  expect(await openedAddresses(page)).toEqual([]);
});

for (const [platform, userAgent] of [
  ['Android', ANDROID_UA],
  ['an iPhone', IPHONE_UA],
] as const) {
  test.describe(`on ${platform}`, () => {
    test.use({ userAgent });

    test('the menu, the push switches and the feedback form pass the accessibility checks', async ({
      page,
      service,
    }) => {
      await start(page, service);
      // All three screens are checked in one page load, moving between them by hash.
      for (const view of ['settings', 'toggle-notifications', 'feedback']) {
        await go(page, '#' + view);
        await expect(page.locator('#' + view)).toHaveClass(/screen_isActive/);
        // While the loading page is up, it could cover the screen and change what axe sees.
        await expect(page.locator('#loading-page')).toBeHidden();
        // The shared header and footer have checks of their own.
        const result = await new AxeBuilder({ page })
          .include('#' + view)
          .exclude('.hdrMain')
          .exclude('.ftrMain')
          .analyze();
        // Violations become short strings, so a failure names the screen, the rule and the
        // elements.
        expect(
          result.violations.map((v) => `${view}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`),
        ).toEqual([]);
      }
    });
  });
}
