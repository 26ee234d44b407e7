/**
 * End to end: the built app against the real content service on SQLite (demo content, seeded at
 * start). The home grid, a list, a schedule event's detail, a protected page opened with its
 * password, and a feedback message that ends up in the database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DIST, DIST_NO_FACILITY, dialog, expect, test as base } from './support/fixtures';
import { startDemoService, type Service } from '../../content-service/server.ts';
import { button, mouseDrag } from './grid-helpers';
import { feedbackQueryLength, MAX_FEEDBACK_QUERY } from '../../common/feedbackLimits';

/**
 * A test that names demo gets a service of its own, seeded in a new directory, so what one test
 * writes (a grant, a feedback message) cannot show up in another. What follows use is the
 * tear-down. The last test leaves the fixture out because it needs a different build.
 */
const test = base.extend<{ demo: { url: string; service: Service } }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  demo: async ({}, use) => {
    // mkdtempSync adds random characters to the prefix, so tests running side by side do not share
    // a database directory.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'e2e-'));
    const demo = await startDemoService({ distDir: DIST, dir });
    try {
      await use(demo);
    } finally {
      // The service is closed first, so that its files are no longer in use when the directory is
      // removed. The finally block does both even when use throws.
      await demo.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

/**
 * A screen counts as shown when it carries the active class and the loading page is hidden as
 * well; clicking earlier could hit the loading page. The patterns match part of the class
 * attribute, so other classes on the element do not matter.
 */
async function active(page: Page, view: string): Promise<void> {
  await expect(page.locator(`#${view}`)).toHaveClass(/screen_isActive/, { timeout: 10_000 });
  await expect(page.locator('#loading-page')).toHaveClass(/loadingPage_isHidden/);
}

test('grid, a list, a detail, a protected page and feedback, from the database', async ({ page, demo }) => {
  await page.goto(`${demo.url}/`);
  await active(page, 'main-menu');
  await expect(button(page, '101')).toContainText('Announcements');

  await button(page, '101').click();
  await active(page, 'announcements');
  await expect(page.locator('.screen_isActive .js-listing-row').first()).toBeVisible();
  // The expected name is read from the store rather than written here, so the check compares the
  // screen with the database and survives a change of the demo content.
  const announcements = await demo.service.store.announcements('1329');
  await expect(page.locator('.screen_isActive')).toContainText(announcements[0].name);

  await page.goBack();
  await active(page, 'main-menu');
  await button(page, '102').click();
  await active(page, 'schedule');
  const first = page.locator('.screen_isActive .js-listing-nav').first();
  // A row's text can run over several lines, of which the first is taken as the title. It has to
  // be read before the click, which leaves the list.
  const title = (await first.innerText()).split('\n')[0].trim();
  await first.click();
  await active(page, 'detail');
  await expect(page.locator('.screen_isActive')).toContainText(title);

  // "Staff Only" is on the grid's second page.
  await page.goBack();
  await active(page, 'schedule');
  await page.goBack();
  await active(page, 'main-menu');
  // The drag is in shares of the slider's width, so it works at any window size: on a slider 400
  // wide it starts 320 from the left edge and moves 240 to the left, ending at 80, still inside
  // the slider.
  const box = (await page.locator('.js-main-slider').boundingBox())!;
  await mouseDrag(
    page,
    { x: box.x + box.width * 0.8, y: box.y + box.height / 2 },
    { dx: -box.width * 0.6, dy: 0 },
  );
  // Being visible would not be enough here: Playwright also calls an element visible when it lies
  // outside the window, as a button on another slider page does.
  await expect(button(page, '116')).toBeInViewport();
  await button(page, '116').click();
  const prompt = page.getByRole('dialog', { name: 'Enter Password' });
  await prompt.locator('input[type="password"]').fill('zamboni');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await active(page, 'generic');
  await expect(page.locator('.screen_isActive')).toContainText('Staff Notices');
  // The grant is looked up under the id the app keeps in localStorage, so this shows that the
  // password unlocked the button for this very installation. The time is passed in whole seconds,
  // while Date.now() counts milliseconds.
  const uuid = await page.evaluate(() => localStorage.getItem('AppUUID'));
  expect(await demo.service.store.hasGrant('1329', '116', uuid!, Math.floor(Date.now() / 1000))).toBe(true);

  // Changing the hash moves to the screen without reloading the app.
  await page.evaluate(() => (location.hash = '#feedback'));
  await active(page, 'feedback');
  await page.getByPlaceholder('Please enter your email or phone number').fill('ann@example.org');
  await page.locator('.screen_isActive textarea[name="message"]').fill('The sauna is lovely');
  await page.locator('.screen_isActive').getByRole('button', { name: 'Send' }).click();
  await expect(dialog(page)).toContainText('Your feedback has been submitted');
  // The list can hold earlier messages, so just the last entry is compared; this relies on the
  // store returning the newest message at the end.
  const stored = await demo.service.store.feedback('1329');
  // Feedback goes without the installation id: the staff inbox shows it as not sent.
  expect(stored.at(-1)).toMatchObject({ msg: 'The sauna is lovely', coninfo: 'ann@example.org', uuid: '' });
});

test('the longest message the form sends is stored whole; one letter more the form keeps back', async ({
  page,
  demo,
}) => {
  const contact = 'ann@example.org';
  // The length with an empty message is what the other fields use up, and the rest of the limit is
  // left for the text. The letter a stays one character in a query, so one letter adds exactly
  // one: with a limit of 1000 and 120 used up, the text would be 880 letters.
  const longest = 'a'.repeat(MAX_FEEDBACK_QUERY - feedbackQueryLength(1329, '', contact));
  await page.goto(`${demo.url}/`);
  await active(page, 'main-menu');
  await page.evaluate(() => (location.hash = '#feedback'));
  await active(page, 'feedback');
  const form = page.locator('.screen_isActive');
  await page.getByPlaceholder('Please enter your email or phone number').fill(contact);
  const text = form.locator('textarea[name="message"]');
  // Counted beforehand, so that messages already in the database do not disturb the two checks
  // below.
  const before = (await demo.service.store.feedback('1329')).length;
  // The refused text goes first: the count must stay at before, and the same form must still be
  // usable once the dialog is closed.
  await text.fill(`${longest}a`);
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(dialog(page)).toContainText('Your message is too long');
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  expect(await demo.service.store.feedback('1329')).toHaveLength(before);

  await text.fill(longest);
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(dialog(page)).toContainText('Your feedback has been submitted');
  const stored = (await demo.service.store.feedback('1329')).slice(before);
  // Comparing the whole list proves that exactly one message was added. The lengths come first
  // because a mismatch there is easier to read than two very long texts.
  expect(stored.map((m) => [m.msg.length, m.coninfo])).toEqual([[longest.length, contact]]);
  expect(stored[0].msg).toBe(longest);
});

test('a facility the service does not have: the empty grid and empty screens, never an error dialog', async ({
  page,
}) => {
  // This test starts its service by hand because the demo fixture is tied to the other build; the
  // finally block below has to repeat the fixture's cleaning up.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'e2e-'));
  const demo = await startDemoService({ distDir: DIST_NO_FACILITY, dir });
  try {
    // A member's choice from a chooser list that has since lost the facility.
    await page.addInitScript(() => localStorage.setItem('preferredLocation', '9999'));
    // The init script runs before the page's own scripts, so the stored choice is already there
    // when the app starts.
    await page.goto(`${demo.url}/`);
    await active(page, 'main-menu');
    await expect(page.locator('#main-menu')).toContainText('This facility has no buttons to show yet.');
    await expect(page.getByRole('link', { name: 'Choose a facility' })).toBeVisible();
    for (const [route, text] of [
      ['announcements?appButtonTitle=News', 'Sorry, no information is available at this time.'],
      ['schedule?appButtonTitle=Schedule&r=&b=102', 'Sorry, no information is available at this time.'],
      ['about', 'Sorry, no information is available at this time.'],
      ['toggle-notifications', 'There are no notification topics to choose from right now.'],
    ]) {
      // The route is handed over as an argument because the function runs in the browser, where
      // the loop's variables do not exist.
      await page.evaluate((r) => (location.hash = `#${r}`), route);
      // The part before the question mark is the id of the screen's element:
      // 'schedule?appButtonTitle=Schedule&r=&b=102' gives 'schedule'.
      await active(page, route.split('?')[0]);
      await expect(page.locator('.screen_isActive')).toContainText(text);
      // A count of zero passes at once if no dialog is there yet, so this check comes after the
      // wait for the screen's text.
      await expect(dialog(page)).toHaveCount(0);
    }
    // Feedback stands outside the loop because here a dialog is expected: the member has asked for
    // something that could not be done.
    await page.evaluate(() => (location.hash = '#feedback'));
    await active(page, 'feedback');
    await page.locator('.screen_isActive textarea[name="message"]').fill('Hello?');
    await page.locator('.screen_isActive').getByRole('button', { name: 'Send' }).click();
    await expect(dialog(page)).toContainText('Please try again later');
    // The text must stay in the form after a failed send, so the member can try again without
    // retyping it.
    await expect(page.locator('.screen_isActive textarea[name="message"]')).toHaveValue('Hello?');
  } finally {
    await demo.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
