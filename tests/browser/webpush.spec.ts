/*
 * Tests push notifications from both ends: the service worker that shows a message and handles its
 * tap, and the screen that turns notifications on and off for a device. The first test delivers
 * messages to the real worker through the DevTools protocol and raises the click itself. The other
 * two replace the page's Push API with a recorder, then check what the app sends to the scripted
 * service and what the screen says. Handlers, permission and recorder have to be in place before
 * the page loads, and the worker must be ready before a test goes on.
 */
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { ScriptedService } from './support/scriptedService';

const TAGS = [{ name: 'Rink Closures' }, { name: 'Special Events' }];
const KEY = 'BHK7QQbqnwfbmPkJ6480eqjr9HxJFcSVEh8AITsjl8JWdSO0ztbnCA8eX3dNV3yR5TdSQsXK5W80g8IBoaQyobA';

async function workerReady(page: Page): Promise<void> {
  // The registration cannot be passed back out of the page, so the promise is mapped to undefined
  // and serves purely as a wait for an active worker.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

async function start(page: Page, service: ScriptedService, hash = ''): Promise<void> {
  await page.goto(`${service.baseUrl}/${hash}`);
  await expect(page.locator('#main-menu, #toggle-notifications').first()).toHaveClass(/screen_isActive/);
  await expect(page.locator('#loading-page')).toBeHidden();
}

/** The worker's registration id, which the DevTools protocol names a worker by. */
async function registrationId(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  // Listen before enabling the domain: the event that reports the existing registration could
  // otherwise pass unseen, and the promise would never resolve. It also stays pending while no
  // live registration exists, so callers wait for workerReady first.
  const id = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const found = e.registrations.find((r) => !r.isDeleted);
      if (found) resolve(found.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  // The same session is handed back because the tests go on to deliver their push messages through
  // it.
  return { cdp, id: await id };
}

/**
 * A tap on the notification the worker shows: a headless browser has no notification to click, so
 * the worker gets the click event its browser would raise.
 */
async function tapNotification(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    const sw = self as any;
    // Takes the first notification, so callers first wait until one is shown; with none, n is
    // undefined and the event cannot be built.
    const [n] = await sw.registration.getNotifications();
    sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification: n }));
  });
}

test.beforeEach(({ service }) => {
  // Neither value has a key such as status or body, so the service sends each whole as JSON with
  // status 200.
  service.on('get_buttons', { title: 'Home', buttons: [] }).on('get_tags', TAGS);
});

test('a pushed message shows with the facility’s name and icon, and its tap opens the screen it names', async ({
  page,
  context,
  service,
}) => {
  service.on('get_notifications', [
    { id: '9', message: 'The pool is closed this afternoon', unixtimestamp: 1 },
  ]);
  // Replaces the handler from beforeEach, since a method keeps one handler. Button 111 gives the
  // screen that the pushed route names; other requests still get the empty home grid.
  service.on('get_buttons', (q) =>
    q.b === '111'
      ? { buttons: [{ id: '111', name: 'Facility Info', feed_type: 'generic', gheader: 'Pool hours' }] }
      : { title: 'Home', buttons: [] },
  );
  await context.grantPermissions(['notifications'], { origin: service.baseUrl });
  await start(page, service);
  await workerReady(page);
  const { cdp, id } = await registrationId(context, page);

  const payload = {
    title: 'Northfield Ice & Aquatic Center',
    body: 'The pool is closed this afternoon',
    open: 'generic?appButtonTitle=Facility+Info&b=111',
    ni: '9',
  };
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: service.baseUrl,
    registrationId: id,
    data: JSON.stringify(payload),
  });
  // Notification objects do not survive the trip out of the page, so their compared fields are
  // copied into plain ones. Callers poll this, as delivery does not wait for the worker to show
  // anything.
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        icon: n.icon,
        tag: n.tag,
      })),
    );
  await expect.poll(shown).toEqual([
    {
      title: 'Northfield Ice & Aquatic Center',
      body: 'The pool is closed this afternoon',
      icon: `${service.baseUrl}/assets/media/images/app-icon-192.png`,
      tag: 'notification-9',
    },
  ]);

  // The member taps it: the worker brings this window forward on the notification's screen.
  const [worker] = context.serviceWorkers();
  await tapNotification(worker);
  await expect(page.locator('#generic')).toHaveClass(/screen_isActive/);
  // The route arrives exactly as it was pushed, with "Facility+Info" still encoded by its plus
  // sign.
  expect(await page.evaluate(() => location.hash)).toBe('#generic?appButtonTitle=Facility+Info&b=111');
  await expect.poll(shown).toEqual([]);

  // A push without a screen of its own opens the notifications list; a route that is no route of the app does too.
  for (const open of [undefined, 'javascript:alert(1)']) {
    // Leaving for the main menu makes each round prove its own navigation; otherwise the second
    // would find the notifications screen still active from the first.
    await page.evaluate(() => (location.hash = '#main-menu'));
    await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
    // JSON.stringify drops undefined values, so the first round's message has no open key at all,
    // while the second carries a string that is no route.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: service.baseUrl,
      registrationId: id,
      data: JSON.stringify({ title: 'T', body: 'B', open, ni: '10' }),
    });
    await expect.poll(async () => (await shown()).length).toBe(1);
    await tapNotification(worker);
    await expect(page.locator('#notifications')).toHaveClass(/screen_isActive/);
    // The text comes from the scripted get_notifications answer, not from the push, whose body is
    // just "B".
    await expect(page.locator('#notifications')).toContainText('The pool is closed this afternoon');
  }
});

/** The Push API as a browser without a reachable push service cannot give it: a recorder instead. */
async function recordPushApi(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app never sees the
  // unpatched functions. The counter and the current subscription start afresh with each document.
  await page.addInitScript(() => {
    const w = window as any;
    w.__permissionAsks = 0;
    // Bound to Notification because the browser's function is called detached later; the wrapper
    // counts the call and still returns the real result.
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (() => {
      w.__permissionAsks++;
      return ask();
    }) as typeof Notification.requestPermission;
    let current: any = null;
    const make = (key: ArrayBuffer) => {
      let ended = false;
      const sub = {
        endpoint: 'https://push.example.net/send/abc',
        options: { applicationServerKey: key },
        // Mirrors the JSON form of a real subscription, with the endpoint beside the keys; the
        // test later looks for this auth value in the request.
        toJSON: () => ({
          endpoint: sub.endpoint,
          keys: { p256dh: 'BP'.padEnd(87, 'A'), auth: 'YXV0aHNlY3JldDE2Ynl0ZQ' },
        }),
        unsubscribe: async () => {
          ended = true;
          current = null;
          return !ended;
        },
      };
      return sub;
    };
    // Patched on the prototype, so whichever registration the app uses gives the same state: null
    // at first, then the latest subscription until it is ended.
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      // Counts the key's bytes. Text passed undecoded would count as 0, because a typed array made
      // from a non-numeric string is empty.
      w.__subscribedWith = Array.from(new Uint8Array(options!.applicationServerKey as ArrayBuffer)).length;
      current = make(options!.applicationServerKey as ArrayBuffer);
      return current;
    };
  });
}

/** The app on its "Notifications on this device" screen, the Push API recorded and allowed. */
async function openPushScreen(page: Page, context: BrowserContext, service: ScriptedService) {
  await recordPushApi(page);
  await context.grantPermissions(['notifications'], { origin: service.baseUrl });
  await start(page, service);
  await workerReady(page);
  // Changing the hash keeps the same document, and with it the recorder's state.
  await page.evaluate(() => (location.hash = '#toggle-notifications'));
  return page.locator('#toggle-notifications');
}

/**
 * Filters the log anew on each call, so a poll sees later requests; they stand in order of
 * arrival.
 */
const pushCalls = (service: ScriptedService) =>
  service.requests.filter((r) => r.query.method === 'put_push_subscription');

test('“Notifications on this device” asks only after a tap, sends the subscription with the topics, follows them, and ends it', async ({
  page,
  context,
  service,
}) => {
  // The subscription answer needs its body wrapper: a bare { status: 1 } would be taken for an
  // HTTP status instead of JSON content.
  service.on('get_push_key', { key: KEY }).on('put_push_subscription', { body: { status: 1 } });
  const screen = await openPushScreen(page, context, service);
  await expect(screen).toHaveClass(/screen_isActive/);
  const button = screen.getByRole('button', { name: 'Notifications on this device' });
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  // Opening the screen must not ask for permission by itself; the count becomes 1 after the tap
  // below.
  expect(await page.evaluate(() => (window as any).__permissionAsks)).toBe(0);

  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByRole('status')).toHaveText("On: this device shows the facility's notifications.");
  expect(await page.evaluate(() => (window as any).__permissionAsks)).toBe(1);
  await page.screenshot({ path: 'test-results/push-screen-375x667.png' });
  expect(await page.evaluate(() => (window as any).__subscribedWith)).toBe(65);
  // Exactly one request is expected, with the topics as a JSON text of the names in TAGS. Turning
  // off "Special Events" below sends a second one that lists just "Rink Closures".
  expect(pushCalls(service).map((r) => r.query)).toEqual([
    expect.objectContaining({
      p: '1329',
      endpoint: 'https://push.example.net/send/abc',
      auth: 'YXV0aHNlY3JldDE2Ynl0ZQ',
      tags: '["Rink Closures","Special Events"]',
    }),
  ]);

  await screen.getByRole('switch', { name: 'Special Events' }).click({ force: true });
  await expect.poll(() => pushCalls(service).length).toBe(2);
  expect(pushCalls(service)[1].query.tags).toBe('["Rink Closures"]');

  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => pushCalls(service).length).toBe(3);
  // Ending sends on=0 with the same endpoint, which tells the service which subscription to drop.
  expect(pushCalls(service)[2].query).toMatchObject({
    on: '0',
    endpoint: 'https://push.example.net/send/abc',
  });
});

test('a service without Web Push leaves the button off with a quiet line and no dialog', async ({
  page,
  context,
  service,
}) => {
  // Here status is the HTTP status, because the service recognises the key; the JSON error goes in
  // body.
  service.on('get_push_key', { status: 400, body: { error: { code: 400, message: 'Unknown method' } } });
  const screen = await openPushScreen(page, context, service);
  const button = screen.getByRole('button', { name: 'Notifications on this device' });
  await button.click();
  await expect(screen.getByRole('status')).toHaveText(
    'Notifications on this device are not available right now.',
  );
  // Checked after the status line has appeared: the button was already unpressed and no dialog was
  // open before the tap, so earlier checks could pass without proving anything.
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('[role="dialog"], [role="alertdialog"]')).toHaveCount(0);
});
