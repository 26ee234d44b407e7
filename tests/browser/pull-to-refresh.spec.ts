/*
 * Drags listing screens down and checks the strip above the list that turns a long enough pull
 * into a reload. Each test opens a route against the scripted service, drags from around the
 * centre of the viewport, and then reads the strip's text and classes, the scroll offset and the
 * number of requests. Offsets are negative going down the list: at -50 the strip is just out of
 * sight, at 0 it is fully in view. The request count starts at 1 for the first load, so 1 means no
 * refresh and 2 means one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { ScriptedService } from './support/scriptedService';
import {
  mouseDrag,
  openRoute,
  restingY,
  scheduleEvents,
  scrollState,
  touchDrag,
  viewportCentre,
} from './listing-helpers';

/**
 * The schedule and the announcements screens both have a strip with this class, so the lookup goes
 * through the screen's id.
 */
const strip = (page: Page, view: string) => page.locator(`#${view} .js-pullDown`);

/** Answers the first request at once and later ones after a pause, so "Loading..." can be seen. */
function slowRefresh(service: ScriptedService, method: string, body: unknown): void {
  // The counter belongs to this one registration. n++ yields the old value: the first request sees
  // 0 and gets the body at once, the second sees 1 and waits 1500 ms.
  let n = 0;
  service.on(method, () => (n++ === 0 ? body : { delayMs: 1500, body }));
}

// The handlers are in place before a test opens its route, so the first load takes the instant
// answer and a refresh gets the slow one.
test.beforeEach(({ service }) => {
  service.on('get_buttons', { buttons: [] });
  slowRefresh(service, 'get_schedule', { schedule: scheduleEvents(3, 6) });
});

test('at rest the strip is hidden above the list, 50 px tall', async ({ page, service }) => {
  await openRoute(page, service, '#schedule');
  await expect(strip(page, 'schedule')).toHaveText('Pull down to refresh...');
  // The offset equals the strip's height: the content sits 50 px up, which puts the first row at
  // the top of the viewport.
  expect(await restingY(page, 'schedule')).toBe(-50);
  const [stripBox, viewportBox] = await Promise.all([
    strip(page, 'schedule').boundingBox(),
    page.locator('#schedule .js-listing-viewport').boundingBox(),
  ]);
  expect(stripBox!.height).toBe(50);
  // The strip's lower edge meets the viewport's upper edge. Precision 0 tolerates a difference of
  // less than half a pixel.
  expect(stripBox!.y + stripBox!.height).toBeCloseTo(viewportBox!.y, 0);
});

test('a short pull springs back and requests nothing', async ({ page, service }) => {
  await openRoute(page, service, '#schedule');
  const c = await viewportCentre(page, 'schedule');
  await mouseDrag(page, c, { x: c.x, y: c.y + 40 });
  await expect(strip(page, 'schedule')).toHaveText('Pull down to refresh...');
  expect(await restingY(page, 'schedule')).toBe(-50);
  // Leaves time for a wrongly started refresh to reach the service before the count is read.
  await page.waitForTimeout(300);
  expect(service.calls('get_schedule')).toHaveLength(1);
});

test('a pull past the threshold flips, and the release loads once, in place, without a history entry', async ({
  page,
  service,
}) => {
  await openRoute(page, service, '#schedule?appButtonTitle=Ice+Times');
  // Taken before the pull and compared at the end: a reload that went through the router as a new
  // navigation would change the length or the hash.
  const before = await page.evaluate(() => ({ length: history.length, hash: location.hash }));
  const c = await viewportCentre(page, 'schedule');
  // Starting 100 px above the centre and ending 100 px below it gives 200 px of travel.
  await mouseDrag(
    page,
    { x: c.x, y: c.y - 100 },
    { x: c.x, y: c.y + 100 },
    {
      // The flipped state exists only while the button is held, so it has to be checked before the
      // release. The matrix with two -1 entries is a half turn, polled because the transition
      // passes through other matrices first.
      beforeRelease: async () => {
        await expect(strip(page, 'schedule')).toHaveText('Release to refresh...');
        await expect(strip(page, 'schedule')).toHaveClass(/\bflip\b/);
        // The arrow turns over in 250 ms.
        await expect
          .poll(() =>
            strip(page, 'schedule')
              .locator('.pullDown-icon')
              .evaluate((e) => getComputedStyle(e).transform),
          )
          .toBe('matrix(-1, 0, 0, -1, 0, 0)');
      },
    },
  );
  await expect(strip(page, 'schedule')).toHaveText('Loading...');
  await expect(strip(page, 'schedule')).toHaveClass(/\bloading\b/);
  await expect(strip(page, 'schedule')).not.toHaveClass(/\bflip\b/);
  const icon = strip(page, 'schedule').locator('.pullDown-icon');
  expect(
    await icon.evaluate((e) => [getComputedStyle(e).animationName, getComputedStyle(e).animationDuration]),
  ).toEqual(['pullDown-spin', '2s']);
  // The strip stays in view while loading: the content springs back only to offset 0, the strip's
  // top at the viewport's top. (The screen object is gone already; the old markup stays until the answer.)
  const viewportTop = (await page.locator('#schedule .js-listing-viewport').boundingBox())!.y;
  // Polled because the content is still springing back, and rounded because the positions can be
  // fractions of a pixel.
  await expect
    .poll(async () => Math.round((await strip(page, 'schedule').boundingBox())!.y))
    .toBe(Math.round(viewportTop));
  await expect.poll(() => service.calls('get_schedule').length).toBe(2);

  // The fresh screen replaces this one: strip back to its first state and hidden again.
  await expect(strip(page, 'schedule')).toHaveText('Pull down to refresh...');
  // The state can be absent while the screen is being replaced; undefined then just fails that
  // round of the poll.
  await expect.poll(() => scrollState(page, 'schedule').then((s) => s?.y)).toBe(-50);
  await expect(page.locator('#schedule')).toHaveClass(/screen_isActive/);
  expect(await page.evaluate(() => ({ length: history.length, hash: location.hash }))).toEqual(before);
  // The refresh sends the route's own parameters again, with Ice+Times decoded to a space.
  expect(service.calls('get_schedule')[1].query.appButtonTitle).toBe('Ice Times');
  // A second refresh from the same release would show up in this pause.
  await page.waitForTimeout(500);
  expect(service.calls('get_schedule')).toHaveLength(2);
});

test('a pull pushed back above the threshold before the release returns to default and requests nothing', async ({
  page,
  service,
}) => {
  await openRoute(page, service, '#schedule');
  const c = await viewportCentre(page, 'schedule');
  // Moved by hand because the drag changes direction before the release. From -100 to +100 and
  // back to -60 leaves a net pull of 40 px, the same as the short pull above.
  await page.mouse.move(c.x, c.y - 100);
  await page.mouse.down();
  await page.mouse.move(c.x, c.y + 100, { steps: 10 });
  await expect(strip(page, 'schedule')).toHaveText('Release to refresh...');
  await page.mouse.move(c.x, c.y - 60, { steps: 10 });
  await expect(strip(page, 'schedule')).toHaveText('Pull down to refresh...');
  await expect(strip(page, 'schedule')).not.toHaveClass(/\bflip\b/);
  await page.mouse.up();
  // The last movement was upwards, so the list may come to rest further down than -50. What
  // matters is that the strip is out of sight.
  expect(await restingY(page, 'schedule')).toBeLessThanOrEqual(-50);
  await page.waitForTimeout(300);
  expect(service.calls('get_schedule')).toHaveLength(1);
});

test.describe('by finger', () => {
  test.use({ hasTouch: true });

  test('a list shorter than its viewport can be pulled to refresh', async ({ page, service }) => {
    // A single row leaves nothing to scroll, so the pull has to work without any scroll range.
    slowRefresh(service, 'get_announcements', {
      announcements: [{ name: 'Pool closed', date: '2016-04-05 10:00:00', link: 'example.org' }],
    });
    await openRoute(page, service, '#announcements');
    const c = await viewportCentre(page, 'announcements');
    await touchDrag(
      page,
      { x: c.x, y: c.y - 100 },
      { x: c.x, y: c.y + 100 },
      {
        beforeRelease: () => expect(strip(page, 'announcements')).toHaveText('Release to refresh...'),
      },
    );
    await expect(strip(page, 'announcements')).toHaveText('Loading...');
    await expect.poll(() => service.calls('get_announcements').length).toBe(2);
  });

  test('a glide that reaches the top after the finger left never flips the strip', async ({
    page,
    service,
  }) => {
    await openRoute(page, service, '#schedule');
    const c = await viewportCentre(page, 'schedule');
    // Each flick moves the finger 300 px up. If the content follows one to one, two of them take
    // it from -50 to about -650, which the next check relies on.
    for (let i = 0; i < 2; i++)
      await touchDrag(page, { x: c.x, y: c.y + 150 }, { x: c.x, y: c.y - 150 }, { steps: 6, stepMs: 8 });
    const deep = await restingY(page, 'schedule');
    expect(deep).toBeLessThan(-600);
    // A fast flick back down, released far from the top: only the glide can reach it.
    await touchDrag(page, { x: c.x, y: c.y - 120 }, { x: c.x, y: c.y + 120 }, { steps: 4, stepMs: 8 });
    // Confirms the setup: the finger has left with more than 200 px still to go, so the rest of
    // the way is the glide's.
    expect((await scrollState(page, 'schedule'))!.y).toBeLessThan(-200);
    // The glide has to end at the resting offset. Overshooting into the strip and staying there
    // would fail here.
    await expect.poll(() => scrollState(page, 'schedule').then((s) => s!.y), { timeout: 4000 }).toBe(-50);
    await expect(strip(page, 'schedule')).toHaveText('Pull down to refresh...');
    await page.waitForTimeout(300);
    expect(service.calls('get_schedule')).toHaveLength(1);
  });

  test('a short finger pull springs back and requests nothing', async ({ page, service }) => {
    await openRoute(page, service, '#schedule');
    const c = await viewportCentre(page, 'schedule');
    await touchDrag(page, c, { x: c.x, y: c.y + 30 });
    expect(await restingY(page, 'schedule')).toBe(-50);
    await page.waitForTimeout(300);
    expect(service.calls('get_schedule')).toHaveLength(1);
  });
});
