/**
 * Races between answers, taps and transitions: an answer that arrives after the user left its
 * route (a screen's, a sub-menu's, in both orders), a sub-menu answer after the grid was tapped
 * elsewhere, Back during a fade, a pull to refresh while a search is pending, double taps. The
 * screen shown is always the current route's, nothing throws, and one tap does its thing once.
 */
import type { Page } from '@playwright/test';
import { dialog, expect, test } from './support/fixtures';
import type { ScriptedService } from './support/scriptedService';

/**
 * `t` is in milliseconds of page time. `id` is an element id without "#", except for a hash event,
 * where it is the whole hash including "#" and any query.
 */
interface Watched {
  t: number;
  kind: 'render' | 'active' | 'inactive' | 'hash' | 'sheet';
  id: string;
}

/** Records renders into containers, activations and hash changes, in page time. */
async function watch(page: Page): Promise<void> {
  // The recorder lives in the current document, so it has to be installed after the page has
  // loaded. It survives hash changes but not a reload.
  await page.evaluate(() => {
    const w = window as any;
    w.__watched = [] as Watched[];
    const push = (kind: string, id: string) => w.__watched.push({ t: performance.now(), kind, id });
    // Records arrive in order, shortly after the changes. Each childList record on a watched
    // container counts as one render, so filling a container in two separate DOM operations would
    // count twice. Changes deeper inside a container have another target and are ignored.
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (
          r.type === 'childList' &&
          (el.classList.contains('screen') || el.id === 'sub-menu-partial' || el.id === 'options-partial')
        )
          push('render', el.id);
        else if (r.type === 'attributes' && el.classList.contains('screen')) {
          // The old class comes from the record but the new one is read at delivery, so an
          // activation undone before delivery leaves no 'active' event. Comparing whole class
          // names keeps changes to other classes out of the log.
          const was = (r.oldValue ?? '').split(/\s+/).includes('screen_isActive');
          const is = el.classList.contains('screen_isActive');
          if (was !== is) push(is ? 'active' : 'inactive', el.id);
        }
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
      attributeOldValue: true,
    });
    addEventListener('hashchange', () => push('hash', location.hash));
    w.__clicks = [] as number[];
    // Listening in the capture phase on the document records a tap even if a handler on the
    // element stops the event from spreading.
    document.addEventListener('click', () => w.__clicks.push(performance.now()), true);
  });
}

/** Page times of the clicks the page received since `watch`. */
const clickTimes = (page: Page): Promise<number[]> => page.evaluate(() => (window as any).__clicks);

/**
 * Returns a serialised copy of the log so far, so it has to be called again to see later events.
 */
const watched = (page: Page): Promise<Watched[]> => page.evaluate(() => (window as any).__watched);
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);
/**
 * history.back() returns before the route has changed, so callers have to wait afterwards.
 */
const back = (page: Page) => page.evaluate(() => history.back());

/**
 * Waits until the loading page is hidden too, so that a tap made next reaches the grid.
 */
async function start(page: Page, service: ScriptedService): Promise<void> {
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await expect(page.locator('#loading-page')).toBeHidden();
}

/** The one active screen is `view`, the loading page is gone, and it stays so for a while. */
async function settledOn(page: Page, view: string, holdMs = 300): Promise<void> {
  // The first three steps wait for arrival. The checks after the pause catch a late answer that
  // moves the user away again, and the count of one catches two screens being active together.
  // With holdMs 0 this serves mostly as a wait between set-up steps.
  await expect(page.locator('#' + view)).toHaveClass(/screen_isActive/, { timeout: 5_000 });
  await expect(page.locator('#loading-page')).toBeHidden();
  await page.waitForTimeout(holdMs);
  await expect(page.locator('.screen_isActive')).toHaveCount(1);
  await expect(page.locator('#' + view)).toHaveClass(/screen_isActive/);
  await expect(page.locator('#loading-page')).toBeHidden();
}

/** Events after the first hash change to `hash`. */
function since(events: Watched[], hash: string): Watched[] {
  // The hash must match in full, query included, and the hash event itself is left out. If it was
  // never recorded the result is empty, which would also satisfy a check for no renders, so
  // callers check the screen reached as well.
  const i = events.findIndex((e) => e.kind === 'hash' && e.id === hash);
  return i < 0 ? [] : events.slice(i + 1);
}

/**
 * A button with an empty feed_type opens a sub-menu, while PLAIN leads straight to announcements.
 * The tests find the buttons by these ids through data-id.
 */
const FOLDER = { id: '2', name: 'Programs', feed_type: '', icon: 'icon-folder.svg' };
const PLAIN = { id: '1', name: 'Front Desk', feed_type: 'announcements', icon: 'icon-news.svg' };
const FOLDER_B = { id: '3', name: 'Clubs', feed_type: '', icon: 'icon-folder.svg' };
const SUB = [{ id: '21', name: 'Swim', feed_type: 'announcements', icon: 'icon-pool.svg' }];
const SUB_B = [{ id: '31', name: 'Diving', feed_type: 'announcements', icon: 'icon-pool.svg' }];
/**
 * The label ends up in the visible text, so a test can tell which request's answer is on screen:
 * x=2 shows "Item 2".
 */
const announcements = (label: string) => ({
  announcements: [{ name: `Item ${label}`, date: '2026-12-21 09:00:00', link: 'https://example.com/a' }],
});
const LEAGUES = [
  { id: '4', name: 'Adult hockey' },
  { id: '5', name: 'Youth soccer' },
];

/**
 * Scripts the service: the grid with a folder, each method's answers delayed by the next value of
 * its queue (0 when the queue is empty), and announcements labelled by the route's `x`.
 */
function script(service: ScriptedService, delays: Record<string, number[]> = {}): void {
  // Each request takes one value off the queue, and the arrays passed in are used up. With [900,
  // 0] the first answer takes 900 ms, the second comes at once, and so do any after it.
  const next = (m: string) => delays[m]?.shift() ?? 0;
  // The grid and the sub-menus use the same service method and differ by the sub parameter. Giving
  // sub-menus their own queue lets a test slow them down without delaying the grid.
  service.on('get_buttons', (q: Record<string, string>) =>
    q.sub === 'true'
      ? { delayMs: next('sub-menu'), body: { buttons: q.b === FOLDER_B.id ? SUB_B : SUB } }
      : { delayMs: next('get_buttons'), body: { buttons: [PLAIN, FOLDER, FOLDER_B] } },
  );
  service.on('get_announcements', (q: Record<string, string>) => ({
    delayMs: next('get_announcements'),
    body: announcements(q.x ?? 'plain'),
  }));
  service.on('get_leagues', () => ({ delayMs: next('get_leagues'), body: LEAGUES }));
}

test.describe('an answer that arrives after its route was left', () => {
  const rows: Array<{
    name: string;
    delays: Record<string, number[]>;
    steps: string[];
    final: string;
    /** How often each container is rendered into from the first step on: a late answer renders nothing. */
    renders: Record<string, number>;
    text?: string;
    notText?: string;
  }> = [
    {
      name: 'a slow answer arrives after the next screen showed',
      delays: { get_announcements: [900] },
      steps: ['#announcements?x=1', '#leagues'],
      final: 'leagues',
      renders: { announcements: 0, leagues: 1 },
    },
    {
      name: 'a slow answer arrives while the next route is still loading',
      delays: { get_announcements: [400], get_leagues: [1000] },
      steps: ['#announcements?x=1', '#leagues'],
      final: 'leagues',
      renders: { announcements: 0, leagues: 1 },
    },
    {
      name: 'the first load of a route answers after its second load rendered',
      delays: { get_announcements: [900, 0] },
      steps: ['#announcements?x=1', '#leagues', '#announcements?x=2'],
      final: 'announcements',
      renders: { announcements: 1 },
      text: 'Item 2',
      notText: 'Item 1',
    },
  ];
  // In the first row the announcements answer is due at about 900 ms, long after leagues was
  // answered. In the second it comes at 400 ms while leagues, asked for at about 60 ms, is pending
  // until about 1060. In the third, x=2 is asked for at about 120 ms and answered at once, with
  // x=1 still outstanding.
  for (const row of rows) {
    test(row.name, async ({ page, service }) => {
      script(service, row.delays);
      await start(page, service);
      await watch(page);
      for (const hash of row.steps) {
        await go(page, hash);
        // Gives the app time to send this route's request before the next route replaces it.
        await page.waitForTimeout(60);
      }
      // Longer than the slowest delay in the table, so the late answers have arrived before
      // anything is checked.
      await page.waitForTimeout(1200);
      await settledOn(page, row.final);
      // Counting from the last step, exactly one activation is allowed: a stale answer must not
      // activate its own screen, even briefly.
      const after = since(await watched(page), row.steps[row.steps.length - 1]);
      expect(after.filter((e) => e.kind === 'active').map((e) => e.id)).toEqual([row.final]);
      if (row.text) await expect(page.locator('#' + row.final)).toContainText(row.text);
      if (row.notText) await expect(page.locator('#' + row.final)).not.toContainText(row.notText);
      // Renders are counted from the first step on, so a stale one is caught whenever it happens.
      // In the third row announcements is loaded twice but may be rendered only once. Containers
      // that a row does not list are not checked.
      const renders = since(await watched(page), row.steps[0]).filter((e) => e.kind === 'render');
      for (const [id, count] of Object.entries(row.renders))
        expect(
          renders.filter((e) => e.id === id),
          `renders into #${id}`,
        ).toHaveLength(count);
    });
  }
});

test.describe('a sub-menu answer after the user left the main menu', () => {
  const orders: Array<{ name: string; delays: Record<string, number[]> }> = [
    { name: 'arrives after the next screen showed', delays: { 'sub-menu': [900] } },
    {
      name: 'arrives while the next screen is loading',
      delays: { 'sub-menu': [300], get_announcements: [1000] },
    },
  ];
  // The sub-menu is asked for first and announcements about 50 ms later. In the first case
  // announcements is answered at once and the sub-menu at 900 ms; in the second the sub-menu
  // answers at 300 ms while announcements is pending until about 1050.
  for (const order of orders) {
    test(order.name, async ({ page, service }) => {
      script(service, order.delays);
      await start(page, service);
      await watch(page);
      await page.locator('.js-menu-button[data-id="2"]').click();
      // Leaves time for the sub-menu request to go out, since without it there would be no late
      // answer to test.
      await page.waitForTimeout(50);
      await go(page, '#announcements?x=1');
      await page.waitForTimeout(1300);
      await settledOn(page, 'announcements');
      const events = since(await watched(page), '#announcements?x=1');
      // Checking renders instead of visibility also catches content written into the hidden
      // sub-menu.
      expect(events.filter((e) => e.kind === 'render' && e.id === 'sub-menu-partial')).toEqual([]);
      expect(events.filter((e) => e.kind === 'active').map((e) => e.id)).toEqual(['announcements']);
    });
  }

  test("a folder's late answer never fills the sub-menu of the folder tapped after it", async ({
    page,
    service,
  }) => {
    // The queue goes by request, not by folder: folder 2 gets 900 ms and folder 3 gets 50. This
    // relies on the tap in the middle sending no sub-menu request, as it would use up the 50.
    script(service, { 'sub-menu': [900, 50] });
    await start(page, service);
    await page.locator('.js-menu-button[data-id="2"]').click();
    await page.waitForTimeout(60);
    await page.locator('.js-menu-button[data-id="3"]').click(); // closes the loading sub-menu
    await page.waitForTimeout(60);
    await page.locator('.js-menu-button[data-id="3"]').click();
    await expect(page.locator('#sub-menu-partial')).toBeVisible();
    // Folder 2's answer falls due during this pause. The sub-menu is checked on both sides of it,
    // so neither closing it nor replacing its content goes unnoticed.
    await page.waitForTimeout(1100);
    await expect(page.locator('#sub-menu-partial')).toBeVisible();
    await expect(page.locator('#sub-menu-partial')).toContainText('Diving');
    await expect(page.locator('#sub-menu-partial')).not.toContainText('Swim');
  });

  test('leaving again before a re-opened sub-menu answers renders nothing into the grid', async ({
    page,
    service,
  }) => {
    // The first sub-menu answer comes at once so that its entry can be tapped. The second is held
    // back for 800 ms, long enough to leave the grid again.
    script(service, { 'sub-menu': [0, 800] });
    await start(page, service);
    await page.locator('.js-menu-button[data-id="2"]').click();
    await page.locator('#sub-menu-partial .js-submenu-button').click();
    await settledOn(page, 'announcements', 0);
    // Going back to the grid opens the sub-menu again, which sends the second, slow request.
    await back(page);
    await settledOn(page, 'main-menu', 0);
    await watch(page);
    await go(page, '#leagues');
    await page.waitForTimeout(1100);
    await settledOn(page, 'leagues');
    const events = since(await watched(page), '#leagues');
    expect(events.filter((e) => e.kind === 'render' && e.id === 'sub-menu-partial')).toEqual([]);
    // Proves that the second request was really made. Without it, finding no render would say
    // nothing about a late answer.
    expect(service.calls('get_buttons').filter((r) => r.query.sub === 'true')).toHaveLength(2);
  });

  test('a tap elsewhere on the grid closes a loading sub-menu, and its late answer stays hidden', async ({
    page,
    service,
  }) => {
    script(service, { 'sub-menu': [700] });
    await start(page, service);
    await page.locator('.js-menu-button[data-id="2"]').click();
    await page.waitForTimeout(80);
    // While a sub-menu is loading, a tap on another button only closes it. The unchanged URL and
    // the absence of an announcements request show that the button's own action did not run.
    await page.locator('.js-menu-button[data-id="1"]').click();
    await page.waitForTimeout(1000);
    await expect(page.locator('#sub-menu-partial')).toBeHidden();
    await expect(page).toHaveURL(/#main-menu$/);
    expect(service.calls('get_announcements')).toHaveLength(0);
    // The next tap opens what the button leads to, once.
    await page.locator('.js-menu-button[data-id="1"]').click();
    await settledOn(page, 'announcements');
    expect(service.calls('get_announcements')).toHaveLength(1);
  });
});

test('a password check that passes after the user moved on does not pull them back', async ({
  page,
  service,
}) => {
  script(service);
  // Registered after script() so that it replaces the grid defined there. The protected flag makes
  // the button ask for a password first.
  service.on('get_buttons', { buttons: [{ ...PLAIN, protected: '1' }, FOLDER] });
  // Code 0 is the answer that lets the user through. At 800 ms it arrives after the move to
  // leagues and before the 1200 ms pause ends.
  service.on('verify_password', { delayMs: 800, body: { error: { code: 0 } } });
  await start(page, service);
  await page.locator('.js-menu-button[data-id="1"]').click();
  const prompt = page.getByRole('dialog', { name: 'Enter Password' });
  await prompt.locator('input[type="password"]').fill('secret');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await go(page, '#leagues');
  await page.waitForTimeout(1200);
  await settledOn(page, 'leagues');
  expect(service.calls('verify_password')).toHaveLength(1);
  // The check did pass, so a request here would mean that the screen behind the password was
  // opened after all.
  expect(service.calls('get_announcements')).toHaveLength(0);
});

test.describe('the options sheet and a route change', () => {
  const EVENT = {
    events: [
      {
        information: 'Public skate',
        location: 'Rink 1',
        start_timestamp: 1767000000,
        end_timestamp: 1767003600,
        starttime: '2025-12-29 09:20:00',
        endtime: '2025-12-29 10:20:00',
        share_text: 'Skate with us',
        share_link: 'https://example.com/skate',
      },
    ],
  };
  const sheet = (page: Page) => page.locator('#options-partial .optionsSheet');

  test('Back while the share sheet is open leaves no sheet over the previous screen', async ({
    page,
    service,
  }) => {
    script(service);
    service.on('get_event', EVENT);
    await start(page, service);
    await go(page, '#leagues');
    // The list is visited first so that Back has a screen other than the grid to return to.
    await settledOn(page, 'leagues', 0);
    await go(page, '#detail?sectionTitle=Schedule&e=17&t=2');
    await settledOn(page, 'detail', 0);
    await page.locator('#detail .js-share').click();
    await expect(sheet(page)).toBeVisible();
    await back(page);
    await settledOn(page, 'leagues');
    await expect(sheet(page)).toBeHidden();
  });

  test('a tap on Share during the fade-out opens nothing', async ({ page, service }) => {
    // The second leagues request, made by Back, takes 400 ms, so the detail screen is still being
    // left when Share is tapped 30 ms later.
    script(service, { get_leagues: [0, 400] });
    service.on('get_event', EVENT);
    await start(page, service);
    await go(page, '#leagues');
    await settledOn(page, 'leagues', 0);
    await go(page, '#detail?sectionTitle=Schedule&e=17&t=2');
    await settledOn(page, 'detail', 0);
    await back(page);
    await page.waitForTimeout(30);
    // force skips Playwright's checks that the button can be clicked, which could otherwise wait
    // out the transition. Failing to click is accepted, because the test is about no sheet being
    // open afterwards.
    await page
      .locator('#detail .js-share')
      .click({ force: true, timeout: 500 })
      .catch(() => undefined);
    await settledOn(page, 'leagues');
    await expect(sheet(page)).toBeHidden();
  });
});

test.describe('Back during a transition', () => {
  const rows: Array<{
    name: string;
    delays: Record<string, number[]>;
    waitForRender: boolean;
    pauseMs: number;
  }> = [
    {
      name: 'Back during the fade-out of a screen whose next route is loading',
      delays: { get_leagues: [300] },
      waitForRender: false,
      pauseMs: 50,
    },
    {
      name: 'Back during the 150 ms step before the next screen becomes active',
      delays: {},
      waitForRender: true,
      pauseMs: 0,
    },
  ];
  // In the first row leagues needs 300 ms and Back comes after about 50, before anything was
  // rendered. In the second there is no delay, and Back follows as soon as leagues has been
  // rendered into.
  for (const row of rows) {
    test(row.name, async ({ page, service }) => {
      script(service, { ...row.delays });
      await start(page, service);
      await go(page, '#announcements?x=1');
      await settledOn(page, 'announcements', 0);
      await watch(page);
      await go(page, '#leagues');
      // Polls the log that watch() fills, so the recorder has to be installed before the route
      // change. A fixed pause could miss the short step between render and activation.
      if (row.waitForRender)
        await page.waitForFunction(() =>
          (window as any).__watched.some((e: Watched) => e.kind === 'render' && e.id === 'leagues'),
        );
      await page.waitForTimeout(row.pauseMs);
      await back(page);
      await page.waitForTimeout(700);
      await settledOn(page, 'announcements');
      // The first visit happened before watch() was installed, so the first matching hash event is
      // the one caused by Back.
      const after = since(await watched(page), '#announcements?x=1');
      expect(after.filter((e) => e.kind === 'active').map((e) => e.id)).toEqual(['announcements']);
      // One request for the first visit and one after Back, so the screen is loaded again instead
      // of being left half faded.
      expect(service.calls('get_announcements')).toHaveLength(2);
    });
  }

  test('Back during a fade to a screen that needs no request', async ({ page, service }) => {
    // Settings has nothing to wait for, so it can be shown again while the leagues answer is still
    // 300 ms away. That answer then arrives during the 600 ms pause and must change nothing.
    script(service, { get_leagues: [300] });
    await start(page, service);
    await go(page, '#settings');
    await settledOn(page, 'settings', 0);
    await go(page, '#leagues');
    await page.waitForTimeout(40);
    await back(page);
    await page.waitForTimeout(600);
    await settledOn(page, 'settings');
  });
});

test('a pull to refresh while a search is pending reloads once and leaves a consistent list', async ({
  page,
  service,
}) => {
  const schedule = {
    schedule: [
      {
        eventid: '17',
        type: '2',
        rinkid: '1',
        information: 'Public skate',
        location: 'Rink 1',
        start_timestamp: 1767000000,
      },
      {
        eventid: '18',
        type: '2',
        rinkid: '2',
        information: 'Stick and puck',
        location: 'Rink 2',
        start_timestamp: 1767086400,
      },
    ],
  };
  service.on('get_buttons', { buttons: [PLAIN] }).on('get_schedule', schedule);
  await start(page, service);
  await go(page, '#schedule?appButtonTitle=Schedule&r=1&b=7');
  await settledOn(page, 'schedule', 0);
  await expect(page.locator('#schedule .js-listing-row')).toHaveCount(2);
  // Types key by key, so the list gets an input event for each letter, as from a real user. The
  // pull has to begin straight away, while the search has not yet been applied.
  await page.locator('#schedule input[type="search"]').pressSequentially('puck');
  // Within the search pause: pull the list down past its strip and let go.
  const box = (await page.locator('#schedule .js-listing-viewport').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Moves in 11 steps, from 10 to 260 pixels below the starting point, so that the list sees a
  // gradual drag and not a single jump.
  for (let dy = 10; dy <= 260; dy += 25) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
  await page.waitForTimeout(800);
  await settledOn(page, 'schedule');
  // One request for the first load and one for the refresh; the pending search must not cause a
  // third.
  expect(service.calls('get_schedule')).toHaveLength(2);
  // Whatever the search box holds now, the rows shown match it.
  const term = (await page.locator('#schedule input[type="search"]').inputValue()).trim().toLowerCase();
  const rows = await page.locator('#schedule .js-listing-row').allTextContents();
  // With no rows the loop below would check nothing and pass.
  expect(rows.length).toBeGreaterThan(0);
  for (const row of rows) expect(row.toLowerCase()).toContain(term);
  // Every text contains the empty string, so for an empty search box the loop proves nothing and
  // the full list is checked by its count.
  if (term === '') expect(rows).toHaveLength(2);
});

test('a search typed just before leaving the list changes nothing on the next screen', async ({
  page,
  service,
}) => {
  script(service);
  service.on('get_schedule', {
    schedule: [
      {
        eventid: '17',
        type: '2',
        rinkid: '1',
        information: 'Public skate',
        location: 'Rink 1',
        start_timestamp: 1767000000,
      },
    ],
  });
  await start(page, service);
  await go(page, '#schedule?appButtonTitle=Schedule&r=1&b=7');
  await settledOn(page, 'schedule', 0);
  // Matches no row. If the pending search were applied after the route change, the two leagues
  // would disappear from the list.
  await page.locator('#schedule input[type="search"]').pressSequentially('zzz');
  await go(page, '#leagues');
  // Gives the pending search time to run, so that any effect on the new screen would show up
  // below.
  await page.waitForTimeout(700);
  await settledOn(page, 'leagues');
  await expect(page.locator('#leagues .js-listing-row')).toHaveCount(2);
});

test.describe('double taps', () => {
  test('two taps on a grid button within 50 ms navigate once', async ({ page, service }) => {
    // The delay keeps announcements from showing before the second tap, so both taps land on the
    // grid.
    script(service, { get_announcements: [200] });
    await start(page, service);
    await watch(page);
    // The position is measured beforehand and the taps are raw mouse clicks. A locator click would
    // wait for the button to be ready before the second tap and could take longer than 50 ms.
    const box = (await page.locator('.js-menu-button[data-id="1"]').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const historyBefore = await page.evaluate(() => history.length);
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    // Uses times taken in the page to confirm that the taps really were that close. A slow machine
    // fails here instead of passing without having tested a double tap.
    const [first, second] = await clickTimes(page);
    expect(second - first).toBeLessThan(50);
    await settledOn(page, 'announcements');
    expect(service.calls('get_announcements')).toHaveLength(1);
    expect((await watched(page)).filter((e) => e.kind === 'hash')).toHaveLength(1);
    // The request count alone would miss a second history entry, which would cost the user an
    // extra Back.
    expect(await page.evaluate(() => history.length)).toBe(historyBefore + 1);
  });

  test('two taps on a list row within 50 ms navigate once', async ({ page, service }) => {
    script(service);
    // An empty list is enough, as the test only needs the games screen to open.
    service.on('get_games', []);
    await start(page, service);
    await go(page, '#leagues');
    await settledOn(page, 'leagues', 0);
    await watch(page);
    const box = (await page.locator('#leagues .js-listing-row').first().boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    const [first, second] = await clickTimes(page);
    expect(second - first).toBeLessThan(50);
    await settledOn(page, 'league-games');
    expect(service.calls('get_games')).toHaveLength(1);
    expect((await watched(page)).filter((e) => e.kind === 'hash')).toHaveLength(1);
  });

  test('two taps on Share within 50 ms open one sheet', async ({ page, service }) => {
    script(service);
    service.on('get_event', {
      events: [
        {
          information: 'Public skate',
          location: 'Rink 1',
          start_timestamp: 1767000000,
          end_timestamp: 1767003600,
          starttime: '2025-12-29 09:20:00',
          endtime: '2025-12-29 10:20:00',
          share_text: 'Skate with us',
          share_link: 'https://example.com/skate',
        },
      ],
    });
    await start(page, service);
    await go(page, '#detail?sectionTitle=Schedule&e=17&t=2');
    await settledOn(page, 'detail', 0);
    const box = (await page.locator('#detail .js-share').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Gives the second tap time to open another sheet before the count is taken.
    await page.waitForTimeout(300);
    await expect(page.locator('#options-partial .optionsSheet')).toHaveCount(1);
    await expect(page.locator('#options-partial .optionsSheet')).toBeVisible();
  });

  test('two taps on Send while the first is under way send one message; a later tap sends again', async ({
    page,
    service,
  }) => {
    script(service);
    // The first message stays under way for 600 ms, so the second tap falls within that time.
    service.on('put_feedback', { delayMs: 600, body: { status: 1 } });
    await start(page, service);
    await go(page, '#feedback');
    await settledOn(page, 'feedback', 0);
    await page.locator('#feedback textarea').fill('Great rink');
    const send = page.locator('#feedback .js-submit-feedback-form');
    const box = (await send.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(dialog(page)).toContainText('Your feedback has been submitted');
    // A second message sent after the first answer would be logged by now.
    await page.waitForTimeout(200);
    expect(service.calls('put_feedback')).toHaveLength(1);
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    // The dialog has to be gone before the form is used again.
    await expect(page.locator('[role="alertdialog"], [role="dialog"]')).toHaveCount(0);
    await page.locator('#feedback textarea').fill('Again');
    await send.click();
    await expect(dialog(page)).toContainText('Your feedback has been submitted');
    // Shows that the block on repeated taps ends with the answer, so a new message can be sent
    // without reloading.
    expect(service.calls('put_feedback')).toHaveLength(2);
  });
});

test.describe('a content service that accepts a request and never answers', () => {
  const FAILED = 'No Internet Connection Available';
  // Where the request hangs: at start (the grid), after a tap (a list), or the password check.
  const cases: Array<{ name: string; method: string; act: (page: Page) => Promise<void>; screen: string }> = [
    { name: 'at start', method: 'get_buttons', act: async () => {}, screen: 'main-menu' },
    {
      name: 'after a tap',
      method: 'get_announcements',
      act: (page) => page.locator('.js-menu-button[data-id="1"]').click(),
      screen: 'announcements',
    },
    {
      name: 'in a password check',
      method: 'verify_password',
      act: async (page) => {
        await page.locator('.js-menu-button[data-id="7"]').click();
        await dialog(page).locator('input[type="password"]').fill('pw');
        await dialog(page).getByRole('button', { name: 'OK' }).click();
      },
      screen: 'announcements',
    },
  ];
  for (const c of cases) {
    // The page's clock is moved forward while the service's delay runs in real time, so the app
    // reaches its time limit long before the first answer arrives.
    test(`${c.name}: after the time limit the Retry dialog; the late answer is dropped`, async ({
      page,
      service,
    }) => {
      script(service);
      // Replaces the grid from script() with one that also has a locked button, id 7, for the
      // password case.
      service.on('get_buttons', () => ({
        body: { buttons: [PLAIN, { ...PLAIN, id: '7', name: 'Locked', protected: '1' }] },
      }));
      service.on('verify_password', { body: { error: { code: 0 } } });
      // Picks up the handler in force for this method so that it can be wrapped. This has to come
      // after the registrations above, or the wrapper would return an older answer.
      const real = (service as any).handlers.get(c.method);
      let calls = 0;
      // The first request is answered only after the app gave up on it (the clock is moved on).
      service.on(c.method, async (q: Record<string, string>, r: any) => {
        const answer = await real(q, r);
        // Only the first request is held back; the one sent by Retry gets the normal answer. For
        // the grid the late body carries a button named "Late", so that it would be recognised if
        // it were shown.
        if (++calls > 1) return answer;
        return {
          delayMs: 2_500,
          body: c.method === 'get_buttons' ? { buttons: [{ ...PLAIN, name: 'Late' }] } : answer.body,
        };
      });
      // The clock has to be installed before the page loads, so that the timers the app sets at
      // start follow it too.
      await page.clock.install();
      // start() waits for the grid, which can't appear while its own request hangs, so this case
      // only opens the page.
      if (c.method === 'get_buttons') await page.goto(service.baseUrl + '/');
      else await start(page, service);
      await c.act(page);
      // The request must be out before the clock is moved, because otherwise its time limit might
      // not have begun.
      await expect.poll(() => service.calls(c.method).length).toBe(1);
      // A screen change waits behind the loading page; a password check on the grid.
      if (c.method !== 'verify_password') await expect(page.locator('#loading-page')).toBeVisible();
      // No dialog may show after 15 seconds, but one must after 6 more, which places the time
      // limit between about 15 and 21 seconds of page time.
      await page.clock.fastForward(15_000);
      await expect(dialog(page)).toHaveCount(0);
      await page.clock.fastForward(6_000);
      await expect(dialog(page)).toContainText(FAILED);
      // The late answer arrives meanwhile and changes nothing.
      await page.waitForTimeout(3_000);
      // A failed screen change leaves no screen active until Retry succeeds. A failed password
      // check has not left the grid, so the grid stays active.
      if (c.method !== 'verify_password') await expect(page.locator('.screen_isActive')).toHaveCount(0);
      else await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
      await expect(dialog(page)).toContainText(FAILED);
      await dialog(page).getByRole('button', { name: 'Retry' }).click();
      await settledOn(page, c.screen);
      await expect(page.getByText('Late')).toHaveCount(0);
      await expect(dialog(page)).toHaveCount(0);
      // The request that timed out and the one from Retry; there must be no automatic repeat in
      // between.
      expect(service.calls(c.method)).toHaveLength(2);
    });
  }
});

test.describe('requests waiting for the same kind of failure share one dialog', () => {
  const kinds: Array<{
    name: string;
    message: string;
    fail: (page: Page, service: ScriptedService) => Promise<void>;
    heal: (page: Page, service: ScriptedService) => Promise<void>;
  }> = [
    {
      name: 'offline, then Back',
      message: 'Application requires an internet connection',
      // Takes the whole browser context offline, so requests fail in the browser and never reach
      // the scripted service.
      fail: (page) => page.context().setOffline(true),
      heal: (page) => page.context().setOffline(false),
    },
    {
      name: 'a failing service, then Back',
      message: 'No Internet Connection Available',
      // The handlers are cleared as well, so that requests fall through to the 503 answer instead
      // of the ones registered by script().
      fail: async (_page, service) => {
        service.otherwise(() => ({ status: 503, body: 'down' }));
        (service as any).handlers.clear();
      },
      // Registering the handlers again is enough, as the 503 answer then applies only to methods
      // without one.
      heal: async (_page, service) => script(service),
    },
  ];
  for (const kind of kinds) {
    test(`${kind.name}: one Retry brings the app back`, async ({ page, service }) => {
      script(service);
      await start(page, service);
      await kind.fail(page, service);
      await page.locator('.js-menu-button[data-id="1"]').click();
      await expect(dialog(page)).toContainText(kind.message);
      // Back is pressed while the dialog is open, so the grid's load fails for the same reason as
      // the list's. Both are then waiting when Retry is tapped.
      await back(page);
      await page.waitForTimeout(500);
      // The cause has to be removed before the tap, or Retry would run into the same failure
      // again.
      await kind.heal(page, service);
      await dialog(page).getByRole('button', { name: 'Retry' }).click();
      // The longer hold leaves time for a second dialog, or for the abandoned list to take over
      // the screen.
      await settledOn(page, 'main-menu', 600);
      await expect(dialog(page)).toHaveCount(0);
    });
  }
});

test.describe('a pop-up route reached as a screen', () => {
  // These hashes name containers that normally open over a screen. Set as a route, they must not
  // become the current screen or leave it blank.
  const routes = ['#options-partial?type=share&shareLink=x', '#sub-menu-partial?b=2&title=Programs&sub=true'];
  for (const route of routes) {
    test(`${route.split('?')[0]} from the grid shows the grid again`, async ({ page, service }) => {
      script(service);
      await start(page, service);
      await go(page, route);
      // The active screen must be the grid again, and a tap below proves that it isn't merely
      // visible but still reacts.
      await settledOn(page, 'main-menu');
      await expect(page.locator('#options-partial')).toBeHidden();
      // And the grid answers taps again.
      await page.locator('.js-menu-button[data-id="1"]').click();
      await settledOn(page, 'announcements');
    });
  }

  test('from a list shows that list again', async ({ page, service }) => {
    script(service);
    await start(page, service);
    await go(page, '#announcements?x=1');
    await settledOn(page, 'announcements');
    await go(page, routes[0]);
    await settledOn(page, 'announcements');
    // "Item 1" comes from x=1, so the list returns with the parameters it was opened with and not
    // as a plain announcements screen.
    await expect(page.locator('#announcements')).toContainText('Item 1');
  });
});
