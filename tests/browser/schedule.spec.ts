/*
 * Drives the schedule screen in a browser against a mocked service whose answers are registered
 * before the route opens. The tests cover the pinned day bar, grouping by the phone's zone, the
 * search, the return from a detail, the scroll view's measuring and the release of rows after
 * leaving. Most of them read the result from the page through the small locator helpers, while a
 * few reach into the running app or replace browser functions to observe timing. Positions come
 * from real layout, so scrolling helpers wait for movement to settle before anything is compared.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { mouseDrag, openRoute, restingY, scheduleEvents, touchDrag, viewportCentre } from './listing-helpers';

/**
 * The plus sign stands for a space, so the title reads "Ice Times"; the detail route and its
 * request are later expected to carry it on.
 */
const ROUTE = '#schedule?appButtonTitle=Ice+Times';
const screen = (page: Page) => page.locator('#schedule');
const sticky = (page: Page) => screen(page).locator('.js-sticky-header');
const headers = (page: Page) => screen(page).locator('.js-listing-list .js-listing-header');
const rows = (page: Page) => screen(page).locator('.js-listing-list .js-listing-row');
const field = (page: Page) => screen(page).getByPlaceholder('Search');

/** Top of the nth header bar in the list relative to the viewport's inner top edge. */
const barTop = (page: Page, n: number) =>
  page.evaluate((i) => {
    const vp = document.querySelector('#schedule .js-listing-viewport')!;
    const bar = document.querySelectorAll('#schedule .js-listing-list .js-listing-header')[i];
    // Subtracting clientTop takes the viewport's top border out of the result. A bar flush with
    // the inner edge gives 0, and one scrolled 20 px above it gives -20.
    return bar.getBoundingClientRect().top - vp.getBoundingClientRect().top - vp.clientTop;
  }, n);

/** Turns the mouse wheel over the list in small notches until `done` holds. */
async function wheelUntil(page: Page, dy: number, done: () => Promise<boolean>): Promise<void> {
  const c = await viewportCentre(page, 'schedule');
  await page.mouse.move(c.x, c.y);
  // The condition is tested before every notch, so nothing is turned when it already holds. After
  // 200 notches the loop gives up without an error, and it is the assertion after the call that
  // then fails.
  for (let i = 0; i < 200 && !(await done()); i++) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(15);
  }
  // Let the wheel turn end (and its last sticky-header step run).
  await page.waitForTimeout(250);
}

// Four days of six sessions give the 24 rows and 4 headers that the tests below count on. A test
// that needs other data registers the same call again before it opens the route, and that later
// answer is the one served.
test.beforeEach(({ service }) => {
  service
    .on('get_buttons', { buttons: [] })
    .on('get_schedule', { schedule: scheduleEvents(4, 6) })
    .on('get_event', { events: [{ information: 'Session', location: 'Rink 1' }] });
});

test.describe('sticky day headers', () => {
  test.use({ timezoneId: 'America/Chicago' });

  test('the overlay copies the day bar that scrolled above the top, and the previous one on the way back', async ({
    page,
    service,
  }) => {
    await openRoute(page, service, ROUTE);
    await expect(headers(page)).toHaveCount(4);
    // At rest the first bar sits exactly at the top: nothing is pinned yet.
    expect(await barTop(page, 0)).toBe(0);
    await expect(sticky(page)).toBeEmpty();

    await wheelUntil(page, 40, async () => (await barTop(page, 0)) < -20);
    await expect(sticky(page)).toHaveText(/Tue\s*April 5, 2016/);

    await wheelUntil(page, 40, async () => (await barTop(page, 1)) < -20);
    await expect(sticky(page)).toHaveText(/Wed\s*April 6, 2016/);
    // Exactly one bar: moving on to the next day must replace the copy in the overlay, not add a
    // second one beside it.
    await expect(sticky(page).locator('.js-listing-header')).toHaveCount(1);

    await wheelUntil(page, -40, async () => (await barTop(page, 1)) > 20);
    await expect(sticky(page)).toHaveText(/Tue\s*April 5, 2016/);

    await wheelUntil(page, -40, async () => (await barTop(page, 0)) >= 0);
    // The wheel stops at the top with the first bar at exactly 0, which changes nothing ...
    expect(await barTop(page, 0)).toBe(0);
    await expect(sticky(page)).toHaveText(/Tue\s*April 5, 2016/);
    // ... and once it is pulled below the top edge the overlay empties.
    const c = await viewportCentre(page, 'schedule');
    await mouseDrag(page, c, { x: c.x, y: c.y + 30 });
    await expect(sticky(page)).toBeEmpty();
  });

  test('a finger flick glides on after the release and the overlay keeps up with the glide', async ({
    browser,
    service,
  }) => {
    // Touch support is fixed when a context is created, so the test makes its own context, repeats
    // the time zone for it and closes it at the end.
    const context = await browser.newContext({ hasTouch: true, timezoneId: 'America/Chicago' });
    const page = await context.newPage();
    await openRoute(page, service, ROUTE);
    const c = await viewportCentre(page, 'schedule');
    // The finger moves 300 px upwards in few, quick steps, so that there is still speed left at
    // the release for the glide to start from.
    await touchDrag(page, { x: c.x, y: c.y + 150 }, { x: c.x, y: c.y - 150 }, { steps: 8, stepMs: 8 });
    const atRelease = await barTop(page, 1);
    await page.waitForTimeout(1500);
    const after = await barTop(page, 1);
    // The content went on moving after the finger left (momentum).
    expect(after).toBeLessThan(atRelease - 50);
    // Whatever day bar is now above the top edge, the last one of them is pinned.
    const tops = await Promise.all([0, 1, 2, 3].map((i) => barTop(page, i)));
    // Counts the bars above the edge and takes the last of them: with tops of -500, -200, 100 and
    // 400 two are negative, so index 1 is pinned. A bar at exactly 0 does not count, in line with
    // the resting list, whose overlay is empty.
    const pinned = tops.filter((t) => t < 0).length - 1;
    const bar = (await headers(page).nth(pinned).textContent())!;
    await expect(sticky(page)).toHaveText(bar);
    await context.close();
  });
});

test.describe('day sections in the phone zone', () => {
  // 23:30 UTC on 5 April: still Tuesday evening in Chicago, already Wednesday morning in Tokyo.
  const cases = [
    ['America/Chicago', ['Tue', 'April 5, 2016', '6:30 PM']],
    ['Asia/Tokyo', ['Wed', 'April 6, 2016', '8:30 AM']],
  ] as const;
  for (const [zone, [left, right, time]] of cases) {
    test.describe(zone, () => {
      test.use({ timezoneId: zone });
      test(`headers and times follow ${zone}`, async ({ page, service }) => {
        service.on('get_schedule', {
          schedule: [
            { eventid: '1', information: 'Late skate', location: 'Rink', start_timestamp: 1459899000 },
          ],
        });
        await openRoute(page, service, ROUTE);
        // Passing an array also fixes the number of headers: the single event must produce exactly
        // one.
        await expect(headers(page)).toHaveText([new RegExp(`${left}\\s*${right}`)]);
        await expect(rows(page).first()).toContainText(time);
      });
    });
  }
});

test.describe('search', () => {
  test.use({ timezoneId: 'America/Chicago' });

  test('the search bar: placeholder, icon label, clear button hidden while empty', async ({
    page,
    service,
  }) => {
    await openRoute(page, service, ROUTE);
    await expect(field(page)).toHaveAttribute('type', 'search');
    const clear = screen(page).getByRole('button', { name: 'clear field' });
    await expect(clear).toBeHidden();
    await field(page).click();
    await field(page).press('S');
    await expect(clear).toBeVisible();
    await field(page).press('Backspace');
    await expect(clear).toBeHidden();
    // Tapping the search icon puts the focus into the field.
    await field(page).blur();
    await screen(page).locator('.listingSearch-icon').click();
    await expect(field(page)).toBeFocused();
  });

  test('a text found only in a field the row does not show keeps that row under its day', async ({
    page,
    service,
  }) => {
    await openRoute(page, service, ROUTE);
    // 5009 is the eventid of "Session 9", shown nowhere on the row.
    await field(page).fill('  5009 ');
    // A real key followed by its removal leaves the text as it was but sends the key events that
    // fill does not. The blanks around 5009 must not prevent the match.
    await field(page).press('9');
    await field(page).press('Backspace');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText('Session 9');
    await expect(headers(page)).toHaveCount(1);
    await expect(headers(page)).toContainText('Wed');
  });

  test('no match says that nothing matches the search; clearing brings back every section and header', async ({
    page,
    service,
  }) => {
    await openRoute(page, service, ROUTE);
    await field(page).click();
    await page.keyboard.type('Zamboni <b>');
    // The message is itself a listing row, so this one text also proves that no session is left.
    // The typed angle brackets must come out as plain characters, which is why no b element may
    // exist in the list.
    await expect(rows(page)).toHaveText(['Nothing matches “Zamboni <b>”.']);
    await expect(screen(page).locator('.js-listing-list b')).toHaveCount(0);
    await expect(headers(page)).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'clear field' }).click();
    await expect(field(page)).toHaveValue('');
    await expect(rows(page)).toHaveCount(24);
    await expect(headers(page)).toHaveCount(4);
    // Deleting the text by hand does the same.
    await page.keyboard.type('RINK 2');
    await expect(rows(page)).toHaveCount(8);
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await expect(rows(page)).toHaveCount(24);
    // One call in total: filtering and clearing work on the list already loaded and never ask the
    // service again.
    expect(service.calls('get_schedule')).toHaveLength(1);
  });

  test('typing fast re-renders once, 300 ms after the last key; losing focus renders once too', async ({
    page,
    service,
  }) => {
    await openRoute(page, service, ROUTE);
    // Two kinds of entry go into one array: a number, the time at which the search render is asked
    // for, and the string 'dom' when rows really change. Keeping both apart shows that one request
    // leads to one update.
    await page.evaluate(() => {
      const w = window as any;
      w.__renders = [];
      const host = w.__app.host;
      const search = host.renderedRecord;
      host.renderedRecord = () => {
        w.__renders.push(performance.now());
        return search();
      };
      // A render puts new rows into the list: watch the whole scrolling content for it.
      new MutationObserver(() => w.__renders.push('dom')).observe(
        document.querySelector('#schedule .js-listing-scroller')!,
        { childList: true, subtree: true },
      );
    });
    await field(page).click();
    const t0 = await page.evaluate(() => performance.now());
    // Nine keys at 40 ms take about 360 ms, longer than the 300 ms delay. A timer that was not
    // restarted by each key would therefore fire in the middle of the typing and show up as an
    // extra render.
    await page.keyboard.type('session 1', { delay: 40 });
    const tLast = await page.evaluate(() => performance.now());
    await expect(rows(page).first()).toContainText('Session 1');
    await page.waitForTimeout(400);
    const renders = await page.evaluate(() => (window as any).__renders);
    expect(renders.filter((r: unknown) => r === 'dom')).toHaveLength(1);
    const fired = renders.filter((r: unknown) => typeof r === 'number') as number[];
    expect(fired).toHaveLength(1);
    expect(fired[0] - t0).toBeGreaterThan(300);
    // tLast is read only after the typing call has returned, a little later than the last key
    // itself, so 50 ms of the 300 are given away here.
    expect(fired[0]).toBeGreaterThanOrEqual(tLast + 250);

    await field(page).evaluate((el: HTMLInputElement) => el.blur());
    await page.waitForTimeout(400);
    const after = await page.evaluate(() => (window as any).__renders.filter((r: unknown) => r === 'dom'));
    // The count runs on from before: one render from the typing plus one from the blur, even
    // though the text did not change in between.
    expect(after).toHaveLength(2);
  });

  test('after a search, rows open the detail with the list title, and day bars still pin', async ({
    page,
    service,
  }) => {
    await openRoute(page, service, ROUTE);
    await field(page).click();
    await page.keyboard.type('rink 3');
    await expect(rows(page)).toHaveCount(8);
    await expect(headers(page)).toHaveCount(4);
    await field(page).evaluate((el: HTMLInputElement) => el.blur());
    await page.waitForTimeout(400);

    // The filtered list rests at its top with the strip hidden, and pins its bars as before.
    expect(await barTop(page, 0)).toBe(0);
    await wheelUntil(page, 30, async () => (await barTop(page, 0)) < -10);
    await expect(sticky(page)).toHaveText(/Tue\s*April 5, 2016/);
    // Stops with the second day's bar below the edge again, so the overlay must have gone back to
    // the first day.
    await wheelUntil(page, -30, async () => (await barTop(page, 0)) > -100 && (await barTop(page, 1)) > 10);
    await expect(sticky(page)).toHaveText(/Tue\s*April 5, 2016/);

    await rows(page).filter({ hasText: 'Session 8' }).click();
    // The schedule's own title becomes sectionTitle, and e is the event id of Session 8. The same
    // three values must then arrive in the get_event query.
    await expect(page).toHaveURL(/#detail\?sectionTitle=Ice\+Times&e=5008&t=rink$/);
    await expect.poll(() => service.calls('get_event').length).toBe(1);
    expect(service.calls('get_event')[0].query).toMatchObject({
      sectionTitle: 'Ice Times',
      e: '5008',
      t: 'rink',
    });
  });
});

test.describe('coming back through Back', () => {
  const detail = (page: Page) => page.locator('#detail');
  const y = (page: Page) => restingY(page, 'schedule');

  async function openRow(page: Page, text: string): Promise<void> {
    // The main text has to match from start to end; a plain substring "Session 3" would also hit
    // Session 30 to 39, and a click on several rows is an error. Waiting for the loading page to
    // go keeps the next step from acting on a half-loaded detail.
    await rows(page)
      .filter({ has: page.locator('.listing-row-main', { hasText: new RegExp(`^${text}$`) }) })
      .click();
    await expect(detail(page)).toHaveClass(/screen_isActive/);
    await expect(page.locator('#loading-page')).toBeHidden();
  }

  async function back(page: Page): Promise<void> {
    await detail(page).locator('.btn_back').click();
    await expect(screen(page)).toHaveClass(/screen_isActive/);
    await expect(page.locator('#loading-page')).toBeHidden();
  }

  // Runs after the file-wide setup and replaces its schedule with 8 days of 8 sessions, 64 rows,
  // so there is enough content to scroll well away from the top.
  test.beforeEach(({ service }) => {
    service.on('get_schedule', { schedule: scheduleEvents(8, 8) });
  });

  test('the list is fetched again and stands where it was scrolled to', async ({ page, service }) => {
    await openRoute(page, service, ROUTE);
    await wheelUntil(page, 60, async () => (await barTop(page, 3)) < -30);
    const before = await y(page);
    // Makes sure the list has really moved far; close to the top, a position that was lost and
    // reset could pass for a restored one.
    expect(before).toBeLessThan(-500);
    // Asks the browser which row is painted 60 px below the top edge, so the comparison covers
    // what the user sees and not only the scroll offset. The result is an empty string if no row
    // lies at that point.
    const topRow = () =>
      page.evaluate(() => {
        const vp = document.querySelector('#schedule .js-listing-viewport')!.getBoundingClientRect();
        const hit = document.elementFromPoint(vp.left + vp.width / 2, vp.top + 60);
        return hit?.closest('.js-listing-row')?.textContent ?? '';
      });
    const seen = await topRow();
    await openRow(page, (await rows(page).nth(30).locator('.listing-row-main').textContent())!);
    await back(page);
    expect(service.calls('get_schedule')).toHaveLength(2);
    // With 0 digits the two positions must agree to within half a pixel.
    expect(await y(page)).toBeCloseTo(before, 0);
    expect(await topRow()).toBe(seen);
    await expect(sticky(page)).not.toBeEmpty();
  });

  test('the search text and its filtered list come back; a fresh visit starts empty at the top', async ({
    page,
    service,
  }) => {
    await openRoute(page, service, ROUTE);
    await field(page).click();
    // The trailing blank is deliberate: the field must come back with the text exactly as typed,
    // not with a trimmed form used for matching.
    await page.keyboard.type('Rink 2 ');
    await expect(rows(page)).toHaveCount(21);
    await openRow(page, 'Session 7');
    await back(page);
    await expect(field(page)).toHaveValue('Rink 2 ');
    await expect(rows(page)).toHaveCount(21);
    await expect(screen(page).getByRole('button', { name: 'clear field' })).toBeVisible();
    expect(service.calls('get_schedule')).toHaveLength(2);

    // Through the menu, not Back: the list is new.
    await screen(page).locator('.btn-main-menu').click();
    await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
    await page.evaluate((h) => (location.hash = h), ROUTE);
    await expect(screen(page)).toHaveClass(/screen_isActive/);
    await expect(field(page)).toHaveValue('');
    await expect(rows(page)).toHaveCount(64);
    const top = await y(page);
    expect(top).toBeGreaterThan(-80);
  });
});

test.describe('scroll view', () => {
  test('re-measures itself when the content changes, except while suspended; jumps glide and notify', async ({
    page,
    service,
  }) => {
    await openRoute(page, service, ROUTE);
    const result = await page.evaluate(async () => {
      const screen = (window as any).__app.routeHandler.viewClassObjects.schedule;
      const sv = screen.scrollView;
      const list = screen.$list as HTMLElement;
      // Two nested animation frames: the second callback runs only after the layout of the first
      // frame, so size changes have been noticed by then.
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const addRows = (n: number) => {
        for (let i = 0; i < n; i++) list.appendChild(list.querySelector('.js-listing-row')!.cloneNode(true));
      };
      // The days on view replace their size hints with their real sizes in the first frames.
      await frames();
      const start = sv.lowerRestLimit;
      // The ten rows added here must leave the limit alone even after measuring resumes, since
      // resuming does not catch up by itself. Only the next change, the ten rows after it, brings
      // a new measurement, which makes the limit more negative.
      sv.suspendMeasuring();
      addRows(10);
      sv.resumeMeasuring();
      await frames();
      const whileSuspended = sv.lowerRestLimit;
      addRows(10);
      await frames();
      const after = sv.lowerRestLimit;
      const events: string[] = [];
      for (const name of ['scrollstart', 'scrollend']) sv.on(name, () => events.push(name));
      // A glide of 300 ms is sampled at about 120 ms, where it must be strictly between -50 and
      // -400; a jump would already be at its end. The further 400 ms leave time to finish, and the
      // listeners must have heard one start and one end.
      sv.scrollTo(-400, 300);
      await new Promise((r) => setTimeout(r, 120));
      const midway = sv.y;
      await new Promise((r) => setTimeout(r, 400));
      return { start, whileSuspended, after, midway, end: sv.y, events };
    });
    expect(result.whileSuspended).toBe(result.start);
    expect(result.after).toBeLessThan(result.start);
    expect(result.midway).toBeLessThan(-50);
    expect(result.midway).toBeGreaterThan(-400);
    expect(result.end).toBe(-400);
    expect(result.events).toEqual(['scrollstart', 'scrollend']);
  });
});

test.describe('a schedule that was left', () => {
  // Idle callbacks are held from the moment the test asks, so it can look between two slices of
  // the rows' release: the rows are still in the page, only out of reach.
  test.beforeEach(async ({ page }) => {
    // The replacement must be in place before the app's own scripts run, hence an init script.
    // Until __holdIdle is set, calls pass straight through to the browser's function.
    await page.addInitScript(() => {
      const w = window as any;
      const real = window.requestIdleCallback.bind(window);
      w.__idleHeld = [] as IdleRequestCallback[];
      w.__holdIdle = false;
      window.requestIdleCallback = (cb, options) => {
        if (!w.__holdIdle) return real(cb, options);
        w.__idleHeld.push(cb);
        return 0;
      };
      w.__runIdle = () => {
        // The queue is emptied before the callbacks run, so a further slice requested by one of
        // them waits for the next call. A remaining time of 0 tells each callback to do as little
        // as it can, and the returned count lets the test see whether anything ran.
        const held = w.__idleHeld.splice(0);
        for (const cb of held) cb({ didTimeout: true, timeRemaining: () => 0 });
        return held.length;
      };
    });
  });

  /** Names in the browser's own accessibility tree that belong to schedule rows. */
  async function rowNamesInTree(page: Page): Promise<string[]> {
    // Reads the tree over Chromium's debugging protocol. Ignored nodes are dropped because they
    // are in the answer without being exposed to assistive technology.
    const cdp = await page.context().newCDPSession(page);
    try {
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      return nodes
        .filter((n) => !n.ignored && /Session \d+/.test(String(n.name?.value ?? '')))
        .map((n) => String(n.name?.value));
    } finally {
      await cdp.detach();
    }
  }

  test('leaves the accessibility tree while its rows are released, and is back in it when shown again', async ({
    page,
    service,
  }) => {
    // 600 rows are too many for one slice, so the release can be caught half done.
    service.on('get_schedule', { schedule: scheduleEvents(60, 10) });
    await openRoute(page, service, ROUTE);
    await expect.poll(() => rowNamesInTree(page)).toContainEqual(expect.stringContaining('Session 0'));

    // Holding has to start before the screen is left; otherwise the browser could run the release
    // in its own idle time.
    await page.evaluate(() => ((window as any).__holdIdle = true));
    await page.evaluate(() => (location.hash = '#main-menu'));
    await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
    // One slice of the release: the list is marked left and a few rows go; most are still there.
    await expect.poll(() => page.evaluate(() => (window as any).__runIdle())).toBeGreaterThan(0);
    const list = screen(page).locator('.js-listing-list');
    await expect(list).toHaveCSS('content-visibility', 'hidden');
    expect(await rows(page).count()).toBeGreaterThan(300);
    // Over 300 rows are still in the document, so the empty result comes from hiding the list and
    // not from the rows being gone.
    expect(await rowNamesInTree(page)).toEqual([]);
    // Nor can the keyboard reach them.
    const focusable = await page.evaluate(() => {
      const row = document.querySelector<HTMLElement>('#schedule .js-listing-row')!;
      row.focus();
      return document.activeElement === row;
    });
    expect(focusable).toBe(false);

    // Turned off before returning, so that idle work the app requests from here on runs normally
    // again.
    await page.evaluate(() => ((window as any).__holdIdle = false));
    await page.evaluate((h) => (location.hash = h), ROUTE);
    await expect(screen(page)).toHaveClass(/screen_isActive/);
    await expect(list).not.toHaveCSS('content-visibility', 'hidden');
    await expect.poll(() => rowNamesInTree(page)).toContainEqual(expect.stringContaining('Session 0'));
  });
});
