/*
 * Drives the list screens in a browser and checks what their rows show, which data they carry and
 * what a press on them does. The tests register scripted answers by method name on the `service`
 * fixture, then openRoute loads the app, waits for the home grid and switches the hash, which is
 * why answers come first. A table of cases covers the fields of eight views. Separate tests cover
 * empty answers, presses by mouse, key and finger, drags that must not count as presses, corner
 * radii per user agent and the choice of a location.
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
import { mouseDrag, openRoute, restingY, scheduleEvents, touchDrag } from './listing-helpers';

// Markup in a name must show as text and never run.
const EVIL = '<img src=x onerror="window.__ran=1">';

/**
 * The view name doubles as the id of the screen element, so rows of other screens in the same
 * document are not matched. The locator is looked up again at each use and may be made before the
 * list exists.
 */
const rowsOf = (page: Page, view: string) => page.locator(`#${view} .js-listing-list .js-listing-row`);

/**
 * One entry yields one test. The part of `hash` before the question mark must equal `view`,
 * because openRoute waits for the element named by the hash while rowsOf searches the one named by
 * `view`. The answer must produce exactly one row.
 */
interface Case {
  view: string;
  hash: string;
  method: string;
  /**
   * Left untyped because the shapes differ: get_schedule and get_announcements wrap their list in
   * an object, the other methods answer with a bare array.
   */
  answer: unknown;
  /** The visible lines of the first row, in order. */
  lines: string[];
  /** Data attributes of the first row. */
  data: Record<string, string>;
}

/**
 * Expected texts follow from the answers: 1459864800 is 14:00 UTC on 5 April 2016, hence "2:00
 * PM". The announcement is dated 23:30, so a shift of one hour forward would already show 6 April.
 * Some data comes from the hash and not from the answer: `Ice+Times` arrives decoded as
 * sectionTitle, `si=4` is passed on to the game row, and `b=7` becomes `id` while the event's own
 * id 33 becomes `ui`.
 */
const CASES: Case[] = [
  {
    view: 'schedule',
    hash: '#schedule?appButtonTitle=Ice+Times',
    method: 'get_schedule',
    answer: {
      schedule: [
        {
          eventid: '71',
          type: 'rink',
          rinkid: '3',
          information: EVIL + ' Skate',
          location: 'Rink "A"',
          start_timestamp: 1459864800,
        },
      ],
    },
    lines: ['2:00 PM', EVIL + ' Skate', 'Rink "A"'],
    data: {
      feedType: 'detail',
      eventid: '71',
      location: 'Rink "A"',
      rinkid: '3',
      type: 'rink',
      sectionTitle: 'Ice Times',
    },
  },
  {
    view: 'weblist',
    hash: '#weblist',
    method: 'get_web_list',
    answer: [{ title: EVIL + ' Rates', url: 'example.org/rates?a=1&b=2' }],
    lines: [EVIL + ' Rates'],
    data: { url: 'example.org/rates?a=1&b=2' },
  },
  {
    view: 'announcements',
    hash: '#announcements',
    method: 'get_announcements',
    answer: { announcements: [{ name: EVIL, date: '2016-04-05 23:30:00', link: 'example.org/a' }] },
    lines: [EVIL, 'Tuesday, April 5, 2016'],
    data: { url: 'example.org/a' },
  },
  {
    view: 'leagues',
    hash: '#leagues',
    method: 'get_leagues',
    answer: [{ id: '4', name: EVIL + ' Adults' }],
    lines: [EVIL + ' Adults'],
    data: { feedType: 'league-games', si: '4', title: EVIL + ' Adults' },
  },
  {
    view: 'league-games',
    hash: '#league-games?appButtonTitle=Adults&si=4',
    method: 'get_games',
    answer: [
      { id: '12', date_time: '2016-04-05 19:15:00', visitor_team: EVIL, home_team: 'Owls', venue: 'Rink 2' },
    ],
    lines: ['7:15 PM', `${EVIL} at Owls`, 'Rink 2'],
    data: { feedType: 'league-game-detail', si: '4', gi: '12' },
  },
  {
    view: 'upcevents',
    hash: '#upcevents?b=7',
    method: 'get_upc_events',
    answer: [{ id: '33', title: EVIL, start_timestamp: 1459864800, end_timestamp: 1459868400 }],
    lines: [EVIL, 'Tuesday, April 5, 2016 | 2:00 PM'],
    data: { feedType: 'upcevents-detail', id: '7', ui: '33' },
  },
  {
    view: 'newsfeed',
    hash: '#newsfeed?b=5',
    method: 'get_feed',
    answer: [{ id: '90', title: EVIL, link: 'https://example.org/n', pubDate: '2016-04-05 14:00:00' }],
    lines: [EVIL, 'Tuesday, April 5, 2016 | 2:00 PM'],
    data: { feedType: 'newsfeed-detail', link: 'https://example.org/n', id: '5', articleId: '90' },
  },
  {
    view: 'notifications',
    hash: '#notifications',
    method: 'get_notifications',
    answer: [{ id: '8', message: EVIL, unixtimestamp: '1459864800' }],
    lines: [EVIL, 'Tuesday, April 5, 2016 | 2:00 PM'],
    data: { feedType: 'notifications-detail', ni: '8' },
  },
];

// The expected times are written in UTC. In a browser zone two hours ahead, the 2:00 PM rows would
// read 4:00 PM.
test.use({ timezoneId: 'UTC' });

// openRoute passes through the home grid before it opens a route, so get_buttons needs an answer
// in every test here. An empty grid is enough, since no test presses a home button.
test.beforeEach(({ service }) => {
  service.on('get_buttons', { buttons: [] });
});

for (const c of CASES) {
  test(`${c.view} rows show their fields as plain text and carry their target`, async ({ page, service }) => {
    service.on(c.method, c.answer);
    await openRoute(page, service, c.hash);
    const row = rowsOf(page, c.view).first();
    // This retrying check waits for the list to be built and also guards the single reads below,
    // which do not retry.
    await expect(rowsOf(page, c.view)).toHaveCount(1);
    // Only innermost, non-empty spans count, because a wrapping span would repeat the text of its
    // children. If the markup in EVIL were parsed, its span would gain a child element and drop
    // out of the list, so the comparison would fail.
    const lines = await row.evaluate((el) =>
      Array.from(el.querySelectorAll('span'))
        .filter((s) => s.children.length === 0 && s.textContent !== '')
        .map((s) => s.textContent),
    );
    expect(lines).toEqual(c.lines);
    // Spreading turns the element's live dataset into a plain object that can be returned from the
    // page. The comparison covers the whole set, so an additional data attribute fails as well as
    // a missing one.
    expect(await row.evaluate((el) => ({ ...el.dataset }))).toEqual(c.data);
    // The handler in EVIL runs only once the image has failed to load, which takes a moment.
    // Looking for the element itself catches parsed markup even before the flag is set.
    await expect(page.locator(`#${c.view} .js-listing-list img`)).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
    // Only the schedule has a search bar.
    await expect(page.locator(`#${c.view} input[type="search"]`)).toHaveCount(c.view === 'schedule' ? 1 : 0);
    await expect(page.locator(`#${c.view} .js-sticky-header`)).toBeEmpty();
  });
}

test('an undated upcoming event is listed by its title alone', async ({ page, service }) => {
  service.on('get_upc_events', [{ id: '1', title: 'Some day', start_timestamp: '', end_timestamp: '' }]);
  await openRoute(page, service, '#upcevents');
  await expect(rowsOf(page, 'upcevents').locator('.listing-row-sub')).toHaveCount(0);
  // A plain string must match the whole text of the row, so a leftover " | " separator or a
  // made-up date would fail here.
  await expect(rowsOf(page, 'upcevents')).toHaveText('Some day');
});

test.describe('empty lists', () => {
  // The answers differ in kind: an empty list, an object without the list, and a body that holds a
  // string. The `listing` route shows the same line even though its answer contains a record. `as
  // const` makes each entry a tuple, so `hash` keeps a string type and can be sliced.
  for (const [hash, method, answer] of [
    ['#schedule', 'get_schedule', { schedule: [] }],
    ['#announcements', 'get_announcements', {}],
    ['#leagues', 'get_leagues', { body: '"a JSON string, not a list"' }],
    ['#listing', 'get_announcements', { announcements: [{ name: 'x' }] }],
  ] as const) {
    test(`${hash} with the answer ${JSON.stringify(answer).slice(0, 40)} shows the sorry row`, async ({
      page,
      service,
    }) => {
      service.on(method, answer);
      const view = hash.slice(1);
      await openRoute(page, service, hash);
      // Given an array, toHaveText also fixes the number of rows: one row with this text and no
      // other.
      await expect(rowsOf(page, view)).toHaveText(['Sorry, no information is available at this time.']);
      await expect(page.locator(`#${view} .js-listing-header`)).toHaveCount(0);
    });
  }
});

test('navigation rows lead to their route; browser rows open the in-app browser', async ({
  page,
  service,
}) => {
  // Called before openRoute loads the page, so recording is in place by the first press.
  await recordWindowOpen(page);
  service
    .on('get_leagues', [{ id: '4', name: 'Front Desk League' }])
    .on('get_games', [])
    .on('get_web_list', [
      { title: 'Rates', url: 'example.org/rates' },
      { title: 'Secure', url: 'https://example.org/s' },
      { title: 'Nowhere', url: '' },
    ]);
  await openRoute(page, service, '#weblist');
  const rows = rowsOf(page, 'weblist');
  await rows.nth(0).click();
  await rows.nth(1).click();
  expect(await openedAddresses(page)).toEqual([
    { url: 'http://example.org/rates', target: '_blank', options: 'location=no,EnableViewPortScale=yes' },
    { url: 'https://example.org/s', target: '_blank', options: 'location=no,EnableViewPortScale=yes' },
  ]);
  // A row without an address answers with the error dialog, and the count of opened addresses must
  // still be two after it is closed.
  await rows.nth(2).click();
  await expect(dialog(page)).toContainText('Sorry, no information is available at this time.');
  await expect(dialog(page)).toHaveAccessibleName('Error');
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  expect(await openedAddresses(page)).toHaveLength(2);

  await page.evaluate(() => (location.hash = '#leagues'));
  await expect(page.locator('#leagues')).toHaveClass(/screen_isActive/);
  await rowsOf(page, 'leagues').first().click();
  // The row's data builds the route: feedType gives the screen, title becomes appButtonTitle with
  // its spaces written as plus signs, and si carries the league id.
  await expect(page).toHaveURL(/#league-games\?appButtonTitle=Front\+Desk\+League&si=4$/);
});

test('rows are buttons named by their text, and Enter or Space on a focused row acts like a tap', async ({
  page,
  service,
}) => {
  await recordWindowOpen(page);
  service.on('get_leagues', [{ id: '4', name: 'Adults' }]).on('get_games', []);
  service.on('get_web_list', [{ title: 'Rates', url: 'example.org/rates' }]);
  await openRoute(page, service, '#weblist');
  const link = page.locator('#weblist').getByRole('button', { name: 'Rates' });
  await link.focus();
  await page.keyboard.press(' ');
  // Comparing the whole list shows that one key press opens the address once, not once for the key
  // and again for a click.
  expect((await openedAddresses(page)).map((o) => o.url)).toEqual(['http://example.org/rates']);
  await page.evaluate(() => (location.hash = '#leagues'));
  await expect(page.locator('#leagues')).toHaveClass(/screen_isActive/);
  await page.locator('#leagues').getByRole('button', { name: 'Adults' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#league-games\?appButtonTitle=Adults&si=4$/);
});

test.describe('a tap that ends a drag', () => {
  test('does nothing, by mouse and by a press that stops a glide', async ({ page, service }) => {
    await recordWindowOpen(page);
    // Three days of eight events give 24 rows, which leaves the list room to glide.
    service.on('get_schedule', { schedule: scheduleEvents(3, 8) });
    await openRoute(page, service, '#schedule');
    const row = rowsOf(page, 'schedule').nth(2);
    const box = (await row.boundingBox())!;
    // The point is measured once and stays fixed on the screen. Later presses hit whichever row
    // has moved under it, which is enough because any of them would change the URL.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A drag of 8 px stays on the row but moved the list: no navigation.
    await mouseDrag(page, at, { x: at.x, y: at.y - 8 }, { steps: 4 });
    // A flick, then a press during the glide: the press stops the list, and opens nothing.
    await page.mouse.move(at.x, at.y + 150);
    await page.mouse.down();
    await page.mouse.move(at.x, at.y - 150, { steps: 5 });
    await page.mouse.up();
    // Short enough that the list is still gliding when the next press comes.
    await page.waitForTimeout(60);
    await page.mouse.click(at.x, at.y);
    // Gives an unwanted navigation time to happen; the URL check below would otherwise pass at
    // once.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#schedule$/);
    // Once the list rests, a plain tap at the same point navigates.
    await restingY(page, 'schedule');
    await page.mouse.click(at.x, at.y);
    await expect(page).toHaveURL(/#detail\?/);
  });

  test.describe('by finger', () => {
    // Touch support belongs to the browser context, so it is set for a group of its own. Both
    // touchDrag and page.tap need it.
    test.use({ hasTouch: true });
    test('a finger drag released on the row opens nothing', async ({ page, service }) => {
      await recordWindowOpen(page);
      service.on(
        'get_web_list',
        Array.from({ length: 30 }, (_, i) => ({ title: `Link ${i}`, url: `example.org/${i}` })),
      );
      await openRoute(page, service, '#weblist');
      const box = (await rowsOf(page, 'weblist').nth(3).boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // The row follows the finger, so the release lands on the row the drag started on.
      await touchDrag(page, at, { x: at.x, y: at.y - 40 }, { steps: 4 });
      await expect(rowsOf(page, 'weblist').nth(3)).toContainText('Link 3');
      await page.waitForTimeout(200);
      expect(await openedAddresses(page)).toEqual([]);
      // The same row does open its address on a plain tap, so the empty result above comes from
      // the drag and not from a row that never reacts.
      await page.tap(`#weblist .js-listing-row >> nth=3`);
      await expect.poll(() => openedAddresses(page)).toHaveLength(1);
    });
  });
});

test.describe('corners', () => {
  for (const [ua, radius] of [
    [ANDROID_UA, '0px'],
    [IPHONE_UA, '10px'],
  ] as const) {
    test.describe(ua.includes('Android') ? 'Android' : 'iOS', () => {
      // The user agent is fixed when the context is created, so it has to be set per group and not
      // inside the test.
      test.use({ userAgent: ua });
      test(`the viewport and the overlay have ${radius} corners`, async ({ page, service }) => {
        service.on('get_leagues', [{ id: '1', name: 'A' }]);
        await openRoute(page, service, '#leagues');
        for (const sel of ['.js-listing-viewport', '.js-sticky-header']) {
          const r = await page
            .locator(`#leagues ${sel}`)
            .evaluate((e) => getComputedStyle(e).borderTopLeftRadius);
          expect(r).toBe(radius);
        }
      });
    });
  }
});

test.describe('preferred location', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 44.97, longitude: -93.26 } });

  test('a location row is chosen: the old mark goes, the id is stored and the home grid shows', async ({
    page,
    service,
  }) => {
    // Nothing is stored yet, so the mark on the first row comes from the build's configured
    // facility, whose id is 1329. It is also the nearer of the two to the position set above, so
    // it stays first when sorted by distance.
    service.on('get_locations', [
      {
        id: '1329',
        prof_name: 'North Rink',
        address1: '1 Ice Rd',
        address2: 'Minneapolis',
        lat: 44.98,
        long: -93.27,
      },
      { id: '2041', prof_name: EVIL, address1: '2 Pool St', address2: 'St Paul', lat: 44.95, long: -93.1 },
    ]);
    await openRoute(page, service, '#set-preferred-location');
    const rows = rowsOf(page, 'set-preferred-location');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveClass(/\bselected\b/);
    await expect(rows.nth(1)).toContainText(EVIL);
    await expect(rows.nth(1)).toContainText('2 Pool St');
    await expect(rows.nth(1)).toContainText('St Paul');
    await rows.nth(1).click();
    await expect(page).toHaveURL(/#main-menu$/);
    // Local storage holds strings, hence the quoted id of the second row.
    expect(await page.evaluate(() => localStorage.getItem('preferredLocation'))).toBe('2041');
  });
});
