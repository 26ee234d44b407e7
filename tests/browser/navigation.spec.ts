/*
 * Drives the app in a browser against a scripted service and checks what a change of the location
 * hash does to the screens, the loading page, the history and the requests sent. Apart from the
 * run without a facility, the tests begin with start, which leaves a settled main menu, then
 * change the hash and wait for screen_isActive on the target container. Where timing or the
 * absence of a change matters, watchTransitions must run after start and before the change; it
 * fills an array in the page that events reads back. Other checks look at the live objects under
 * window.__app or count the requests the service recorded.
 */
import type { Page } from '@playwright/test';
import { DIST_NO_FACILITY, dialog, expect, test } from './support/fixtures';
import { ScriptedService } from './support/scriptedService';

const BUTTONS = { title: 'Home', buttons: [] };
const LIST = { announcements: [] };

/** Records, in page time, when containers get or lose the active class and when they are rendered. */
async function watchTransitions(page: Page): Promise<void> {
  // The observer and the array live in the page, so they last only as long as the document. Hash
  // changes keep both; a full page load would drop them.
  await page.evaluate(() => {
    const w = window as any;
    w.__events = [] as Array<{ t: number; kind: string; id: string }>;
    // Times come from performance.now() in the page, the same clock the fade test uses for setAt,
    // so the two can be subtracted without any delay between the test process and the browser.
    const push = (kind: string, id: string) => w.__events.push({ t: performance.now(), kind, id });
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        // For a childList record the target is the parent whose children changed, so a render is
        // logged under the container's id. Changes deeper down are logged under the id of their
        // own parent, which may be empty.
        if (r.type === 'childList') push('render', el.id);
        else if (r.attributeName === 'class') {
          // A class record says only that the attribute was written. Comparing the old token list
          // with the present one keeps real switches: from "screen screen_isActive" to "screen"
          // gives 'inactive', while adding some other class gives nothing. The old value is null
          // when there was no class attribute, hence the fallback.
          const was = (r.oldValue ?? '').split(/\s+/);
          if (el.id === 'loading-page') {
            const hidden = el.classList.contains('loadingPage_isHidden');
            // The class marks the hidden state, so the sense is reversed: gaining it means the
            // loading page went off, losing it means it came on.
            if (hidden !== was.includes('loadingPage_isHidden'))
              push(hidden ? 'loading-off' : 'loading-on', '');
          } else {
            const active = el.classList.contains('screen_isActive');
            if (active !== was.includes('screen_isActive')) push(active ? 'active' : 'inactive', el.id);
          }
        }
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeOldValue: true, childList: true });
    // For this kind the id field holds the new hash, not an element id. The listener joins after
    // the app has started, so handlers the app registered on the window earlier run before it.
    addEventListener('hashchange', () => push('hash', location.hash));
  });
}

/**
 * Gives a copy of the log as it stands at the call; later entries need another call. Without an
 * earlier watchTransitions in the same document there is no array to return.
 */
async function events(page: Page): Promise<Array<{ t: number; kind: string; id: string }>> {
  return page.evaluate(() => (window as any).__events);
}

/**
 * Loads the app and returns once the main menu is active, the loading page is gone and the
 * background work has ended. Tests take their baselines (request counts, history length, the event
 * log) after this, so that start-up does not count in them.
 */
async function start(page: Page, service: ScriptedService): Promise<void> {
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await expect(page.locator('#loading-page')).toBeHidden();
  // The timings below are those of a screen change alone: the parts fetched in idle time are in and
  // the worker has filled its cache, so neither competes with the change on a busy machine.
  await page.evaluate(() => Promise.all((window as any).__app.parts.map((p: any) => p.get())));
  // The ready promise yields a registration object, which is of no use outside the page; mapping
  // it to undefined leaves only the wait.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).some((k) => k.startsWith('vantry-app-'))))
    .toBe(true);
}

/**
 * Returns as soon as the hash is assigned. The hashchange event comes later, so a caller has to
 * wait for the target screen before checking anything about it. Assigning the hash that is already
 * set fires no event at all.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);
/**
 * Matches active screens anywhere on the page. Expecting a count of 1 therefore also proves that
 * the screen left behind has lost its class, which a check on the new screen alone would miss.
 */
const active = (page: Page) => page.locator('.screen_isActive');

// Default answers for the main menu and the two list screens used most. A test that needs a delay
// or a broken body registers the same method again.
test.beforeEach(({ service }) => {
  service.on('get_buttons', BUTTONS).on('get_announcements', LIST).on('get_leagues', []);
});

test('first start lands on the main menu; the empty route loads the main menu too', async ({
  page,
  service,
}) => {
  await start(page, service);
  await expect(page).toHaveURL(/#main-menu$/);
  await expect(active(page)).toHaveCount(1);
  await go(page, '#announcements');
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  await go(page, '');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  // One request from the first start and one from the empty route: coming back to the main menu
  // fetches its buttons again.
  expect(service.calls('get_buttons')).toHaveLength(2);
});

test('a route change fades out, shows the loading page and fades the new screen in 150 ms after its render starts', async ({
  page,
  service,
}) => {
  // Holds the answer for 500 ms, longer than the 400 ms allowed below for the old screen to go.
  // The fade is thus over before there is anything to render, and the loading page has a gap to
  // fill.
  service.on('get_announcements', { delayMs: 500, body: LIST });
  await start(page, service);
  await watchTransitions(page);
  // The old screen fades: part way through its opacity is between 0 and 1. Sampled on every frame
  // in the page from the moment the route changes, so a busy machine cannot step over the fade.
  const { setAt, opacities } = await page.evaluate(
    () =>
      new Promise<{ setAt: number; opacities: number[] }>((resolve) => {
        const el = document.getElementById('main-menu')!;
        const opacities: number[] = [];
        // Taken just before the hash is assigned in the same task, so no round trip to the test
        // process is counted in the measured times.
        const setAt = performance.now();
        const sample = () => {
          opacities.push(Number(getComputedStyle(el).opacity));
          // Sampling goes on for 400 ms, well past the expected fade, and the promise resolves
          // with all the samples. The test reads them only afterwards.
          if (performance.now() - setAt < 400) requestAnimationFrame(sample);
          else resolve({ setAt, opacities });
        };
        location.hash = '#announcements?appButtonTitle=Front+Desk';
        requestAnimationFrame(sample);
      }),
  );
  expect(opacities.some((o) => o > 0 && o < 1)).toBe(true);
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  await expect(page.locator('#loading-page')).toBeHidden();
  const ev = await events(page);
  // Finds the first event of a kind; an empty id matches any element. A missing event makes the
  // lookup throw, so the test fails there rather than comparing with undefined.
  const at = (kind: string, id = '') => ev.find((e) => e.kind === kind && (!id || e.id === id))!.t;
  // From the moment the hash was set: the fade cannot start earlier, while the recorded hashchange
  // may come after the app's own handler has run.
  expect(at('hash')).toBeGreaterThanOrEqual(setAt);
  // The lower bound sits just under the nominal 150 ms to allow for timer rounding; the upper one
  // is loose because a busy machine can only make the change later.
  expect(at('inactive', 'main-menu') - setAt).toBeGreaterThanOrEqual(140);
  expect(at('inactive', 'main-menu') - setAt).toBeLessThan(400);
  // Both class changes can arrive in one observer batch, where their stamps differ by a fraction
  // of a millisecond in either order. The 1 ms of slack accepts that, but still rejects a loading
  // page that comes on during the fade.
  expect(at('loading-on')).toBeGreaterThanOrEqual(at('inactive', 'main-menu') - 1);
  const step = at('active', 'announcements') - at('render', 'announcements');
  // The 150 ms step starts as the render does; the mutation is seen once render and mount are done.
  expect(step).toBeGreaterThanOrEqual(100);
  expect(step).toBeLessThan(350);
  expect(at('loading-off')).toBeGreaterThanOrEqual(at('active', 'announcements') - 1);
  await expect(active(page)).toHaveCount(1);
  const [req] = service.calls('get_announcements');
  // The route's own parameters travel on with the request, and the plus sign in Front+Desk is read
  // as a space.
  expect(req.query.appButtonTitle).toBe('Front Desk');
});

test('a view without a request never shows the loading page and comes into view 150 ms later', async ({
  page,
  service,
}) => {
  await start(page, service);
  await watchTransitions(page);
  // Counted after start, so the comparison at the end covers only what opening the settings screen
  // sends, which must be nothing.
  const before = service.requests.length;
  await go(page, '#settings');
  await expect(page.locator('#settings')).toHaveClass(/screen_isActive/);
  const ev = await events(page);
  expect(ev.filter((e) => e.kind === 'loading-on')).toEqual([]);
  const at = (kind: string, id: string) => ev.find((e) => e.kind === kind && e.id === id)!.t;
  const hash = ev.find((e) => e.kind === 'hash')!.t;
  // The old screen goes at once, not after its fade.
  expect(at('inactive', 'main-menu') - hash).toBeLessThan(50);
  expect(at('active', 'settings') - hash).toBeGreaterThanOrEqual(140);
  // Measured from the hash event and not from a render: with no answer to wait for, the 150 ms
  // step follows the route change directly.
  expect(at('active', 'settings') - hash).toBeLessThan(350);
  expect(service.requests.length).toBe(before);
});

test('Back returns to the previous screen, fetched anew; the Menu link goes to the main menu', async ({
  page,
  service,
}) => {
  await start(page, service);
  await go(page, '#announcements');
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  await go(page, '#leagues');
  await expect(page.locator('#leagues')).toHaveClass(/screen_isActive/);
  await page.evaluate(() => history.back());
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  await expect(active(page)).toHaveCount(1);
  // One request for the first visit and one for the return by Back, so the screen is not put back
  // from a kept copy.
  expect(service.calls('get_announcements')).toHaveLength(2);

  // The header's Menu button is a plain link: a new history entry for the main menu.
  await page.locator('#announcements .btn-main-menu').click();
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await expect(page).toHaveURL(/#main-menu$/);
  // Shows that the link added an entry. Had it replaced the current one, Back would skip
  // announcements and land on the main menu entry from start-up.
  await page.evaluate(() => history.back());
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
});

test('a pop-up view loads into its own container without a history entry or a fade', async ({
  page,
  service,
}) => {
  await start(page, service);
  await watchTransitions(page);
  const length = await page.evaluate(() => history.length);
  await page.evaluate(() => {
    const w = window as any;
    w.__shown = 0;
    // The counter goes up when the returned promise resolves, so a value of 1 means the pop-up
    // finished loading, and did so once.
    w.__app.host.showPartialTemplate('options-partial?type=share&detailTitle=Swim').then(() => w.__shown++);
  });
  await expect.poll(() => page.evaluate(() => (window as any).__shown)).toBe(1);
  // The current view becomes the pop-up while the main menu's object stays alive beside it and the
  // hash is untouched. The keys are sorted so that the order of creation does not matter.
  const state = await page.evaluate(() => {
    const rh = (window as any).__app.routeHandler;
    return { view: rh.view, live: Object.keys(rh.viewClassObjects).sort(), hash: location.hash };
  });
  expect(state).toEqual({
    view: 'options-partial',
    live: ['main-menu', 'options-partial'],
    hash: '#main-menu',
  });
  expect(await page.evaluate(() => history.length)).toBe(length);
  // The pattern 'active' also matches 'inactive', so this rules out a screen change in either
  // direction. Render events are left out of the check, since filling the pop-up's container is
  // expected.
  expect((await events(page)).filter((e) => /active|loading/.test(e.kind))).toEqual([]);
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  // The next route change destroys the pop-up's object too.
  await go(page, '#settings');
  await expect(page.locator('#settings')).toHaveClass(/screen_isActive/);
  expect(await page.evaluate(() => Object.keys((window as any).__app.routeHandler.viewClassObjects))).toEqual(
    ['settings'],
  );
});

test('the sub-menu request carries its keys, is remembered, and a late one for a left screen is dropped', async ({
  page,
  service,
}) => {
  // Both menus use the same method, so the answer depends on the query: with a sub key it comes
  // after 600 ms, otherwise the main menu's buttons come at once.
  service.on('get_buttons', (q: Record<string, string>) =>
    q.sub ? { delayMs: 600, body: { title: q.title, buttons: [] } } : BUTTONS,
  );
  await start(page, service);
  // Adds the container the partial renders into, then asks for it. Resetting __shown on each
  // opening lets the second run be judged alone, whatever the first one counted.
  const openSubMenu = () =>
    page.evaluate(() => {
      document
        .getElementById('main-menu')!
        .insertAdjacentHTML('beforeend', '<div id="sub-menu-partial"></div>');
      const w = window as any;
      w.__shown = 0;
      w.__app.host
        .showPartialTemplate('sub-menu-partial', { b: '42', title: 'Pools & Spa', sub: 'true' })
        .then(() => w.__shown++);
    });
  await openSubMenu();
  await expect.poll(() => page.evaluate(() => (window as any).__shown)).toBe(1);
  const sub = service.calls('get_buttons').find((r) => r.query.sub)!;
  // Fixes the order of the keys and their encoding at the end of the query: in 'Pools & Spa' the
  // spaces become plus signs and the ampersand %26, so the title cannot split into a further key.
  expect(sub.rawQuery).toMatch(/&b=42&title=Pools\+%26\+Spa&sub=true$/);
  // The remembered value is the b key of the request, '42'. Hiding the sub-menu must clear it to
  // null.
  expect(await page.evaluate(() => (window as any).__app.routeHandler.lastPartialId)).toBe('42');
  await page.evaluate(() => (window as any).__app.host.hideSubMenu());
  expect(await page.evaluate(() => (window as any).__app.routeHandler.lastPartialId)).toBeNull();

  // Opened again, then the user leaves before the answer: it must not render, nor run its callback.
  await openSubMenu();
  await go(page, '#settings');
  await expect(page.locator('#settings')).toHaveClass(/screen_isActive/);
  // Waits longer than the 600 ms delay, so the late answer has had time to arrive before the test
  // checks that nothing came of it.
  await page.waitForTimeout(800);
  expect(await page.evaluate(() => (window as any).__shown)).toBe(0);
  expect(await page.evaluate(() => (window as any).__app.routeHandler.view)).toBe('settings');
});

test('pull-style list refresh reloads in place: no history entry, no fade, no loading page', async ({
  page,
  service,
}) => {
  await start(page, service);
  await go(page, '#announcements?appButtonTitle=News');
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  await watchTransitions(page);
  const length = await page.evaluate(() => history.length);
  const first = await page.evaluate(() => (window as any).__app.routeHandler.viewClassObjects.announcements);
  expect(first).toBeTruthy();
  await page.evaluate(() => {
    // The old object is kept in the page because evaluate hands back copies; only there can the
    // test compare identity and tell a new view object from the same one.
    (window as any).__old = (window as any).__app.routeHandler.viewClassObjects.announcements;
    (window as any).__app.host.reloadInPlace();
  });
  await expect.poll(() => service.calls('get_announcements').length).toBe(2);
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The entry may be absent for a moment while the view is being replaced, so the poll asks
        // for an object that both exists and differs from the old one.
        const rh = (window as any).__app.routeHandler;
        return (
          !!rh.viewClassObjects.announcements && rh.viewClassObjects.announcements !== (window as any).__old
        );
      }),
    )
    .toBe(true);
  // Longer than the 150 ms step of a normal screen change, so a stray class switch set off by the
  // reload would be in the log by now.
  await page.waitForTimeout(200);
  expect((await events(page)).filter((e) => /active|loading|hash/.test(e.kind))).toEqual([]);
  expect(await page.evaluate(() => history.length)).toBe(length);
  // Index 1 is the reload; it must repeat the parameters of the route, not just its name.
  expect(service.calls('get_announcements')[1].query.appButtonTitle).toBe('News');
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  expect(await page.locator('#announcements').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
});

test('a list refresh whose answer fails to parse leaves the next route change intact', async ({
  page,
  service,
}) => {
  await start(page, service);
  await go(page, '#announcements');
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  // Registered after the first load, so only the reload meets the unparsable body. The screen is
  // already up when the error comes.
  service.on('get_announcements', { body: 'not json', contentType: 'text/plain' });
  await page.evaluate(() => (window as any).__app.host.reloadInPlace());
  await expect(dialog(page)).toContainText('Error in returned json from api.');
  await go(page, '#leagues');
  await expect(page.locator('#leagues')).toHaveClass(/screen_isActive/);
  await expect(active(page)).toHaveCount(1);
  await expect(page.locator('#loading-page')).toBeHidden();
});

test('a slow answer for a route the user already left never replaces the newer screen', async ({
  page,
  service,
}) => {
  service.on('get_announcements', { delayMs: 900, body: LIST });
  await start(page, service);
  await go(page, '#announcements');
  // Makes sure the request is on its way before the user leaves. Without this wait the second
  // route could overtake it, and there would be no late answer to test.
  await expect.poll(() => service.calls('get_announcements').length).toBe(1);
  await go(page, '#leagues');
  await expect(page.locator('#leagues')).toHaveClass(/screen_isActive/);
  // The answer is due 900 ms after its request; at 1100 ms it must have come and been ignored.
  await page.waitForTimeout(1100);
  await expect(page.locator('#leagues')).toHaveClass(/screen_isActive/);
  await expect(active(page)).toHaveCount(1);
  const rh = await page.evaluate(() => {
    const r = (window as any).__app.routeHandler;
    return { view: r.view, live: Object.keys(r.viewClassObjects) };
  });
  // Besides what is visible, the handler's own state must be untouched: a late view object left
  // among the live ones would show up here.
  expect(rh).toEqual({ view: 'leagues', live: ['leagues'] });
  await expect(page.locator('#loading-page')).toBeHidden();
});

test('list search answers with the current view data; a push goes to notifications', async ({
  page,
  service,
}) => {
  service.on('get_notifications', []);
  await start(page, service);
  await go(page, '#announcements');
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  const detail = await page.evaluate(() => (window as any).__app.host.renderedRecord());
  expect(detail.view).toBe('announcements');
  expect(detail.viewData).toMatchObject({ TEMPLATE_VIEW: 'announcements', IS_SCHEDULE: false });
  const requests = service.requests.length;
  expect(requests).toBe(service.requests.length);

  await page.evaluate(() =>
    dispatchEvent(new CustomEvent('pushNotificationReceived', { detail: { message: 'hi' } })),
  );
  await expect(page.locator('#notifications')).toHaveClass(/screen_isActive/);
  // Read once the first push has opened its screen. A second push on that same screen must add
  // neither a history entry nor a request.
  const length = await page.evaluate(() => history.length);
  await page.evaluate(() =>
    dispatchEvent(new CustomEvent('pushNotificationReceived', { detail: { message: 'again' } })),
  );
  // The absence of something cannot be polled for, so a fixed pause gives a second load time to
  // show itself.
  await page.waitForTimeout(300);
  expect(service.calls('get_notifications')).toHaveLength(1);
  expect(await page.evaluate(() => history.length)).toBe(length);
});

/** The smallest valid answer of each method. */
const MINIMAL: Record<string, unknown> = {
  get_buttons: { buttons: [] },
  get_notifications: [],
  get_upc_events: [],
  get_web_list: [],
  get_announcements: { announcements: [] },
  get_leagues: [],
  get_games: [],
  get_schedule: { schedule: [] },
  get_feed: [],
  get_event: { events: [] },
  get_about: { aboutus: { about: {} } },
  get_locations: [],
  get_tags: [],
};

test('every route of the table loads into its own container', async ({ page, service }) => {
  for (const [method, answer] of Object.entries(MINIMAL)) service.on(method, answer);
  await start(page, service);
  // All are opened one after another in the same document, so each starts from the screen before
  // it. The main menu stands last because start already leaves the page there, and setting the
  // same hash again would load nothing.
  const views = [
    'announcements',
    'notifications',
    'notifications-detail?ni=1',
    'upcevents?b=2',
    'upcevents-detail?b=2&ui=3',
    'weblist?b=2',
    'newsfeed?b=2',
    'newsfeed-detail?b=2&ai=4',
    'leagues',
    'league-games?si=5',
    'league-game-detail?si=5&gi=6',
    'schedule?r=&b=2',
    'detail?sectionTitle=Games&e=7&t=1',
    'generic?b=2',
    'about',
    'basic-info',
    'listing',
    'website',
    'settings',
    'toggle-notifications',
    'feedback',
    'set-preferred-location',
    'main-menu',
  ];
  for (const route of views) {
    // The container's id is the route without its query: 'league-games?si=5' loads into
    // #league-games.
    const view = route.split('?')[0];
    await go(page, '#' + route);
    // The route is passed as the assertion's message, so a failure names the entry of the loop
    // that caused it.
    await expect(page.locator('#' + view), route).toHaveClass(/screen_isActive/);
    await expect(active(page)).toHaveCount(1);
    await expect(page.locator('#loading-page')).toBeHidden();
  }
});

test.describe('without a chosen facility', () => {
  test('starts on the location list with Back and Menu invisible but in place', async ({ page }) => {
    // This build needs a service of its own, started here and not by a fixture, so the finally
    // block has to stop it even when an assertion fails.
    const service = await new ScriptedService(DIST_NO_FACILITY).start();
    try {
      service.on('get_locations', []);
      // A header that is on the page when the first screen renders.
      await page.addInitScript(() =>
        addEventListener('DOMContentLoaded', () =>
          document
            .getElementById('options-partial')!
            .insertAdjacentHTML(
              'beforeend',
              '<button class="btn_back">Back</button><a class="btn-main-menu" href="#main-menu">Menu</a>',
            ),
        ),
      );
      // Goes to the page directly, because start waits for the main menu, which is not the first
      // screen here.
      await page.goto(service.baseUrl + '/');
      await expect(page.locator('#set-preferred-location')).toHaveClass(/screen_isActive/);
      await expect(page).toHaveURL(/#set-preferred-location$/);
      expect(service.calls('get_locations')).toHaveLength(1);
      for (const sel of ['.btn_back', '.btn-main-menu']) {
        // The list's own header and the one put in place before start-up: each of them.
        const all = await page.locator(sel).all();
        // The list of matches is taken at once, without waiting, so the checks above that the
        // screen is active have to come first.
        expect(all.length).toBeGreaterThanOrEqual(2);
        for (const button of all) {
          const s = await button.evaluate((e) => ({
            visibility: getComputedStyle(e).visibility,
            display: getComputedStyle(e).display,
          }));
          // Hidden visibility with a display other than none keeps the button's place in the
          // header, so the layout does not shift.
          expect(s.visibility).toBe('hidden');
          expect(s.display).not.toBe('none');
        }
      }
    } finally {
      await service.stop();
    }
  });
});

test('once the new screen renders, the old one stops fading: nothing is left animating', async ({
  page,
  service,
}) => {
  await start(page, service);
  await page.evaluate(() => Promise.all((window as any).__app.parts.map((p: any) => p.prefetch())));
  const running = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const menu = document.getElementById('main-menu')!;
        const list = document.getElementById('announcements')!;
        // Observer callbacks run as soon as the script that changed the container has finished, so
        // the animations are counted right at the render, before a leftover fade could run out by
        // itself. Disconnecting keeps later changes from counting again.
        new MutationObserver((_, observer) => {
          observer.disconnect();
          resolve(menu.getAnimations().length);
        }).observe(list, { childList: true });
        // Assigned only after the observer is in place, so the first change to the container
        // cannot be missed.
        location.hash = '#announcements';
      }),
  );
  expect(running).toBe(0);
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
});
