/*
 * Checks how a screen object turns taps on links into opened addresses, and how it is mounted,
 * unmounted and announced as ready. Most tests go through screenWithLinks, which starts the app,
 * adds markup to the active menu and mounts a BaseView on it; the object stays in window.__screen
 * for later steps. window.open is recorded, so the tests compare the exact address, target and
 * options that a tap produced. The expected values depend on the user agent for PDFs and map
 * addresses.
 */
import type { Page } from '@playwright/test';
import {
  ANDROID_UA,
  IPHONE_UA,
  dialog,
  expect,
  openedAddresses,
  recordWindowOpen,
  test,
} from './support/fixtures';

/**
 * The address has a query of its own, so a missing encoding would show: inside the viewer address,
 * "?v=2&lang=en" has to become "%3Fv%3D2%26lang%3Den".
 */
const PDF = 'https://example.org/files/guide.pdf?v=2&lang=en';
/**
 * The second class names (secure, empty, long, none) let the tests pick one link of a kind. The
 * first link also has an `href`, which differs from its data-url so that following the wrong one
 * would be noticed.
 */
const LINKS = `
  <a class="js-in-app-browser" href="#classes" data-url="example.com/classes">Classes</a>
  <a class="js-in-app-browser secure" data-url="https://example.com/a?b=c">Secure</a>
  <a class="js-in-app-browser empty" data-url="">Nothing</a>
  <a class="js-pdf" data-url="${PDF}">Guide</a>
  <a class="js-pdf empty" data-url="">No guide</a>
  <a class="js-phone" data-phone="(612) 555-0100">Call</a>
  <a class="js-phone long" data-phone="1-800-555-0100">Toll free</a>
  <a class="js-phone none" data-phone="ask at the desk">No number</a>
  <a class="js-address" data-address="100 Main St, Springfield, MN 55401">Visit</a>`;

/** Starts the app, then puts link markup into a fresh container with a screen object on it. */
async function screenWithLinks(page: Page, baseUrl: string, markup = LINKS): Promise<void> {
  await recordWindowOpen(page);
  await page.goto(baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  // The container goes inside the active menu screen so that its links are visible and can be
  // clicked. Mounting is what attaches the handlers, so the markup alone would open nothing.
  await page.evaluate((html) => {
    const host = document.createElement('div');
    host.id = 'link-host';
    host.innerHTML = html;
    document.getElementById('main-menu')!.appendChild(host);
    const w = window as any;
    w.__screen = new w.__app.BaseView(host);
    w.__screen.mount(w.__app.host);
  }, markup);
}

test.beforeEach(({ service }) => {
  service.on('get_buttons', { title: 'Home', buttons: [] });
});

/**
 * Expected for in-app browser and PDF links. Phone and map addresses are opened without target and
 * options, so their entries expect undefined for both.
 */
const IN_APP = { target: '_blank', options: 'location=no,EnableViewPortScale=yes' };

for (const [platform, userAgent] of [
  ['iOS', IPHONE_UA],
  ['Android', ANDROID_UA],
  ['a desktop browser', undefined],
] as const) {
  // The user agent is set for a whole group, so each platform needs a group of its own.
  test.describe(`links on ${platform}`, () => {
    test.use({ userAgent });

    test('each link opens exactly its address', async ({ page, service }) => {
      await screenWithLinks(page, service.baseUrl);
      // Returns what this one tap added: with two addresses recorded before it, the result starts
      // at index 2. An empty list means that the tap opened nothing.
      const tap = async (sel: string) => {
        const n = (await openedAddresses(page)).length;
        await page.locator(`#link-host ${sel}`).click();
        return (await openedAddresses(page)).slice(n);
      };
      expect(await tap('.js-in-app-browser:not(.secure):not(.empty)')).toEqual([
        { url: 'http://example.com/classes', ...IN_APP },
      ]);
      expect(await tap('.js-in-app-browser.secure')).toEqual([
        { url: 'https://example.com/a?b=c', ...IN_APP },
      ]);
      // Android gets the PDF through a web viewer, with the whole address encoded as one
      // parameter; the other two platforms open it directly.
      const pdf =
        platform === 'Android' ? 'https://docs.google.com/viewer?url=' + encodeURIComponent(PDF) : PDF;
      expect(await tap('.js-pdf:not(.empty)')).toEqual([{ url: pdf, ...IN_APP }]);
      // Only the digits are kept: "(612) 555-0100" becomes 6125550100, with "+1" in front.
      expect(await tap('.js-phone:not(.long):not(.none)')).toEqual([
        { url: 'tel:+16125550100', target: undefined, options: undefined },
      ]);
      // "+1" goes in front even when the number already starts with 1.
      expect(await tap('.js-phone.long')).toEqual([
        { url: 'tel:+118005550100', target: undefined, options: undefined },
      ]);
      // A text without digits leaves no number to call, so nothing is opened.
      expect(await tap('.js-phone.none')).toEqual([]);
      const encoded = '100%20Main%20St%2C%20Springfield%2C%20MN%2055401';
      // The encoded address is the same on both phones and only the scheme differs; a desktop
      // browser opens nothing.
      const map =
        platform === 'iOS'
          ? [{ url: 'maps:q=' + encoded, target: undefined, options: undefined }]
          : platform === 'Android'
            ? [{ url: 'geo:0,0?q=' + encoded, target: undefined, options: undefined }]
            : [];
      expect(await tap('.js-address')).toEqual(map);
      await expect(page).toHaveURL(/#main-menu$/);
    });
  });
}

test('empty in-app browser and PDF addresses bring the no-information alert', async ({ page, service }) => {
  await screenWithLinks(page, service.baseUrl);
  for (const sel of ['.js-in-app-browser.empty', '.js-pdf.empty']) {
    await page.locator(`#link-host ${sel}`).click();
    const box = dialog(page);
    await expect(box).toContainText('Sorry, no information is available at this time.');
    await expect(box).toHaveAccessibleName('Error');
    await box.getByRole('button', { name: 'Close' }).click();
    // The first alert has to be gone before the next round, or its text could satisfy the check
    // for the second link.
    await expect(dialog(page)).toHaveCount(0);
  }
  expect(await openedAddresses(page)).toEqual([]);
});

test('a link opens once per tap, and once from the keyboard', async ({ page, service }) => {
  await screenWithLinks(page, service.baseUrl);
  // The first match is the one in-app link with an `href`. An anchor without it takes no keyboard
  // focus, so the Enter below would not reach it.
  const link = page.locator('#link-host .js-in-app-browser').first();
  await link.click();
  await link.focus();
  await page.keyboard.press('Enter');
  // Two entries for two activations: a tap handled both as a gesture and as a click would add a
  // third.
  expect((await openedAddresses(page)).map((o) => o.url)).toEqual([
    'http://example.com/classes',
    'http://example.com/classes',
  ]);
  // The link's own address is never followed.
  await expect(page).toHaveURL(/#main-menu$/);
});

test('Back goes one entry back', async ({ page, service }) => {
  service.on('get_announcements', { announcements: [] });
  await recordWindowOpen(page);
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  // Changing the hash adds a history entry, which gives Back the menu to return to.
  await page.evaluate(() => (location.hash = '#announcements'));
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  await page.evaluate(() => {
    const host = document.getElementById('announcements')!;
    const w = window as any;
    host.innerHTML = w.__app.renderTemplate('header', { title: 'News <b>&</b> more' });
    w.__screen = new w.__app.BaseView(host);
    w.__screen.mount(w.__app.host);
  });
  // The title is text, escaped, and also the tooltip.
  const title = page.locator('#announcements .mix-hdg_primary');
  // Were the title inserted as markup, the text would read "News & more", without the tags.
  await expect(title).toHaveText('News <b>&</b> more');
  await expect(title).toHaveAttribute('title', 'News <b>&</b> more');
  await page.locator('#announcements .btn_back').click();
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await expect(page).toHaveURL(/#main-menu$/);
});

test('unmounting a screen detaches its handlers; a second unmount is harmless', async ({ page, service }) => {
  await screenWithLinks(page, service.baseUrl);
  // The state is read between the two calls and again after them, so a second unmount that threw
  // or switched the screen back on would fail the test.
  const enabled = await page.evaluate(() => {
    const s = (window as any).__screen;
    s.unmount();
    const after = s.isEnabled;
    s.unmount();
    return { after, again: s.isEnabled };
  });
  expect(enabled).toEqual({ after: false, again: false });
  await page.locator('#link-host .js-phone').first().click();
  await page.locator('#link-host .js-in-app-browser').first().click();
  expect(await openedAddresses(page)).toEqual([]);
  // Initialised again on the same container, it works again.
  await page.evaluate(() => (window as any).__screen.mount((window as any).__app.host));
  // The same object is mounted again. Exactly one address also shows that the handlers were not
  // attached twice.
  await page.locator('#link-host .js-phone').first().click();
  expect((await openedAddresses(page)).map((o) => o.url)).toEqual(['tel:+16125550100']);
});

test('viewisready comes one turn after mounting, with the screen as its argument', async ({
  page,
  service,
}) => {
  await screenWithLinks(page, service.baseUrl, '<p>plain</p>');
  // The steps are noted in the order they happen, and the promise resolves when the event arrives;
  // an event that did not come would end in a timeout.
  const order = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const w = window as any;
        const seen: string[] = [];
        const el = document.getElementById('link-host')!;
        const s = new w.__app.BaseView(el);
        s.on('viewisready', (arg: unknown) => {
          seen.push(arg === s ? 'ready(self)' : 'ready(other)');
          resolve(seen);
        });
        s.mount(w.__app.host);
        seen.push('mounted');
        let error = '';
        // The refusal has to come at once, from the call itself: its message is noted before the
        // ready event. Without an exception an empty text would be noted, and the comparison would
        // fail.
        try {
          s.performOnNextEventLoop('not a function');
        } catch (e) {
          error = `${(e as Error).name}: ${(e as Error).message}`;
        }
        seen.push(error);
      }),
  );
  expect(order).toEqual([
    'mounted',
    'TypeError: Cannot perform non-function on next event loop',
    'ready(self)',
  ]);
});

test('the options callback, handed over as a plain function, shows the pop-up container', async ({
  page,
  service,
}) => {
  await screenWithLinks(page, service.baseUrl, '<p>detail</p>');
  const popUp = page.locator('#options-partial');
  await expect(popUp).not.toHaveClass(/optionsPartial_isVisible/);
  // The method is passed on without its object, so it has to work when called without `this` being
  // supplied. The promise is not returned, so the check below waits for the pop-up itself.
  await page.evaluate(() => {
    const w = window as any;
    w.__app.host
      .showPartialTemplate('options-partial?type=share&detailTitle=Swim')
      .then(w.__screen.optionsOnReceiveDataCallback);
  });
  await expect(popUp).toHaveClass(/optionsPartial_isVisible/);
});
