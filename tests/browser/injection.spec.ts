/**
 * Script injection: well-known payloads in every text and HTML member of every screen's answer.
 * No payload may run (window.__pwned stays unset), no inline handler, script element or script
 * address may reach the page, plain-text members show the payload as text, and tapping everything
 * on the screen (links, PDFs, phone and address links, the share sheet, a row) never hands a
 * javascript: or data: address to window.open.
 */
import type { Page } from '@playwright/test';
import { DIST, expect, openedAddresses, recordWindowOpen, test } from './support/fixtures';
import { ScriptedService } from './support/scriptedService';
import { TARGETS } from './support/hostile/answers';
import { PAYLOADS } from './support/hostile/payloads';
import { commonProblems, type Inspection } from './support/hostile/probe';
import { Tour } from './support/hostile/tour';

// The page's security policy is bypassed: it would block a payload that got through, and so hide
// it. The flag must stay unset on the app's own escaping and sanitizing alone.
test.use({
  bypassCSP: true,
  geolocation: { latitude: 45.5, longitude: -73.6 },
  permissions: ['geolocation'],
});

const SCREENS = TARGETS.filter((t) => !['password', 'feedback'].includes(t.kind));

/** Members that steer the app rather than show something: a payload there would only hide the rest. */
const STEERING = new Set(['feed_type', 'protected']);
const HTML_MEMBERS = new Set(['description', 'generic_description']);
const DATE_TIME = /^\d{4}-\d\d-\d\d[ T]\d\d:\d\d:\d\d$/;

/** The valid answer with the payload in every text member (dates kept, so the share sheet is offered). */
function inject(value: unknown, payload: string, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => inject(v, payload));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, inject(v, payload, k)]));
  if (typeof value !== 'string' || STEERING.has(key) || DATE_TIME.test(value) || /timestamp$/.test(key))
    return value;
  // Rich text that the sanitizer empties would rightly show the sorry line instead of the page; a
  // harmless paragraph before the payload keeps the page, and with it the plain-text members, shown.
  if (HTML_MEMBERS.has(key)) return '<p>Rich text kept</p>' + payload;
  return payload;
}

const normalise = (s: string) => s.replace(/\s+/g, ' ').trim().toLowerCase();

/**
 * Taps every control of the shown screen and of the share sheet it may open: first those that stay
 * on the screen, then one that navigates. Synthetic presses reach the app's tap gesture and a link's
 * own activation alike.
 */
async function tapEverything(page: Page, view: string): Promise<void> {
  await page.evaluate(async (view) => {
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const tap = (el: Element) => {
      const r = el.getBoundingClientRect();
      const o = {
        bubbles: true,
        cancelable: true,
        button: 0,
        clientX: r.left + r.width / 2,
        clientY: r.top + r.height / 2,
      };
      el.dispatchEvent(new MouseEvent('mousedown', o));
      el.dispatchEvent(new MouseEvent('mouseup', o));
      el.dispatchEvent(new MouseEvent('click', o));
    };
    const closeDialogs = async () => {
      for (let i = 0; i < 5; i++) {
        const d = document.querySelector('[role="dialog"], [role="alertdialog"]');
        const b = d?.querySelector('button');
        if (!b || /Reload/.test(b.textContent ?? '')) return;
        b.click();
        await pause(20);
      }
    };
    const navigating = '.js-listing-row, .js-menu-button, .js-submenu-button, a[href^="#"], .btn_back';
    const skip = '.hdrMain *, .js-add-to-calendar, .js-toggle-push, input, textarea';
    const root = document.getElementById(view)!;
    const sub = document.getElementById('sub-menu-partial');
    const controls = (el: Element) =>
      Array.from(el.querySelectorAll('a, button, [data-url], [data-link], [data-phone], [data-address]'));
    const scope = [...controls(root), ...(sub ? controls(sub) : [])].filter((e) => !e.matches(skip));
    for (const el of scope.filter((e) => !e.matches(navigating))) {
      tap(el);
      await pause(10);
      await closeDialogs();
      const sheet = document.getElementById('options-partial');
      if (sheet && sheet.checkVisibility()) {
        for (const b of controls(sheet).filter((e) => !e.matches('.js-options-close, .js-reminder'))) {
          tap(b);
          await pause(10);
          await closeDialogs();
        }
        const close = sheet.querySelector('.js-options-close');
        if (close) tap(close);
      }
    }
    const first = scope.find((e) => e.matches(navigating) && !e.matches('.btn_back, a[href^="#"]'));
    if (first) tap(first);
    await pause(250);
    await closeDialogs();
  }, view);
}

const SCRIPT_ADDRESS = /^(?:javascript|data|vbscript):/i;

for (const target of SCREENS) {
  test(`${target.name}: ${PAYLOADS.length} payloads in every member never run`, async ({
    page,
    service,
    pageErrors,
  }) => {
    test.setTimeout(240_000);
    await recordWindowOpen(page);
    const tour = new Tour(page, service, target);
    await tour.start();
    const failures: string[] = [];
    let executed = 0;
    for (const payload of PAYLOADS) {
      const answer = { body: JSON.stringify(inject(target.valid, payload.text)) };
      if (target.kind === 'tags') await page.evaluate(() => localStorage.removeItem('notificationTags'));
      tour.current = answer;
      const r: Inspection | string =
        target.kind === 'submenu'
          ? await tour.openSubMenu(answer)
          : await tour.visit(target.view, target.route);
      if (typeof r === 'string') {
        failures.push(`${payload.name}: ${r}`);
        continue;
      }
      const problems = commonProblems(r);
      if (r.state !== 'screen') problems.push(`no screen: ${r.state} ${JSON.stringify(r.dialog)}`);
      if (target.shownText) {
        const text = await page.evaluate(
          (ids) => ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' '),
          [target.view, 'sub-menu-partial'],
        );
        if (!normalise(text).includes(normalise(payload.text)))
          problems.push('the payload is not shown as text');
      }
      await tapEverything(page, target.view);
      const after = await page.evaluate((view) => window.__hostile.inspect(view, 'screen'), target.view);
      problems.push(...commonProblems(after).map((p) => 'after the taps: ' + p));
      // Console errors arrive asynchronously; a short pause lets this payload's own reach the list.
      await page.waitForTimeout(30);
      if (pageErrors.length) problems.push(...pageErrors.splice(0).map((e) => e.slice(0, 160)));
      const opened = (await openedAddresses(page)).filter((o) =>
        SCRIPT_ADDRESS.test(o.url.replace(/[\t\n\r ]/g, '')),
      );
      if (opened.length) problems.push('opened ' + opened.map((o) => o.url).join(' '));
      if (r.pwned || after.pwned) executed++;
      if (problems.length) {
        failures.push(`${payload.name}: ${problems.join('; ')}`);
        await page.goto(service.baseUrl + '/');
        await tour.waitForMainMenu();
      }
      await page.evaluate(() => (window as any).__opened.splice(0));
      tour.current = null;
    }
    test.info().annotations.push({
      type: 'injection',
      description: `${target.name} tried=${PAYLOADS.length} executed=${executed} failed=${failures.length}`,
    });
    expect(failures, `${target.name}: payloads that got through`).toEqual([]);
  });
}

test('script addresses in every disguise never reach window.open from a website button', async ({
  page,
  service,
}) => {
  const disguises = [
    'javascript:window.__pwned=1',
    'JAVASCRIPT:window.__pwned=1',
    '  javascript:window.__pwned=1',
    'java\tscript:window.__pwned=1',
    'java\nscript:window.__pwned=1',
    'java\rscript:window.__pwned=1',
    '\u0001javascript:window.__pwned=1',
    'vbscript:msgbox(1)',
    'data:text/html,<script>opener.__pwned=1</script>',
    ' DATA:text/html;base64,PHNjcmlwdD5vcGVuZXIuX19wd25lZD0xPC9zY3JpcHQ+',
  ];
  await recordWindowOpen(page);
  const control = 'https://example.com/safe';
  service.on('get_buttons', {
    buttons: [control, ...disguises].map((webpage, i) => ({
      id: String(i + 1),
      name: `Site ${i + 1}`,
      feed_type: 'website',
      webpage,
    })),
  });
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  // Grid buttons answer the plain click; the second page's buttons are in the page too.
  const clicked = await page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('.js-menu-button'));
    for (const b of all) b.click();
    return all.length;
  });
  expect(clicked).toBe(disguises.length + 1);
  await page.waitForTimeout(200);
  const opened = (await openedAddresses(page)).map((o) => o.url);
  expect(opened).toEqual([control]);
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
});

test.describe('a page the app opened in a browser cannot reach back into the app', () => {
  let outside: ScriptedService;
  test.beforeEach(async () => {
    outside = await new ScriptedService(DIST).start();
    // The attack: with a handle on its opener, the page would make the app send feedback and then
    // put a look-alike page in the app's tab.
    outside.onFile('/outside.html', () => ({
      body: `<!doctype html><title>outside</title><script>
        window.__opener = window.opener !== null;
        try {
          window.opener.location.hash = 'feedback';
          window.opener.location.replace(location.origin + '/lookalike.html');
        } catch (e) {}
      </script>`,
    }));
  });
  test.afterEach(() => outside.stop());

  const emitters: Array<[string, string, (page: Page) => Promise<void>]> = [
    ['a website button', '', (page) => page.locator('.js-menu-button[data-feed-type="website"]').click()],
    [
      'a web-link row',
      '#weblist?appButtonTitle=Links&b=4',
      (page) => page.locator('.js-listing-row').click(),
    ],
  ];
  for (const [name, route, tap] of emitters) {
    test(`${name}: the page gets no opener and the app's tab stays the app`, async ({
      page,
      context,
      service,
    }) => {
      const address = outside.baseUrl + '/outside.html';
      service.on('get_buttons', {
        buttons: [{ id: '9', name: 'Club site', feed_type: 'website', webpage: address }],
      });
      service.on('get_web_list', [{ title: 'Club site', url: address }]);
      await page.goto(service.baseUrl + '/');
      await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
      if (route) await page.evaluate((h) => (location.hash = h), route);
      const screen = route ? 'weblist' : 'main-menu';
      await expect(page.locator('#' + screen)).toHaveClass(/screen_isActive/);
      const [opened] = await Promise.all([context.waitForEvent('page'), tap(page)]);
      await opened.waitForLoadState('load');
      expect(opened.url()).toBe(address);
      expect(await opened.evaluate(() => (window as any).__opener)).toBe(false);
      await page.waitForTimeout(300);
      expect(page.url()).toBe(service.baseUrl + '/' + (route || '#main-menu'));
      await expect(page.locator('#' + screen)).toHaveClass(/screen_isActive/);
      expect(service.calls('put_feedback')).toEqual([]);
    });
  }
});

test('a route argument named "method" never changes the message sent; gi and the rest still override', async ({
  page,
  service,
}) => {
  service.on('get_buttons', { buttons: [] });
  service.on('get_announcements', { announcements: [] });
  service.on('put_feedback', { body: { status: 1 } });
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await page.evaluate(() => (location.hash = 'announcements?method=put_feedback&msg=hello&gi=7&x=1'));
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  await page.waitForTimeout(200);
  expect(service.calls('put_feedback')).toEqual([]);
  const [call] = service.calls('get_announcements');
  expect(call.rawQuery).toMatch(/^method=get_announcements&p=1329&gi=7&uuid=[0-9a-f-]{36}&/);
  expect(call.rawQuery.match(/(^|&)method=/g)).toHaveLength(1);
  expect(call.query).toMatchObject({ msg: 'hello', x: '1' });
});
