/*
 * Tests notifications from the staff form to both places they reach: the member app's list, read
 * through the service's API, and the push provider, played by a local server that records
 * requests. Each test gets a fresh service and provider, and the service reads its time through
 * the shared `clock`, so scheduled messages fall due without waiting. The main test runs once per
 * staff time zone, to show that scheduling follows the facility's clock. The other tests cover the
 * length limit, a refusing provider and screenshots at two widths.
 */
import { expect, test, type Page } from '@playwright/test';
import type { NotifySettings } from '../../../content-service/notify/settings.ts';
import { localDateTimeText } from '../../../content-service/store/time.ts';
import { startProviderApi } from '../../support/pushStandIns.ts';
import { openApp, openScreen, signIn, startStaffService, type StaffService } from './staffService';

const ZONE = 'America/Chicago';
let svc: StaffService;
let provider: Awaited<ReturnType<typeof startProviderApi>>;
/** The service's clock runs this far ahead of the real one, so a test can let a scheduled time come. */
const clock = { ahead: 0 };

test.beforeEach(async () => {
  // `clock` is shared by the whole module and the main test moves it 15 minutes on, so it has to
  // be set back before each service starts.
  clock.ahead = 0;
  provider = await startProviderApi();
  const notify: NotifySettings = {
    // A function rather than a fixed object: it reads `provider` at each call, so a test can swap
    // in another provider while the service is running.
    provider: () => ({ baseUrl: provider.url, appKey: 'app-key', masterSecret: 'master-secret' }),
    vapidSubject: 'mailto:desk@northfield.example',
  };
  // `now` adds `clock.ahead` at every call, so changing that number moves the running service's
  // time. Polling every 100 ms keeps the wait for a due message short.
  svc = await startStaffService({
    service: { notify, now: () => new Date(Date.now() + clock.ahead), notifier: { pollMs: 100 } },
  });
});
test.afterEach(async () => {
  // The service stops first, so its polling doesn't call a provider that has already closed.
  await svc.stop();
  await provider.close();
});

/**
 * Whom each push was addressed to, in the order the provider received them.
 */
const audiences = () => provider.received.map((r) => JSON.parse(r.body.toString()).audience);

/**
 * Messages the member API lists at this moment. It goes round the browser, so a check on it
 * doesn't depend on the app's screen having refreshed.
 */
async function listed(): Promise<string[]> {
  const res = await fetch(
    `${svc.url}/API/service.php?method=get_notifications&p=1329&gi=0&uuid=u&appButtonTitle=N`,
  );
  return ((await res.json()) as { message: string }[]).map((n) => n.message);
}

/** The member app's notifications screen, opened fresh. */
async function memberSees(page: Page, message: string, shown = true) {
  await openApp(page, svc.url);
  await page.evaluate(() => (location.hash = '#notifications?appButtonTitle=Notifications'));
  const list = page.locator('#notifications');
  await expect(list).toHaveClass(/screen_isActive/);
  const row = list.locator('.js-listing-row', { hasText: message });
  if (shown) await expect(row).toBeVisible();
  else await expect(row).toHaveCount(0);
}

// One zone behind Chicago and one ahead of it: a time read on the staff computer's clock would be
// off in either, in opposite directions.
for (const zone of ['America/Los_Angeles', 'Asia/Tokyo']) {
  test.describe(`staff in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('to everyone and to a topic now, one later at the facility’s time, and one cancelled', async ({
      page,
      context,
    }) => {
      await signIn(page, svc.url, svc.editor);
      await openScreen(page, 'Send a notification');
      await expect(page.getByRole('heading', { name: 'Send a notification', level: 1 })).toBeVisible();
      const message = page.getByLabel('Message');
      await message.fill('The pool is closed this afternoon');
      await expect(page.locator('#notify-count')).toHaveText('33 of 500 characters');
      await page.getByRole('button', { name: 'Send now' }).click();
      await expect(page.getByRole('status').first()).toHaveText('Sent to everyone.');
      await expect.poll(listed).toContain('The pool is closed this afternoon');
      // Picks the list that contains articles, since the page can hold other lists.
      const history = page.getByRole('list').filter({ has: page.getByRole('article') });
      // The push goes out in the background after the form has answered, so this status gets a
      // longer wait.
      await expect(history.getByRole('article').first()).toContainText('Phones: sent', { timeout: 10_000 });

      const who = page.getByRole('group', { name: 'Who gets it' });
      await who.getByLabel('Members who switched on').check();
      await page.getByRole('group', { name: 'Topics' }).getByLabel('Rink Closures').check();
      await message.fill('Rink 2 closed for repairs');
      await page.getByLabel('Opens').selectOption({ label: 'Schedule' });
      await page.getByRole('button', { name: 'Send now' }).click();
      await expect(page.getByRole('status').first()).toHaveText(
        'Sent to members who switched on Rink Closures.',
      );
      // Everyone is addressed by a tag with the facility's number, a topic by a tag with its name.
      // The exact match also shows that the topic message wasn't pushed to everyone too.
      await expect.poll(audiences).toEqual([{ tag: '1329' }, { tag: 'Rink Closures' }]);
      await expect(history.getByRole('article').first()).toContainText('Topics: Rink Closures');

      // Later: ten minutes ahead on the facility's clock, whatever the zone of the staff's computer.
      const at = (minutes: number) =>
        localDateTimeText(ZONE, Math.floor(Date.now() / 1000) + minutes * 60)
          .slice(0, 16)
          .replace(' ', 'T');
      await who.getByLabel('Everyone').check();
      await message.fill('Skating lessons start at six');
      await page.getByLabel('Date and time for “Send later”').fill(at(10));
      await page.getByRole('button', { name: 'Send later' }).click();
      await expect(page.getByRole('status').first()).toHaveText(
        `Scheduled for ${at(10).replace('T', ' ')}, to everyone.`,
      );
      await message.fill('This one is called off');
      // Twelve minutes ahead lies inside the 15-minute jump below, so this message would come due
      // as well if cancelling had no effect.
      await page.getByLabel('Date and time for “Send later”').fill(at(12));
      await page.getByRole('button', { name: 'Send later' }).click();
      const cancelled = history.getByRole('article').filter({ hasText: 'This one is called off' });
      await cancelled.getByRole('button', { name: 'Cancel' }).click();
      await expect(cancelled).toContainText('Cancelled');
      expect(await listed()).not.toContain('Skating lessons start at six');
      const member = await context.newPage();
      await memberSees(member, 'Rink 2 closed for repairs');
      await memberSees(member, 'Skating lessons start at six', false);

      // Passes both scheduled times, at 10 and 12 minutes. The service's next poll finds the
      // remaining message due.
      clock.ahead = 15 * 60_000;
      await expect.poll(listed, { timeout: 10_000 }).toContain('Skating lessons start at six');
      expect(await listed()).not.toContain('This one is called off');
      await memberSees(member, 'Skating lessons start at six');
      // Two pushes sent at once plus the scheduled one. A fourth would mean the cancelled message
      // had gone out.
      await expect.poll(() => provider.received.length).toBe(3);
      await page.reload();
      const rows = page.getByRole('article');
      await expect(rows.filter({ hasText: 'Skating lessons start at six' })).toContainText('Sent');
      // A cancelled message offers no button any more, so it can't be cancelled twice.
      await expect(rows.filter({ hasText: 'This one is called off' }).getByRole('button')).toHaveCount(0);
    });
  });
}

test('a message over the limit is counted and refused; the phones’ refusal shows in the history', async ({
  page,
}) => {
  // Replaces the provider from `beforeEach` with one that answers 401 to what it gets. Assigning
  // it to the same variable lets the service pick up the new address and `afterEach` close the
  // right server.
  await provider.close();
  provider = await startProviderApi(() => ({
    status: 401,
    body: JSON.stringify({ ok: false, error: 'Unauthorized' }),
  }));
  await signIn(page, svc.url, svc.owner);
  await page.goto(`${svc.url}/admin/#/notify`);
  // One character over the limit. The counter goes on past 500, and the refusal comes only on
  // sending.
  await page.getByLabel('Message').fill('x'.repeat(501));
  await expect(page.locator('#notify-count')).toHaveText('501 of 500 characters');
  await page.getByRole('button', { name: 'Send now' }).click();
  await expect(page.locator('#notify-message-error')).toHaveText('Keep the message to 500 characters.');
  await page.getByLabel('Message').fill('Parking lot closed');
  await page.getByRole('button', { name: 'Send now' }).click();
  const row = page.getByRole('article').filter({ hasText: 'Parking lot closed' });
  await expect(row).toContainText('Phones: failed (HTTP 401: Unauthorized)', { timeout: 10_000 });
  // The app's own list doesn't depend on the provider: members still find the message there
  // although the push failed.
  expect(await listed()).toContain('Parking lot closed');
});

test('the screen at phone and desk widths', async ({ page }) => {
  await signIn(page, svc.url, svc.editor);
  await page.goto(`${svc.url}/admin/#/notify`);
  await page.getByLabel('Message').fill('The pool is closed this afternoon');
  await page.getByRole('button', { name: 'Send now' }).click();
  // Waits for the final status, so the pictures don't catch the history entry halfway.
  await expect(page.getByRole('article').first()).toContainText('Phones: sent', { timeout: 10_000 });
  await page.getByRole('group', { name: 'Who gets it' }).getByLabel('Members who switched on').check();
  for (const [width, height] of [
    [375, 667],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    // Writes the pictures for a person to look at; nothing compares them, so a changed layout
    // doesn't fail this test.
    await page.screenshot({ path: `test-results/notify-${width}x${height}.png`, fullPage: true });
  }
});
