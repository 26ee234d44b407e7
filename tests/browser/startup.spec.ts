/*
 * Checks how the app starts against a scripted service: the loading page, the first request with
 * its installation id, the page's containers and brand colour, and the ways a start can fail and
 * be retried. A test scripts the answer to get_buttons before it opens the page, because the app
 * asks for it while starting. Most then wait for #main-menu to become active, the sign that the
 * start is over, and read the recorded calls, the console or the page's styles.
 */
import { ANDROID_UA, dialog, expect, test } from './support/fixtures';

/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const PLACEHOLDER = '00000000-0000-0000-0000-000000000000';

/** The smallest valid home-grid answer: the placeholder screens need nothing more. */
const BUTTONS = { title: 'Home', buttons: [] };

for (const [name, userAgent, platform] of [
  ['a desktop browser', undefined, 'browser'],
  ['an Android phone', ANDROID_UA, 'android'],
] as const) {
  test.describe(`start-up in ${name}`, () => {
    test.use({ userAgent });

    test('logs, sends the installation id and lands on the main menu', async ({ page, service }) => {
      service.on('get_buttons', BUTTONS);
      const logs: string[] = [];
      // Attached before the page opens, since the lines of interest are logged during start-up.
      page.on('console', (m) => logs.push(m.text()));
      await page.goto(service.baseUrl + '/');
      await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
      await expect(page.locator('.screen_isActive')).toHaveCount(1);
      await expect(page.locator('#loading-page')).toBeHidden();
      await expect(page).toHaveURL(/#main-menu$/);

      expect(logs).toContain(`Device Platform: ${platform}`);
      expect(logs.some((l) => /^OS Version: \d+(\.\d+)?$/.test(l))).toBe(true);
      // No device id in a browser: the placeholder is logged and the stored id is sent instead.
      expect(logs).toContain(`App UUID: ${PLACEHOLDER}`);

      const [first] = service.calls('get_buttons');
      // The raw query is matched so that the order of the parameters counts too.
      expect(first.rawQuery).toMatch(/^method=get_buttons&p=1329&gi=0&uuid=/);
      expect(first.query.uuid).toMatch(UUID_V4);
      expect(await page.evaluate(() => localStorage.getItem('AppUUID'))).toBe(first.query.uuid);

      // localStorage outlives a reload, so the second start must send the same id; an id made at
      // each start would fail below.
      await page.reload();
      await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
      const calls = service.calls('get_buttons');
      expect(calls.length).toBe(2);
      expect(calls[1].query.uuid).toBe(first.query.uuid);
    });
  });
}

test('shows the loading page until the first screen has faded in', async ({ page, service }) => {
  // The answer is held back 700 ms so the loading page can be seen before any screen is active.
  service.on('get_buttons', { delayMs: 700, body: BUTTONS });
  await page.goto(service.baseUrl + '/');
  const loading = page.locator('#loading-page');
  await expect(loading).toBeVisible();
  await expect(loading).toContainText('Loading');
  await expect(loading.locator('.loadingPage-spinner')).toBeVisible();
  await expect(page.locator('.screen_isActive')).toHaveCount(0);
  await expect(loading).toBeHidden({ timeout: 5000 });
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
});

test('the start page holds a container per view and the pop-up container outside them', async ({
  page,
  service,
}) => {
  service.on('get_buttons', BUTTONS);
  await page.goto(service.baseUrl + '/');
  const ids = await page.locator('.screen').evaluateAll((els) => els.map((e) => e.id));
  for (const v of ['main-menu', 'announcements', 'detail', 'settings', 'set-preferred-location', 'website'])
    expect(ids).toContain(v);
  // Together these three checks say the container exists once, is not itself a screen and lies in
  // none.
  expect(ids).not.toContain('options-partial');
  expect(await page.locator('.screen #options-partial').count()).toBe(0);
  await expect(page.locator('#options-partial')).toHaveCount(1);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toMatch(/user-scalable=no/);
  const detection = await page.locator('meta[name="format-detection"]').getAttribute('content');
  expect(detection).toMatch(/address=no/);
  expect(detection).toMatch(/telephone=no/);
});

test('applies the brand colour to the body, header bar, headings and icon frames', async ({
  page,
  service,
}) => {
  service.on('get_buttons', BUTTONS);
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  // Elements rendered after start-up take the colour too.
  const colours = await page.evaluate(() => {
    // Outside the main menu, which later puts the facility's own image on its logo.
    const host = document.createElement('div');
    host.id = 'probe';
    document.body.appendChild(host);
    host.insertAdjacentHTML(
      'beforeend',
      '<div class="hdrMain"><h1 class="mix-hdg_primary">T</h1></div>' +
        '<div class="gridIcon-img_frame"><span>i</span></div><div class="headerLogo"></div>',
    );
    // The #probe prefix in the selectors keeps the lookup to the elements just added, as
    // querySelector takes the first match in the page.
    const cs = (sel: string) => getComputedStyle(document.querySelector(sel)!);
    return {
      body: getComputedStyle(document.body).backgroundColor,
      bar: cs('#probe .hdrMain').backgroundColor,
      heading: cs('#probe .mix-hdg_primary').color,
      frame: cs('#probe .gridIcon-img_frame > span').backgroundColor,
      logo: cs('#probe .headerLogo').backgroundImage,
    };
  });
  // Computed styles give colours as rgb(), so the hex pairs 77, 9b and 3f are written as 119, 155
  // and 63.
  const brand = 'rgb(119, 155, 63)'; // #779b3f
  expect(colours).toMatchObject({ body: brand, bar: brand, heading: brand, frame: brand });
  expect(colours.logo).toMatch(/assets\/media\/images\/header\.png/);
});

test.describe('offline at start', () => {
  // The offline worker's own script fetch would fail here too; this test is about the app's check.
  test.use({ serviceWorkers: 'block' });

  test('asks for a connection, and Retry once online proceeds', async ({ page, service, context }) => {
    service.on('get_buttons', BUTTONS);
    // The start page and its script still have to arrive: the connection drops just before the
    // script runs, so the app itself starts offline.
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      // The order counts: the script is fetched first, the connection is cut next, and the held
      // answer is then handed to the page, which needs no network.
      const response = await route.fetch();
      await context.setOffline(true);
      await route.fulfill({ response });
    });
    await page.goto(service.baseUrl + '/');
    const box = dialog(page);
    await expect(box).toContainText('Application requires an internet connection');
    await expect(box).toHaveAccessibleName('Error');
    await box.getByRole('button', { name: 'Retry' }).click();
    // Still offline: the same question again, and no request has gone out.
    await expect(dialog(page)).toContainText('Application requires an internet connection');
    expect(service.calls('get_buttons')).toHaveLength(0);
    await context.setOffline(false);
    await dialog(page).getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
    await expect(page.locator('#loading-page')).toBeHidden();
    // Exactly one: neither attempt made offline left a request behind.
    expect(service.calls('get_buttons')).toHaveLength(1);
  });
});

test('an HTTP error shows "No Internet Connection Available" and Retry loads the screen', async ({
  page,
  service,
}) => {
  let fail = true;
  // The function runs for each request and reads fail at that time, so clearing the flag before
  // Retry is enough to change the answer.
  service.on('get_buttons', () => (fail ? { status: 500, body: 'oops' } : BUTTONS));
  await page.goto(service.baseUrl + '/');
  const box = dialog(page);
  await expect(box).toContainText('No Internet Connection Available');
  await expect(page.locator('#loading-page')).toBeVisible();
  fail = false;
  await box.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await expect(page.locator('#loading-page')).toBeHidden();
  // One failed request and one from Retry: the app did not ask again by itself.
  expect(service.calls('get_buttons').length).toBe(2);
});
