/*
 * Runs the built app in Chromium as an installed web app: the install check, what the cache holds,
 * starts without a network, the change to a new build, and a start page in trouble. The tests set
 * the service's answers, start the app once, and let workerReady wait for the worker and its cache
 * before they reload, go offline or edit files. They judge by the visible screen, the cached
 * addresses and the count of get_buttons calls, which tells whether a start reached the service.
 * The new-build tests serve a temporary copy of the build, so their edits leave DIST untouched.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DIST, dialog, expect, test } from './support/fixtures';
import { ScriptedService } from './support/scriptedService';
import { chromiumLaunchOptions } from '../../scripts/chromium.mjs';

/**
 * An empty menu is enough, since the tests look at whether the menu screen becomes active, not at
 * what is on it.
 */
const BUTTONS = { title: 'Home', buttons: [] };

/** Waits until the app's worker is active and has filled its cache. */
async function workerReady(page: Page): Promise<void> {
  // The registration object cannot be handed back to the test process as data, so the promise is
  // mapped to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // `ready` may resolve while the worker is still activating, hence the poll. Exactly one cache
  // with the prefix is required: with none, or with two during a change of build, it keeps
  // waiting.
  await expect
    .poll(() =>
      page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('vantry-app-')).length),
    )
    .toBe(1);
}

/** The app started once on its grid, with its worker active and its cache filled. */
async function installed(page: Page, service: ScriptedService): Promise<void> {
  // The answer has to be in place before the page loads, because the app asks for its buttons as
  // it starts.
  service.on('get_buttons', BUTTONS);
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await workerReady(page);
}

/** Every cached address, by cache name. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  // Request objects cannot leave the page, so their addresses are returned as strings.
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((r) => r.url);
    }
    return out;
  });
}

test('the start page links a manifest that Chromium accepts for installing', async ({
  playwright,
  service,
}) => {
  service.on('get_buttons', BUTTONS);
  // Chromium never offers to install from a private window, which every fresh test context is.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'installable-profile-'));
  // This launches a browser of its own on the temporary profile, so the test takes only the
  // service from the fixtures, not their page.
  const context = await playwright.chromium.launchPersistentContext(
    profile,
    chromiumLaunchOptions({ viewport: { width: 375, height: 667 } }),
  );
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await checkInstallable(page, service.baseUrl);
  } finally {
    // The browser has to let go of the profile before the directory is removed; both happen even
    // when a check fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await workerReady(page);

  // The install check is asked over the DevTools protocol, which ties this test to Chromium. An
  // empty error list means the browser found nothing that prevents installing.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#779b3f');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return (await fetch(link!.href)).json();
  });
  // Other manifest members may exist without failing this match; the names and icons are checked
  // separately below.
  expect(manifest).toMatchObject({
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: '#779b3f',
    background_color: '#779b3f',
  });
  // The build knows its facility (1329 of the demo data): its name, not the network's, everywhere.
  expect(manifest.name).toBe('Northfield Ice & Aquatic Center');
  expect(manifest.short_name).toBe('Northfield');
  await expect(page).toHaveTitle('Northfield Ice & Aquatic Center');
  const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
  // Sorting makes the order in the manifest irrelevant: "512x512 any" comes before "512x512
  // maskable" as plain text.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Each icon is a real picture of the size it claims.
  for (const icon of icons) {
    // decode() rejects for a file that is no readable picture, which fails the test before any
    // size is compared. A 192 by 192 picture gives "192x192", the same form as the manifest's
    // `sizes`.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
}

test('the worker keeps the build files only, never a content-service answer', async ({ page, service }) => {
  service.on('get_buttons', BUTTONS);
  await page.goto(service.baseUrl + '/');
  await workerReady(page);
  // A second visit runs under the worker, so its requests pass through the fetch handler.
  await page.reload();
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  // The controller is null on a page that no worker controls, so this proves that the reload
  // really ran under the worker.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // One call per load: the second answer came from the service too, not from a cache.
  expect(service.calls('get_buttons').length).toBe(2);

  // The addresses of all caches are joined, so a service answer kept under another cache name
  // would be found as well.
  const cached = Object.values(await cachedAddresses(page)).flat();
  const script = await page.locator('script[type="module"]').getAttribute('src');
  expect(cached).toContain(`${service.baseUrl}/index.html`);
  // Cache keys are absolute addresses, so the script's `src` is resolved against the base address
  // before the comparison.
  expect(cached).toContain(new URL(script!, service.baseUrl + '/').href);
  // Three kinds of address must be missing: service answers under /API/, the worker's own script,
  // and anything from another origin.
  expect(cached.filter((u) => /\/API\/|sw\.js/.test(u) || !u.startsWith(service.baseUrl))).toEqual([]);
});

test('opens without a network on the connectivity dialog and loads after Retry', async ({
  page,
  context,
  service,
}) => {
  await installed(page, service);

  await context.setOffline(true);
  // The worker itself has no network now, so the start page below can only come from its cache.
  const [worker] = context.serviceWorkers();
  // A fetch made inside the worker does not pass through its own fetch handler, so it shows the
  // state of the network rather than of the cache.
  expect(
    await worker.evaluate(() =>
      fetch('./index.html').then(
        () => 'online',
        () => 'offline',
      ),
    ),
  ).toBe('offline');
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  const box = dialog(page);
  await expect(box).toContainText('Application requires an internet connection');
  await expect(page.locator('#main-menu')).not.toHaveClass(/screen_isActive/);
  // Still the one call from the installing start: the offline start got no request through to the
  // service.
  expect(service.calls('get_buttons').length).toBe(1);

  // Still offline: Retry brings the same dialog back.
  await box.getByRole('button', { name: 'Retry' }).click();
  await expect(dialog(page)).toContainText('Application requires an internet connection');
  expect(service.calls('get_buttons').length).toBe(1);

  await context.setOffline(false);
  await dialog(page).getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await expect(dialog(page)).toHaveCount(0);
  // The installing start and the last Retry make two; the offline attempts in between add nothing.
  expect(service.calls('get_buttons').length).toBe(2);
});

test.describe('a new build', () => {
  let dir = '';
  let next: ScriptedService;
  // The copy has to be complete before the service starts on it. Each test gets a fresh one, so
  // files changed by one test do not reach the next.
  test.beforeEach(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'installable-'));
    cpSync(DIST, dir, { recursive: true });
    next = await new ScriptedService(dir).start();
    next.on('get_buttons', BUTTONS);
  });
  test.afterEach(async () => {
    await next.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('is shown at once when online and takes over the cache on the next start', async ({ context }) => {
    const page = await context.newPage();
    await page.goto(next.baseUrl + '/');
    await workerReady(page);
    // workerReady has just seen a single app cache, so the first name is the one to follow through
    // the change of build.
    const [oldCache] = Object.keys(await cachedAddresses(page));

    // Deploy "another build": a changed start page and a worker with another version.
    const indexFile = path.join(dir, 'index.html');
    writeFileSync(
      indexFile,
      readFileSync(indexFile, 'utf8').replace(/<title>[^<]*<\/title>/, '<title>Next</title>'),
    );
    const swFile = path.join(dir, 'sw.js');
    // A changed worker script is what makes the browser install a new worker. A version "ab12"
    // becomes "ab12next", and the cache name expected at the end grows by the same suffix.
    writeFileSync(
      swFile,
      readFileSync(swFile, 'utf8').replace(/const VERSION = "([0-9a-f]+)"/, 'const VERSION = "$1next"'),
    );

    // The old worker still controls this page, so the new title shows that it passes on the start
    // page from the network when there is one.
    await page.reload();
    await expect(page).toHaveTitle('Next');
    await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
    // The new worker waits while this session runs: the old cache stays in use.
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
      )
      .toBe(true);
    // The new worker may already have a cache of its own beside the old one, so the check asks for
    // the old name without excluding others.
    expect(Object.keys(await cachedAddresses(page))).toContain(oldCache);

    // A waiting worker takes over once no page uses the old one, so the session has to end before
    // the next start.
    await page.close();
    const again = await context.newPage();
    await again.goto(next.baseUrl + '/');
    await expect(again).toHaveTitle('Next');
    // The takeover runs beside the page load, hence the poll. The exact list also proves that the
    // old cache was deleted.
    await expect.poll(async () => Object.keys(await cachedAddresses(again))).toEqual([`${oldCache}next`]);
  });

  test('a host that lets browsers keep the start page for minutes: the first start after a deploy shows the new build', async ({
    context,
  }) => {
    // Static hosts commonly send the start page with a lifetime of several minutes (or none, which
    // browsers then guess from its age); within it the browser's own cache answers a plain fetch.
    const indexFile = path.join(dir, 'index.html');
    // The file is read again for each request, so the edit below is served without registering a
    // new answer. A lifetime of 600 s far outlasts the test.
    const startPage = () => ({ body: readFileSync(indexFile, 'utf8'), cacheControl: 'public, max-age=600' });
    next.onFile('/', startPage).onFile('/index.html', startPage);
    const page = await context.newPage();
    await page.goto(next.baseUrl + '/');
    await workerReady(page);
    await page.close();

    // Only the start page changes here. The worker's script stays the same, so the new title
    // cannot be the work of a newly installed worker.
    writeFileSync(
      indexFile,
      readFileSync(indexFile, 'utf8').replace(/<title>[^<]*<\/title>/, '<title>Next</title>'),
    );
    const again = await context.newPage();
    const response = await again.goto(next.baseUrl + '/');
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(again).toHaveTitle('Next');
    await expect(again.locator('#main-menu')).toHaveClass(/screen_isActive/);
  });

  test('a picture the service replaced reaches the installed app; offline the cached one serves', async ({
    context,
  }) => {
    const page = await context.newPage();
    await page.goto(next.baseUrl + '/');
    await workerReady(page);
    // The reload puts the page under the worker, so that the picture requests below pass through
    // it.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const picture = 'assets/media/images/header_1329.png';
    const built = readFileSync(path.join(dir, picture));
    // Staff upload another header picture: the service now answers the same name with it.
    const uploaded = Buffer.concat([built, Buffer.from('another picture')]);
    writeFileSync(path.join(dir, picture), uploaded);
    // `no-store` keeps the browser's own HTTP cache out of it, leaving the network or the worker's
    // cache as the source. The upload is 15 bytes longer than the built picture, so the length
    // alone tells which one came.
    const size = () =>
      page.evaluate(
        (p) => fetch(p, { cache: 'no-store' }).then(async (r) => (await r.arrayBuffer()).byteLength),
        picture,
      );
    expect(await size()).toBe(uploaded.length);
    await context.setOffline(true);
    // The built length comes back: the online answer had not replaced the copy in the cache.
    expect(await size()).toBe(built.length);
    await context.setOffline(false);
  });
});

test.describe('the installed app when its start page is in trouble', () => {
  // The delay of 60 s is far beyond the time limits below, so for the test that page does not
  // answer at all.
  const troubles: Array<[string, () => { status?: number; body?: string; delayMs?: number }]> = [
    ['answers 503', () => ({ status: 503, body: 'Service Unavailable' })],
    ['answers 500', () => ({ status: 500, body: 'oops' })],
    ['never answers', () => ({ delayMs: 60_000, body: 'too late' })],
  ];
  for (const [name, trouble] of troubles) {
    test(`a start page that ${name}: the cached app opens within a few seconds`, async ({
      page,
      service,
    }) => {
      await installed(page, service);
      // The trouble starts after a healthy first start, and on both addresses of the start page,
      // so neither can stand in for the other.
      service.onFile('/', trouble).onFile('/index.html', trouble);
      const started = Date.now();
      // Waiting for `commit` alone returns as soon as the navigation has its response, leaving the
      // wait for the menu to the next line.
      await page.reload({ waitUntil: 'commit' });
      await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/, { timeout: 8_000 });
      // The limit covers reload and menu together. A menu that appears after 7.5 s passes the 8 s
      // wait above but fails here.
      expect(Date.now() - started).toBeLessThan(7_000);
      await expect(page.getByText('Service Unavailable')).toHaveCount(0);
      // The second call shows that the app opened from the cache still fetches its content from
      // the service.
      expect(service.calls('get_buttons').length).toBe(2);
    });
  }
});
