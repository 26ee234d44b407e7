import type { Page } from '@playwright/test';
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
const PAGE = {
  buttons: [{ ...GRID.buttons[0], gheader: 'Staff notes', description: '<p>Shift plan</p>', pdfs: [] }],
};

/** Everything the page keeps where someone else could read it. */
async function everywhere(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const store = (s: Storage) =>
      Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i)!)}`).join('\n');
    return {
      markup: document.documentElement.outerHTML,
      localStorage: store(localStorage),
      sessionStorage: store(sessionStorage),
      cookies: document.cookie,
      address: location.href,
      history: JSON.stringify(history.state),
    };
  });
}

for (const [name, userAgent] of [
  ['a desktop browser', undefined],
  ['an Android phone', ANDROID_UA],
] as const) {
  test.describe(`a protected button's password in ${name}`, () => {
    test.use({ userAgent });

    test('goes to the content service only: never to the log, the markup or the stores', async ({
      page,
      service,
    }) => {
      const consoleText: string[] = [];
      page.on('console', (m) => consoleText.push(`${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => consoleText.push(`pageerror: ${e.message}`));
      service.on('get_buttons', (q) => (q.b ? PAGE : GRID));
      let attempts = 0;
      service.on('verify_password', (q) => {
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
        await expect(box).toContainText(expected);
        await box.getByRole('textbox').fill(text);
        // Typing must not put the text into the markup either.
        expect((await everywhere(page)).markup).not.toContain(text);
        await box.getByRole('button', { name: 'OK' }).click();
      };
      await answer('Password Required', WRONG);
      await answer('Your password was incorrect. Please try again.', RIGHT);
      await expect(dialog(page)).toContainText('No Internet Connection Available');
      await dialog(page).getByRole('button', { name: 'Retry' }).click();
      await expect(page.locator('#generic')).toHaveClass(/screen_isActive/);

      // The check really ran with both texts.
      expect(service.calls('verify_password').map((r) => r.query.pw)).toEqual([WRONG, RIGHT, RIGHT]);
      expect(consoleText.length).toBeGreaterThan(0);

      const seen = { console: consoleText.join('\n'), ...(await everywhere(page)) };
      for (const [where, text] of Object.entries(seen)) {
        expect(text, `${where} holds the wrong password`).not.toContain(WRONG);
        expect(text, `${where} holds the password`).not.toContain(RIGHT);
      }
    });
  });
}
