/*
 * Checks how a facility is chosen, remembered and marked, in two builds of the app. The first
 * group serves the DIST_NO_FACILITY build from its own ScriptedService, started and stopped around
 * each test; the second uses the `service` fixture with the default build. The phone's position is
 * granted or withheld before the page loads, because it decides whether the chooser sorts by
 * distance or by name. A chosen id is kept in local storage as `preferredLocation` and returns as
 * the query value `p` of get_buttons, which lets the tests follow a choice across a restart.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DIST_NO_FACILITY, expect, test } from './support/fixtures';
import { ScriptedService } from './support/scriptedService';

/**
 * Both the simulated position and the coordinates in LOCATIONS derive from this point, so the
 * expected order by distance holds if it is moved a little.
 */
const HOME = { latitude: 44.98, longitude: -93.27 };

/**
 * Twenty facilities, listed by the service in an order that is neither by name nor by distance:
 * facility n lies n × 0.05° east of the phone, so "Rink 01" is nearest and "Rink 20" farthest.
 */
const LOCATIONS = Array.from({ length: 20 }, (_, i) => {
  // 7 and 20 share no factor, so each number from 1 to 20 comes up exactly once, in the order 1,
  // 8, 15, 2, 9 and so on.
  const n = ((i * 7) % 20) + 1;
  // The id is 500 plus n, so "Rink 03" is 503. The zero padding makes text order equal number
  // order. The latitude is a string and the longitude a number, so both forms go through the
  // distance calculation.
  return {
    id: String(500 + n),
    prof_name: `Rink ${String(n).padStart(2, '0')}`,
    address1: `${n} Lake St`,
    address2: 'Minneapolis, MN',
    lat: String(HOME.latitude),
    long: HOME.longitude + n * 0.05,
  };
});
/**
 * The initials mix upper and lower case on purpose: a sort by character code would put "Beta"
 * before "alpha".
 */
const NAMED = [
  { id: '7', prof_name: 'gamma Arena', address1: '3 C St', address2: 'Edina, MN', lat: 45, long: -93 },
  { id: '8', prof_name: 'alpha Center', address1: '1 A St', address2: 'Eagan, MN', lat: 44, long: -93 },
  { id: '9', prof_name: 'Beta Fieldhouse', address1: '2 B St', address2: 'Blaine, MN', lat: 46, long: -93 },
];

const chooser = (page: Page) => page.locator('#set-preferred-location');
const rows = (page: Page) => chooser(page).locator('.js-listing-row');
/**
 * Matches the name line alone; the address lines carry the class listing-row-sub.
 */
const names = (page: Page) => rows(page).locator('.listing-row-main');

/**
 * Call it before page.goto, since this build opens the chooser, and with it needs the position,
 * right at the start.
 */
async function allowPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
}

test.describe('a build without a facility', () => {
  // The tests of this group use this variable and must not request the fixture of the same name,
  // which belongs to the default build.
  let service: ScriptedService;

  // A new service per test also starts with an empty call record, which the checks on `calls` rely
  // on.
  test.beforeEach(async () => {
    service = await new ScriptedService(DIST_NO_FACILITY).start();
    service
      .on('get_buttons', (q: Record<string, string>) => ({ title: `Home ${q.p}`, buttons: [] }))
      .on('get_locations', LOCATIONS)
      .on('get_announcements', { announcements: [] });
  });
  test.afterEach(async () => service.stop());

  test('starts on the chooser with the 15 nearest facilities, nearest first, without Back or Menu', async ({
    page,
    context,
  }) => {
    await allowPosition(context);
    await page.goto(service.baseUrl + '/');
    await expect(chooser(page)).toHaveClass(/screen_isActive/);
    await expect(chooser(page).locator('.mix-hdg_primary')).toHaveText('Set Preferred Location');
    // Gives "Rink 01" to "Rink 15". Of the twenty facilities, the five farthest are left out.
    const expected = Array.from({ length: 15 }, (_, i) => `Rink ${String(i + 1).padStart(2, '0')}`);
    await expect(names(page)).toHaveText(expected);
    await expect(rows(page).first().locator('.listing-row-sub')).toHaveText(['1 Lake St', 'Minneapolis, MN']);
    // `and` asks for the class on the row element itself, not on something inside it.
    await expect(rows(page).and(page.locator('.selected'))).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(chooser(page).locator('.btn_back')).toBeHidden();
    await expect(chooser(page).locator('.btn-main-menu')).toBeHidden();
    // Before any choice the app sends 0 as the facility.
    expect(service.calls('get_locations')[0].query.p).toBe('0');
  });

  test('choosing a facility stores it and opens its main menu; Back and Menu show from then on', async ({
    page,
    context,
  }) => {
    await allowPosition(context);
    await page.goto(service.baseUrl + '/');
    await rows(page).filter({ hasText: 'Rink 03' }).click();
    await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
    expect(await page.evaluate(() => localStorage.getItem('preferredLocation'))).toBe('503');
    // The last get_buttons call must carry the id that was just stored.
    expect(service.calls('get_buttons').at(-1)!.query.p).toBe('503');

    await page.evaluate(() => (location.hash = '#settings'));
    await expect(page.locator('#settings')).toHaveClass(/screen_isActive/);
    await expect(page.locator('#settings .btn_back')).toBeVisible();
    await expect(page.locator('#settings .btn-main-menu')).toBeVisible();

    // "Change Location" shows the chooser again with the chosen facility marked.
    await page.locator('#settings').getByRole('link', { name: 'Change Location' }).click();
    await expect(chooser(page)).toHaveClass(/screen_isActive/);
    await expect(rows(page).and(page.locator('.selected'))).toHaveText(/Rink 03/);
    await expect(chooser(page).locator('.btn_back')).toBeVisible();

    // The next start goes straight to the chosen facility's main menu.
    await page.goto(service.baseUrl + '/');
    // Local storage outlives the new page load within one context, so the chooser is skipped this
    // time.
    await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
    expect(service.calls('get_buttons').at(-1)!.query.p).toBe('503');
  });

  test('a facility with an empty grid says so and offers the chooser, also after a restart; another facility then opens', async ({
    page,
    context,
  }) => {
    await allowPosition(context);
    const menu = page.locator('#main-menu');
    // Replaces the answer set in beforeEach. Only facility 502, "Rink 02", has a button; every
    // other id gets an empty grid.
    service.on('get_buttons', (q: Record<string, string>) => ({
      buttons: q.p === '502' ? [{ id: '1', name: 'News', feed_type: 'announcements', icon: 'x.svg' }] : [],
    }));
    await page.goto(service.baseUrl + '/');
    await expect(page).toHaveTitle('Vantry');
    await rows(page).filter({ hasText: 'Rink 03' }).click();
    await expect(menu).toHaveClass(/screen_isActive/);
    // The same checks run twice, with a page load between the passes; `step` names the pass in a
    // failure message.
    for (const step of ['chosen', 'restarted']) {
      await expect(menu.getByRole('status'), step).toContainText('This facility has no buttons to show yet.');
      await expect(menu.getByRole('link', { name: 'Choose a facility' }), step).toBeVisible();
      if (step === 'chosen') {
        await page.goto(service.baseUrl + '/');
        await expect(menu).toHaveClass(/screen_isActive/);
      }
    }
    await menu.getByRole('link', { name: 'Choose a facility' }).click();
    await expect(chooser(page)).toHaveClass(/screen_isActive/);
    await rows(page).filter({ hasText: 'Rink 02' }).click();
    await expect(menu).toHaveClass(/screen_isActive/);
    await expect(menu.locator('.js-menu-button')).toHaveText(['News']);
    await expect(menu.getByRole('status')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('preferredLocation'))).toBe('502');
  });

  test('without a position: the alert over the list, and every facility by name, letter case aside', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    // 17 numbered and 3 named facilities make 20, more than the 15 shown when the position is
    // known, so a list cut short would be noticed.
    service.on('get_locations', [...LOCATIONS.slice(0, 17), ...NAMED]);
    await page.goto(service.baseUrl + '/');
    const alert = page.getByRole('alertdialog', { name: 'Alert' });
    await expect(alert).toContainText(
      'We were unable to determine your current location to find nearby facilities.',
    );
    // The list is built without waiting for the alert.
    await expect(chooser(page)).toHaveClass(/screen_isActive/);
    // Counted while the alert is still open, which shows that the list does not depend on its
    // dismissal.
    await expect(rows(page)).toHaveCount(20);
    await alert.getByRole('button', { name: 'OK' }).click();
    const rinks = LOCATIONS.slice(0, 17).map((l) => l.prof_name);
    // `rinks` is a new array made by map, so sorting it in place leaves LOCATIONS in its order for
    // the other tests.
    await expect(names(page)).toHaveText(['alpha Center', 'Beta Fieldhouse', 'gamma Arena', ...rinks.sort()]);
  });

  test('an answer that is not a list shows the empty-state line and asks for no position', async ({
    page,
    context,
  }) => {
    await allowPosition(context);
    // An object with the key 0 can be indexed like a list but is not one, and its facility must
    // not appear.
    service.on('get_locations', { 0: LOCATIONS[0] });
    await page.goto(service.baseUrl + '/');
    await expect(chooser(page)).toHaveClass(/screen_isActive/);
    await expect(rows(page)).toHaveText(['Sorry, no information is available at this time.']);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('facility texts are shown as text', async ({ page, context }) => {
    await allowPosition(context);
    service.on('get_locations', [
      {
        id: '1',
        prof_name: '<b>Bold</b> Rink',
        address1: '<img src=x onerror=alert(1)>',
        address2: '',
        lat: 1,
        long: 1,
      },
    ]);
    await page.goto(service.baseUrl + '/');
    await expect(names(page)).toHaveText(['<b>Bold</b> Rink']);
    // Neither tag from the facility's texts may have become an element.
    await expect(chooser(page).locator('img, b')).toHaveCount(0);
  });
});

test.describe('the default build', () => {
  test('an empty grid of its own facility says so, without offering another facility', async ({
    page,
    service,
  }) => {
    service.on('get_buttons', { title: 'Home', buttons: [] });
    await page.goto(service.baseUrl + '/');
    const menu = page.locator('#main-menu');
    await expect(menu).toHaveClass(/screen_isActive/);
    // Matches the full text, so the message stands alone here, while the other build adds a link
    // to the chooser.
    await expect(menu.getByRole('status')).toHaveText('This facility has no buttons to show yet.');
    await expect(menu.getByRole('link', { name: 'Choose a facility' })).toHaveCount(0);
  });

  test('"Change Location" marks the configured facility', async ({ page, context, service }) => {
    await allowPosition(context);
    // The build's own facility is recognised by the id 1329, so "gamma Arena" is copied under that
    // id. Its latitude is set to that of HOME, and the spread leaves NAMED itself unchanged. With
    // the five others this makes the six rows expected below.
    service
      .on('get_buttons', { title: 'Home', buttons: [] })
      .on('get_locations', [...LOCATIONS.slice(0, 5), { ...NAMED[0], id: '1329', lat: HOME.latitude }]);
    await page.goto(service.baseUrl + '/');
    await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
    await page.evaluate(() => (location.hash = '#set-preferred-location'));
    await expect(chooser(page)).toHaveClass(/screen_isActive/);
    await expect(rows(page)).toHaveCount(6);
    await expect(rows(page).and(page.locator('.selected'))).toHaveText(/gamma Arena/);
  });
});
