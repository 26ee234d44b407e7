/*
 * Checks the Content-Security-Policy of the built start page in three ways: its text, what the
 * browser refuses under it, and a tour of the demo facility that must raise no violation. Browser
 * tests call `recordViolations` before loading the page and read the list back with `violations`
 * at the end. That list lives on the page's window and would be lost on a full load, so the tour
 * moves between screens by hash alone. The second build and the tour's temporary folder are made
 * in `beforeAll` hooks and removed afterwards.
 */
import { createHash } from 'node:crypto';
import { buildInto } from '../../scripts/buildInto.mjs';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startDemoService } from '../../content-service/server.ts';
import { DIST, dialog, expect, test } from './support/fixtures';
import { ScriptedService } from './support/scriptedService';

/**
 * The browser's event cut down to plain strings, so the list can be copied out of the page.
 * `source` is the file and line joined by a colon, and `route` is the hash including its `#`.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  source: string;
  route: string;
}

/** Records every policy violation the page reports, with the route shown at the time. */
async function recordViolations(page: Page): Promise<void> {
  // Takes effect from the next load, so it must be called before `goto`. Frames get a list of
  // their own, which `violations` does not read, as it looks at the main document only.
  await page.addInitScript(() => {
    const list: unknown[] = [];
    (window as any).__violations = list;
    document.addEventListener('securitypolicyviolation', (e) => {
      list.push({
        directive: e.effectiveDirective || e.violatedDirective,
        blocked: e.blockedURI,
        sample: e.sample,
        source: `${e.sourceFile}:${e.lineNumber}`,
        route: location.hash,
      });
    });
  });
}

function violations(page: Page): Promise<Violation[]> {
  // Gives an empty list when the recorder was not installed, so an empty result means something
  // only after `recordViolations` and a load.
  return page.evaluate(() => (window as any).__violations ?? []);
}

/** The directives of the policy in a built start page. */
function policyOf(html: string): Map<string, string[]> {
  const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  expect(m, 'the start page carries the policy').not.toBeNull();
  // `&amp;` is decoded last. Done first, it would turn `&amp;#39;` into `&#39;`, which the quote
  // step would then wrongly decode a second time.
  const text = m![1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  // `img-src 'self' data:` becomes the name `img-src` with the list `'self'`, `data:`. The empty
  // piece after a trailing semicolon is dropped by the filter.
  return new Map(
    text
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

test.describe('the policy in the built start page', () => {
  test('allows only the app, the configured content service and https pictures and frames', async () => {
    const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
    const defaults = policyOf(html);
    // The start page's own sheet is in the page; the policy allows that one text and no other.
    const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
    expect(inline).toHaveLength(1);
    // The browser hashes the exact text between the style tags, so a single changed space gives
    // another hash. The single quotes belong to the source expression.
    const hash = `'sha256-${createHash('sha256').update(inline[0]).digest('base64')}'`;
    // The whole policy is compared, so an added directive or source fails just as a lost one does.
    expect(Object.fromEntries(defaults)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", hash],
      'img-src': ["'self'", 'data:', 'https:'],
      // The default content service is on the page's own origin.
      'connect-src': ["'self'"],
      'frame-src': ['https:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
    // The policy comes before every script and style sheet, so it governs them all.
    const at = html.indexOf('Content-Security-Policy');
    // `indexOf` gives -1 for an absent tag, which fails these comparisons, so they also require
    // that the page has both a script and a style tag.
    expect(at).toBeLessThan(html.indexOf('<script'));
    expect(at).toBeLessThan(html.indexOf('<style'));
    expect(html).not.toContain('<link rel="stylesheet"');
    // Matches a script tag with no `src=` before its closing bracket: a bare `<script>` fails the
    // test, while one that loads a file passes.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  test.describe('with the content service on another origin', () => {
    // One build for both tests below, made once in one worker.
    test.describe.configure({ mode: 'serial' });
    // A folder of its own, so this build does not overwrite the default one that the other tests
    // load.
    const out = `${DIST}-csp-api`;
    let service: ScriptedService;
    test.beforeAll(async () => {
      buildInto(out, { API_URL: 'http://127.0.0.1:9/API/service.php' });
      service = await new ScriptedService(out).start();
    });
    test.afterAll(async () => {
      await service.stop();
      rmSync(out, { recursive: true, force: true });
    });

    test('names that origin for connections and pictures, and the app may reach it', async ({ browser }) => {
      const policy = policyOf(readFileSync(path.join(out, 'index.html'), 'utf8'));
      // Only the origin is listed, without the path of `API_URL`. Pictures need it too, because
      // `https:` does not cover an http origin.
      expect(policy.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:9']);
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'https:', 'http://127.0.0.1:9']);
      expect(policy.get('script-src')).toEqual(["'self'"]);

      const context = await browser.newContext();
      const page = await context.newPage();
      await recordViolations(page);
      await page.goto(service.baseUrl + '/');
      // Nothing listens on port 9: the request is allowed out and fails as a network error.
      await expect(dialog(page)).toContainText('No Internet Connection Available');
      // A refused request and a network failure both reject the fetch and could show the same
      // dialog. The empty list is what proves the policy let the request out.
      expect(await violations(page)).toEqual([]);
      await context.close();
    });

    test('is enforced: inline script, inline styles and other origins are refused', async ({ browser }) => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await recordViolations(page);
      await page.goto(service.baseUrl + '/');
      const outcome = await page.evaluate(async () => {
        // If allowed, an inline script runs as soon as it is appended, so the flag would already
        // be set when it is read below.
        const s = document.createElement('script');
        s.textContent = 'window.__inlineRan = true';
        document.body.appendChild(s);
        const styled = document.createElement('div');
        // The style has to come from parsed markup: the policy governs style attributes, but not
        // properties set through `element.style`.
        styled.innerHTML = '<p style="color: rgb(255, 0, 0)">x</p>';
        document.body.appendChild(styled);
        const color = getComputedStyle(styled.firstElementChild!).color;
        // Port 10 makes this a different origin from the allowed one on port 9. The rejection
        // alone could be a network error; the recorded `connect-src` violation shows it was the
        // policy.
        const elsewhere = await fetch('http://127.0.0.1:10/').then(
          () => 'sent',
          () => 'refused',
        );
        // Violation events are dispatched asynchronously, so the page is given a moment before the
        // list is read.
        await new Promise((r) => setTimeout(r, 50));
        return { inline: (window as any).__inlineRan === true, color, elsewhere };
      });
      expect(outcome).toEqual({
        inline: false,
        color: expect.not.stringMatching(/255, 0, 0/),
        elsewhere: 'refused',
      });
      const directives = (await violations(page)).map((v) => v.directive).sort();
      // One violation for each of the three attempts and no others. The browser reports the finer
      // directive names although the policy only sets `script-src` and `style-src`.
      expect(directives).toEqual(['connect-src', 'script-src-elem', 'style-src-attr']);
      await context.close();
    });
  });
});

/** Items of a content-service collection: an array, or a record's members. */
function items(value: unknown): any[] {
  // Null, a missing member or plain text gives an empty list. A record's integer-like keys come in
  // ascending order, `3` before `20`, which decides what callers get as the first item.
  if (Array.isArray(value)) return value;
  return value && typeof value === 'object' ? Object.values(value) : [];
}

/** Every route the demo facility's buttons and rows lead to, with real ids from the service. */
async function demoRoutes(base: string): Promise<string[]> {
  const api = async (query: Record<string, string>) =>
    (await fetch(`${base}/API/service.php?${new URLSearchParams(query)}`)).json();
  // Values are URL-encoded, and without a query no question mark is added: `feedback` stays as it
  // is, while ids 5 and 7 give `league-game-detail?si=5&gi=7`.
  const route = (view: string, query: Record<string, string> = {}) =>
    Object.keys(query).length ? `${view}?${new URLSearchParams(query)}` : view;
  const p = '1329';
  const routes = ['main-menu'];
  const top = items((await api({ method: 'get_buttons', p })).buttons);
  const buttons = [...top];
  // Loops over `top`, not the growing `buttons`, so folders are opened one level deep. Protected
  // folders are left out.
  for (const folder of top.filter((b) => b.feed_type === '' && b.protected !== '1'))
    buttons.push(...items((await api({ method: 'get_buttons', p, b: folder.id, sub: 'true' })).buttons));
  for (const b of buttons) {
    if (b.protected === '1') continue;
    const title = { appButtonTitle: b.name };
    if (['announcements', 'leagues', 'about', 'notifications', 'settings'].includes(b.feed_type))
      routes.push(route(b.feed_type, title));
    // These views also get the button's id in `b`. A feed type in none of the three groups adds no
    // route.
    if (['generic', 'weblist', 'upcevents', 'newsfeed'].includes(b.feed_type))
      routes.push(route(b.feed_type, { ...title, b: b.id }));
    if (b.feed_type === 'schedule')
      routes.push(route('schedule', { ...title, r: b.schedule_header_ids, b: b.id }));
  }
  // The demo data must hold at least one notification, league and game; with none, reading the
  // `id` throws and the tour fails instead of skipping the screen.
  const [notice] = items(await api({ method: 'get_notifications', p }));
  routes.push(route('notifications-detail', { ni: notice.id }));
  const upcButton = buttons.find((b) => b.feed_type === 'upcevents');
  for (const event of items(await api({ method: 'get_upc_events', p })).slice(0, 4))
    routes.push(route('upcevents-detail', { b: upcButton.id, ui: event.id }));
  const newsButton = buttons.find((b) => b.feed_type === 'newsfeed');
  for (const article of items(await api({ method: 'get_feed', p })))
    routes.push(route('newsfeed-detail', { b: newsButton.id, ai: article.id }));
  const [league] = items(await api({ method: 'get_leagues', p }));
  routes.push(route('league-games', { appButtonTitle: league.name, si: league.id }));
  const [game] = items(await api({ method: 'get_games', p, si: league.id, gi: '0' }));
  routes.push(route('league-game-detail', { si: league.id, gi: game.id }));
  const schedule = items((await api({ method: 'get_schedule', p, r: '' })).schedule);
  for (const e of schedule.slice(0, 3))
    routes.push(route('detail', { sectionTitle: 'Schedule', e: e.eventid, t: e.type }));
  // Added by name, because none of the steps above yields these screens.
  routes.push(
    'toggle-notifications',
    'feedback',
    'set-preferred-location',
    'website',
    'basic-info',
    'listing',
  );
  return [...new Set(routes)];
}

async function show(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    location.hash = `#${r}`;
  }, route);
  // The view is the part before the question mark, and its container has that name as its id.
  const view = route.split('?')[0];
  await expect(page.locator(`[id="${view}"]`), route).toHaveClass(/screen_isActive/, { timeout: 10_000 });
  await expect(page.locator('#loading-page')).toBeHidden();
  // Pictures and frames of the screen start loading after it is shown.
  await page.waitForLoadState('load');
  await page.waitForTimeout(150);
}

test.describe('a tour of the demo facility', () => {
  let close: () => Promise<void>;
  let base = '';
  let tmp = '';
  // The position is granted in advance, so a screen that asks for it gets an answer instead of
  // waiting on a permission prompt.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 42.1, longitude: -87.78 } });
  test.beforeAll(async () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'csp-tour-'));
    const demo = await startDemoService({ distDir: DIST, dir: tmp });
    base = demo.url;
    close = demo.close;
  });
  test.afterAll(async () => {
    await close();
    rmSync(tmp, { recursive: true, force: true });
  });

  test('shows every screen and pop-up without one policy violation', async ({ page }) => {
    // More than twenty screens are shown in a single test, each with a fixed pause and up to ten
    // seconds to become active.
    test.setTimeout(120_000);
    const consoleViolations: string[] = [];
    // A second record beside the page's own list, attached before the load so that early messages
    // are caught too.
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) consoleViolations.push(m.text());
    });
    await recordViolations(page);
    await page.goto(base + '/');
    await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);

    const routes = await demoRoutes(base);
    // Guards against a tour that passes because it visited too little.
    expect(routes.length).toBeGreaterThan(20);
    test.info().annotations.push({ type: 'routes', description: String(routes.length) });
    for (const route of routes) await show(page, route);

    // The pop-ups: a folder's sub-menu in the grid, the reminder sheet of a detail screen, and the
    // password prompt of a protected button.
    await show(page, 'main-menu');
    // An empty feed type on an unprotected button is the same test for a folder as in
    // `demoRoutes`.
    await page.locator('.js-menu-button[data-feed-type=""][data-protected="0"]').first().click();
    await expect(page.locator('.js-submenu-button').first()).toBeVisible();
    await page.locator('.js-submenu-close').first().click();

    await show(page, routes.find((r) => r.startsWith('detail?'))!);
    await page.locator('#detail .js-set-reminder').first().click();
    await expect(page.locator('#options-partial .js-options-close').first()).toBeVisible();
    await page.locator('#options-partial .js-options-close').first().click();

    await show(page, 'main-menu');
    await page.locator('.js-menu-button[data-protected="1"]').first().click();
    await expect(dialog(page)).toContainText('Password Required');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();

    // The list has grown since the first load, so this one check covers the routes and the pop-ups
    // together.
    expect(await violations(page)).toEqual([]);
    expect(consoleViolations).toEqual([]);
  });
});
