/*
 * Drives the built app in a browser to check how its separately fetched scripts and styles arrive:
 * ahead of need in idle time, late, not at all, from the worker's cache, or without the other
 * parts. Each test loads the home grid against a scripted service and opens a screen, if it needs
 * one, by setting the location hash. Routes that hold or abort a part are mostly set before the
 * first load, because the app fetches parts ahead once the grid is up. The worker test blocks
 * assets only after its offline reload, when the cache has to supply them.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DIST, dialog, expect, test } from './support/fixtures';
import type { ScriptedService } from './support/scriptedService';

/**
 * An empty grid is enough for the main menu to become active, which is all these tests need from
 * it.
 */
const BUTTONS = { title: 'Home', buttons: [] };
const LIST = { announcements: [{ id: '1', name: 'Pool closed', link: 'https://example.org/a' }] };
/**
 * Read while the test file loads, so a finished build must already be in DIST; a missing folder
 * fails the whole file. These are bare file names, and the tests add "/assets/" before comparing
 * them with URL paths.
 */
const ASSETS = readdirSync(path.join(DIST, 'assets')).filter((f) => /\.(js|css)$/.test(f));
/** Script and style of the lists, fetched on demand. */
const LISTS = /\/assets\/lists-[^/]*\.(js|css)$/;

/**
 * Returns only once the grid is active, so a caller may set the hash straight afterwards.
 */
async function start(page: Page, service: ScriptedService): Promise<void> {
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
}

test.beforeEach(({ service }) => {
  service.on('get_buttons', BUTTONS).on('get_announcements', LIST);
});

test("the home grid needs only the start page's script and style; the rest comes in idle time after it", async ({
  page,
  service,
}) => {
  // An init script runs before the page's own scripts, so no class change is missed. It observes
  // the document itself because the menu element does not exist yet at that point.
  await page.addInitScript(() => {
    const w = window as any;
    new MutationObserver(() => {
      // Only the first activation is kept; a later class change must not move the dividing time.
      if (!w.__gridActiveAt && document.getElementById('main-menu')?.classList.contains('screen_isActive'))
        w.__gridActiveAt = performance.now();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  await start(page, service);
  // Fetched from the test process rather than the page, so the request adds no resource entry to
  // those counted below.
  const html = await (await fetch(service.baseUrl + '/index.html')).text();
  const entry = ASSETS.filter((f) => html.includes(f)).map((f) => `/assets/${f}`);
  const assets = (before: boolean) =>
    page.evaluate((b) => {
      // Resource start times and performance.now() share one time origin, so they can be compared
      // directly.
      const at = (window as any).__gridActiveAt as number;
      return performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/[^/]*\.(js|css)$/.test(e.name) && e.startTime < at === b)
        .map((e) => new URL(e.name).pathname);
    }, before);
  // Both lists are sorted because load order and folder order differ. Comparing lists rather than
  // sets also makes a file fetched twice fail.
  expect((await assets(true)).sort()).toEqual(entry.sort());
  // Every other script (and its style) is fetched ahead once the grid is up, each once.
  const rest = ASSETS.length - entry.length;
  await expect.poll(async () => (await assets(false)).length, { timeout: 10_000 }).toBe(rest);
  // The count alone could hide one file fetched twice and another left out; the set shrinks in
  // that case.
  expect(new Set(await assets(false)).size).toBe(rest);
});

test('a list opened before its part arrived keeps the loading page, then comes in 150 ms after its render starts', async ({
  page,
  service,
}) => {
  // The promise's callback runs at once, so `release` is assigned before anything can call it.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(LISTS, async (route) => {
    await held;
    await route.continue();
  });
  await start(page, service);
  await page.evaluate(() => (location.hash = '#announcements'));
  await expect(page.locator('#loading-page')).toBeVisible();
  // Well beyond the 150 ms step, so a screen that did not wait for its part would be showing by
  // now.
  await page.waitForTimeout(400);
  await expect(page.locator('#loading-page')).toBeVisible();
  await expect(page.locator('#announcements')).not.toHaveClass(/screen_isActive/);
  // Deliberately not awaited: the observer has to be started before the part is released, and its
  // promise can resolve only after that. Awaiting it here would hang the test.
  const times = page.evaluate(
    () =>
      new Promise<{ render: number; active: number }>((resolve) => {
        const el = document.getElementById('announcements')!;
        let render = 0;
        new MutationObserver(() => {
          // Notes the first time the container has children; later row changes leave the start
          // time alone.
          if (!render && el.childElementCount > 0) render = performance.now();
          if (el.classList.contains('screen_isActive')) resolve({ render, active: performance.now() });
        }).observe(el, { childList: true, attributes: true });
      }),
  );
  release();
  const { render, active } = await times;
  // The 150 ms step starts as the render does; the mutation is seen once render and mount are done.
  expect(active - render).toBeGreaterThanOrEqual(100);
  expect(active - render).toBeLessThan(350);
  await expect(page.locator('#announcements .js-listing-row')).toHaveText(['Pool closed']);
  await expect(page.locator('#loading-page')).toBeHidden();
});

test('a part that cannot be fetched brings the connectivity dialog; Retry fetches it and opens the screen', async ({
  page,
  service,
}) => {
  let failing = true;
  // The flag is read for each request, so setting it to false lets the next Retry through without
  // replacing the route.
  await page.route(LISTS, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
  await start(page, service);
  await page.evaluate(() => (location.hash = '#announcements'));
  const box = dialog(page);
  await expect(box).toContainText('No Internet Connection Available');
  await expect(page.locator('#loading-page')).toBeVisible();
  // Still failing: Retry asks again.
  await box.getByRole('button', { name: 'Retry' }).click();
  await expect(dialog(page)).toContainText('No Internet Connection Available');
  failing = false;
  await dialog(page).getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  await expect(page.locator('#announcements .js-listing-row')).toHaveText(['Pool closed']);
  await expect(dialog(page)).toHaveCount(0);
  // The failed fetches of the part cost no extra content requests: the list is asked for once.
  expect(service.calls('get_announcements')).toHaveLength(1);
});

test('the worker keeps every part, so an offline start still opens lists once the service answers', async ({
  page,
  context,
  service,
}) => {
  await start(page, service);
  // The registration itself is not needed in the test process, so the promise is mapped to
  // undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() =>
      page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('vantry-app-')).length),
    )
    .toBe(1);
  // Requests are reduced to path names, so the comparison does not depend on the service's
  // address. Taking the first matching cache relies on the poll above having found exactly one.
  const cached = await page.evaluate(async () => {
    const [name] = (await caches.keys()).filter((k) => k.startsWith('vantry-app-'));
    return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
  });
  for (const f of ASSETS) expect(cached).toContain(`/assets/${f}`);
  // Offline but for the content service: every part comes from the worker's cache.
  await context.setOffline(true);
  // The shell has to start without a network; the dialog then shows that only the content is
  // lacking.
  await page.reload();
  await expect(dialog(page)).toContainText('Application requires an internet connection');
  await context.setOffline(false);
  // The network is back for the content service's sake, so asset requests reaching this route are
  // aborted and cannot be what supplies a part.
  await page.route(/\/assets\//, (route) => route.abort('internetdisconnected'));
  await dialog(page).getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await page.evaluate(() => (location.hash = '#announcements'));
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  await expect(page.locator('#announcements .js-listing-row')).toHaveText(['Pool closed']);
});

test('each part brings its own styles: an info page opened first is styled without the detail part', async ({
  page,
  service,
}) => {
  service.on('get_about', { aboutus: { about: { name: 'About us', description: '<p>Hello</p>' } } });
  // Only the info part (and what it shares) may arrive.
  await page.route(/\/assets\/(lists|details|settings)-[^/]*$/, (route) =>
    route.abort('internetdisconnected'),
  );
  await start(page, service);
  await page.evaluate(() => (location.hash = '#about'));
  await expect(page.locator('#about')).toHaveClass(/screen_isActive/);
  // Read once, after the screen is active. A padding rule that came only with one of the blocked
  // parts would be missing here.
  expect(await page.locator('#about .info').evaluate((e) => getComputedStyle(e).paddingTop)).toBe('16px');
});
