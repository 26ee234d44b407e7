/*
 * Follows a password, and in the second test also a feedback message, through the app and looks
 * for it wherever it could be left behind. The first test plays a wrong answer, a failing service
 * and a retry, then searches the console output, markup, stores, address, history and resource
 * timings. The second works with a browser profile on disk and reads its files after the browser
 * has closed. Both also check that the service received the texts, because a search for something
 * never sent would prove nothing.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { ANDROID_UA, dialog, expect, test } from './support/fixtures';

// Distinctive texts, so a hit anywhere can only be a leak.
const RIGHT = 'Sekr3t-Pa55-qz81';
const WRONG = 'Wr0ng-Pa55-kx47';

const GRID = {
  title: 'Home',
  buttons: [
    {
      id: '116',
      name: 'Staff Only',
      feed_type: 'generic',
      icon: 'icon-lock.svg',
      webpage: '',
      schedule_header_ids: '',
      protected: '1',
      notify: '',
      external_app_name: '',
      external_app_params: '',
      parent_id: '0',
      content: 'true',
    },
  ],
};
/**
 * The same button with its page content added; the mocked service sends it when the request
 * carries a b parameter and the grid otherwise.
 */
const PAGE = {
  buttons: [{ ...GRID.buttons[0], gheader: 'Staff notes', description: '<p>Shift plan</p>', pdfs: [] }],
};

/** Everything the page keeps where someone else could read it. */
async function everywhere(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    // Writes a store as one key=value line per entry, so a text is found whether it was kept as a
    // key or as a value.
    const store = (s: Storage) =>
      Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i)!)}`).join('\n');
    return {
      markup: document.documentElement.outerHTML,
      localStorage: store(localStorage),
      sessionStorage: store(sessionStorage),
      cookies: document.cookie,
      address: location.href,
      history: JSON.stringify(history.state),
      // Any script of the page can read the addresses of the page's requests here.
      timings: performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .join('\n'),
    };
  });
}

for (const [name, userAgent] of [
  ['a desktop browser', undefined],
  ['an Android phone', ANDROID_UA],
] as const) {
  test.describe(`a protected button's password in ${name}`, () => {
    // An undefined agent keeps the browser's default.
    test.use({ userAgent });

    test('goes to the content service only: never to the log, the markup or the stores', async ({
      page,
      service,
    }) => {
      // Listening starts before the first navigation, so messages logged while the app loads are
      // searched as well.
      const consoleText: string[] = [];
      page.on('console', (m) => consoleText.push(`${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => consoleText.push(`pageerror: ${e.message}`));
      service.on('get_buttons', (q) => (q.b ? PAGE : GRID));
      let attempts = 0;
      service.on('verify_password', (q) => {
        // The three calls run like this: the wrong text gets code 1, the right text gets a 503 as
        // call 2, and the retry, call 3, gets code 0 and opens the page.
        attempts++;
        // The first right answer meets a failing service, so the failure path runs too.
        if (q.pw === RIGHT && attempts === 2) return { status: 503, body: 'unavailable' };
        return { error: { code: q.pw === RIGHT ? 0 : 1 } };
      });

      await page.goto(service.baseUrl + '/');
      await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
      await page.locator('.js-menu-button[data-id="116"]').click();

      const answer = async (expected: string, text: string) => {
        const box = dialog(page);
        // Waiting for the expected message first makes sure the text goes into the new dialog and
        // not into the one that is just closing.
        await expect(box).toContainText(expected);
        // Filling sets the input's live value, which outerHTML does not contain. A hit in the
        // markup would mean that the app had copied the text into an attribute or an element.
        await box.locator('input[type="password"]').fill(text);
        // Typing must not put the text into the markup either.
        expect((await everywhere(page)).markup).not.toContain(text);
        await box.getByRole('button', { name: 'OK' }).click();
      };
      await answer('Password Required', WRONG);
      await answer('Your password was incorrect. Please try again.', RIGHT);
      await expect(dialog(page)).toContainText('No Internet Connection Available');
      // Nothing is typed again here: the retry has to send the password entered before, which is
      // why RIGHT is expected twice in the calls.
      await dialog(page).getByRole('button', { name: 'Retry' }).click();
      await expect(page.locator('#generic')).toHaveClass(/screen_isActive/);

      // The check really ran with both texts.
      expect(service.calls('verify_password').map((r) => r.query.pw)).toEqual([WRONG, RIGHT, RIGHT]);
      // Proves that the console was being recorded; with an empty log the search below would pass
      // without having looked at anything.
      expect(consoleText.length).toBeGreaterThan(0);

      const seen = { console: consoleText.join('\n'), ...(await everywhere(page)) };
      for (const [where, text] of Object.entries(seen)) {
        expect(text, `${where} holds the wrong password`).not.toContain(WRONG);
        expect(text, `${where} holds the password`).not.toContain(RIGHT);
      }
    });
  });
}

test("the password and the feedback text never reach the browser's disk cache", async ({
  playwright,
  service,
}) => {
  // What the attack found: a service that sends no Cache-Control leaves the request address, with
  // the password or the message in its query, in the profile's disk cache after the browser closes.
  const MESSAGE = 'Fdbk-Msg-zq73';
  service.on('get_buttons', (q) => (q.b ? PAGE : GRID));
  // With cacheControl null the service gives no caching instruction, so keeping the answer off the
  // disk is left to the way the app makes its request.
  service.on('verify_password', (q) => ({
    cacheControl: null,
    body: { error: { code: q.pw === RIGHT ? 0 : 1 } },
  }));
  service.on('put_feedback', { cacheControl: null, body: { status: 1 } });
  const profile = mkdtempSync(path.join(os.tmpdir(), 'secrets-profile-'));
  try {
    // A persistent context keeps its cache as files in the given folder, whereas an ordinary test
    // context leaves no profile to search.
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(service.baseUrl + '/');
    await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
    await page.locator('.js-menu-button[data-id="116"]').click();
    await dialog(page).locator('input[type="password"]').fill(RIGHT);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#generic')).toHaveClass(/screen_isActive/);
    await page.evaluate(() => (location.hash = '#feedback'));
    await expect(page.locator('#feedback')).toHaveClass(/screen_isActive/);
    await page.locator('#feedback textarea').fill(MESSAGE);
    await page.locator('#feedback .js-submit-feedback-form').click();
    await expect(dialog(page)).toContainText('Your feedback has been submitted');
    expect(service.calls('verify_password').map((r) => r.query.pw)).toEqual([RIGHT]);
    expect(service.calls('put_feedback').map((r) => r.query.msg)).toEqual([MESSAGE]);
    // The password and the message travel in the query of their requests, so the entries for those
    // requests must not be readable in the timings by now.
    expect((await everywhere(page)).timings).not.toMatch(new RegExp(`${RIGHT}|${MESSAGE}`));
    // Closing comes before the search, so the browser has finished writing its files.
    await context.close();

    const found: string[] = [];
    const search = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) search(file);
        else if (entry.isFile()) {
          const data = readFileSync(file);
          // Both texts consist of letters, digits and hyphens, which URL encoding leaves
          // unchanged, so the plain bytes also match inside a stored request address.
          for (const secret of [RIGHT, MESSAGE])
            if (data.includes(secret)) found.push(`${secret} in ${path.relative(profile, file)}`);
        }
      }
    };
    search(profile);
    expect(found).toEqual([]);
  } finally {
    // Runs after a failure too, so no profile holding the texts stays in the temporary folder.
    rmSync(profile, { recursive: true, force: true });
  }
});
