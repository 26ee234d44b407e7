/*
 * Drives the push notification screen in a browser against a scripted service and compares three
 * records: the switches shown, the localStorage entries, and the console lines that report plug-in
 * calls. The beforeEach hook registers default answers, and a test replaces one by registering the
 * same method again before the request is made. The console listener has to be attached before the
 * page loads, because lines logged at start-up are checked too. The user agent set for a describe
 * block selects Android or iPhone behaviour, while the last block injects its own plug-in object
 * and sends resume events to the page.
 */
import type { Page } from '@playwright/test';
import { ANDROID_UA, IPHONE_UA, expect, test } from './support/fixtures';
import type { ScriptedService } from './support/scriptedService';

/**
 * The service sends names without ids. The expected ids follow from the position, so Hockey at
 * index 1 becomes tag-1, and the tests that use nth(1) depend on this order.
 */
const TAGS = [{ name: 'Swim' }, { name: 'Hockey' }, { name: 'Yoga' }];

/** What the app told the push stand-in, read from its log lines ("[push] setTags [...]"). */
function pushLog(page: Page) {
  const lines: string[] = [];
  page.on('console', (m) => {
    // The prefix "[push] " is 7 characters long, so '[push] setTags ["Swim"]' is kept as 'setTags
    // ["Swim"]'. Messages logged before the listener is attached are lost, so pushLog has to be
    // called before start.
    if (m.type() === 'info' && m.text().startsWith('[push] ')) lines.push(m.text().slice(7));
  });
  // The caller gets the live array that the listener writes to. It may be emptied in place, but
  // swapping it for another array would cut it off from new messages.
  return {
    lines,
    /** Every device tag list sent so far, oldest first. */
    deviceTags: () =>
      lines.filter((l) => l.startsWith('setTags ')).map((l) => JSON.parse(l.slice(8)) as string[]),
  };
}

async function start(page: Page, service: ScriptedService): Promise<void> {
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
}

/**
 * Changes the route without reloading, so the app's memory and the console listener carry on. The
 * hash is passed as an argument because the callback runs in the browser and can't see variables
 * of the test.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);
/**
 * Gives null when the key was never written, which the failed fetch test tells apart from a stored
 * empty list.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const screen = (page: Page) => page.locator('#toggle-notifications');
/**
 * The js-togglable-elements class leaves out the push switch, so counts and nth positions refer to
 * tags alone.
 */
const tagSwitches = (page: Page) => screen(page).locator('input[type="checkbox"].js-togglable-elements');

/**
 * Waits for the loading page to go as well as for the screen to become active, since callers click
 * the switches right afterwards.
 */
async function openPushScreen(page: Page): Promise<void> {
  await go(page, '#toggle-notifications');
  await expect(screen(page)).toHaveClass(/screen_isActive/);
  await expect(page.locator('#loading-page')).toBeHidden();
}

test.beforeEach(({ service }) => {
  service.on('get_buttons', { title: 'Home', buttons: [] }).on('get_tags', TAGS);
});

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA });

  test('a new installation starts with push off; the switch turns it on and stores "1"', async ({
    page,
    service,
  }) => {
    const push = pushLog(page);
    await start(page, service);
    expect(push.lines).toContain('setUserNotificationsEnabled false');
    await openPushScreen(page);
    const toggle = screen(page).locator('input[type="checkbox"].js-toggle-push');
    await expect(screen(page).getByRole('heading', { name: 'Push Notification Service' })).toBeVisible();
    await expect(toggle).toHaveAttribute('id', 'push-service');
    await expect(toggle).not.toBeChecked();
    // Clicks the label text instead of the input, which also proves that the label is tied to the
    // switch. The way back below clicks the input itself.
    await screen(page).getByText('Push Enabled').click();
    await expect(toggle).toBeChecked();
    // The stored flag is read once without polling, so it must be written by the time the switch
    // shows as checked. The log line travels as a console event and may arrive later, hence the
    // poll.
    expect(await stored(page, 'isPushEnabledKey')).toBe('1');
    await expect.poll(() => push.lines.at(-1)).toBe('setUserNotificationsEnabled true');
    await toggle.click();
    expect(await stored(page, 'isPushEnabledKey')).toBe('0');
    await expect.poll(() => push.lines.at(-1)).toBe('setUserNotificationsEnabled false');

    // The next start reads the stored flag.
    await screen(page).getByText('Push Enabled').click();
    // Without this, the "true" line from the tap just made would satisfy the poll below even if
    // the reloaded app logged nothing.
    push.lines.length = 0;
    await page.reload();
    await expect.poll(() => push.lines).toContain('setUserNotificationsEnabled true');
  });

  test('the first showing fetches the tags with p and method only, shows them all on and stores them', async ({
    page,
    service,
  }) => {
    // The 600 ms delay makes the wait visible: 300 ms after the route change the answer is still
    // outstanding.
    service.on('get_tags', { body: TAGS, delayMs: 600 });
    const push = pushLog(page);
    await start(page, service);
    expect(push.deviceTags()).toEqual([]); // nothing is sent at start-up
    await go(page, '#toggle-notifications');
    // The screen waits for the tags.
    await page.waitForTimeout(300);
    // A negative check passes at the first look, so it depends on the pause before it. The
    // positive check after it retries until the delayed answer is in.
    await expect(screen(page)).not.toHaveClass(/screen_isActive/);
    await expect(screen(page)).toHaveClass(/screen_isActive/);

    // Comparing the whole raw query also fails on an extra parameter or another order, and the
    // one-element array shows that a single request was made.
    expect(service.calls('get_tags').map((c) => c.rawQuery)).toEqual(['p=1329&method=get_tags']);
    await expect(tagSwitches(page)).toHaveCount(3);
    for (const [i, name] of ['Swim', 'Hockey', 'Yoga'].entries()) {
      const sw = tagSwitches(page).nth(i);
      await expect(sw).toHaveAttribute('id', `tag-${i}`);
      await expect(sw).toBeChecked();
      await expect(screen(page).getByRole('switch', { name })).toBeVisible();
    }
    // The first store holds the boolean true. After a user's change the same field holds 1 or 0,
    // as the next two tests expect.
    expect(JSON.parse((await stored(page, 'notificationTags'))!)).toEqual([
      { id: 'tag-0', name: 'Swim', isChecked: true },
      { id: 'tag-1', name: 'Hockey', isChecked: true },
      { id: 'tag-2', name: 'Yoga', isChecked: true },
    ]);
    // The last entry is the value also sent as p in the request. It goes along with the tag names
    // and remains when no tag is on.
    expect(push.deviceTags()).toEqual([['Swim', 'Hockey', 'Yoga', '1329']]);

    // Once stored, the tags come from the store.
    await go(page, '#settings');
    await expect(page.locator('#settings')).toHaveClass(/screen_isActive/);
    await openPushScreen(page);
    await expect(tagSwitches(page)).toHaveCount(3);
    expect(service.calls('get_tags')).toHaveLength(1);
  });

  test('a tag switched off and on again is stored as 1; each change sends the device tag list', async ({
    page,
    service,
  }) => {
    const push = pushLog(page);
    await start(page, service);
    await openPushScreen(page);
    await screen(page).getByText('Hockey').click();
    await expect(tagSwitches(page).nth(1)).not.toBeChecked();
    await expect.poll(() => push.deviceTags().at(-1)).toEqual(['Swim', 'Yoga', '1329']);
    await tagSwitches(page).nth(1).click();
    await expect.poll(() => push.deviceTags().at(-1)).toEqual(['Swim', 'Hockey', 'Yoga', '1329']);
    // toEqual tells 1 from true, so this fails if the entry still holds its first stored value.
    expect(JSON.parse((await stored(page, 'notificationTags'))!)[1]).toEqual({
      id: 'tag-1',
      name: 'Hockey',
      isChecked: 1,
    });
  });

  test('"Disable All" turns every switch off with one change; after leaving and returning all stay off', async ({
    page,
    service,
  }) => {
    const push = pushLog(page);
    await start(page, service);
    await openPushScreen(page);
    // Push is switched on first so that the check further down can show "Disable All" leaving it
    // on.
    await screen(page).getByText('Push Enabled').click();
    // Opening the screen has already sent a list, so later sends are counted from here.
    const sent = push.deviceTags().length;
    await screen(page).getByRole('button', { name: 'Disable All' }).click();
    for (let i = 0; i < 3; i++) await expect(tagSwitches(page).nth(i)).not.toBeChecked();
    // One send per switch would show up as ['Hockey', 'Yoga', '1329'] first. A single ['1329']
    // means the three changes went out together.
    await expect.poll(() => push.deviceTags().slice(sent)).toEqual([['1329']]);
    // The push switch is not one of the tags.
    await expect(screen(page).locator('.js-toggle-push')).toBeChecked();

    await go(page, '#settings');
    await expect(page.locator('#settings')).toHaveClass(/screen_isActive/);
    await openPushScreen(page);
    await expect(tagSwitches(page)).toHaveCount(3);
    for (let i = 0; i < 3; i++) await expect(tagSwitches(page).nth(i)).not.toBeChecked();
    expect(
      JSON.parse((await stored(page, 'notificationTags'))!).map((t: { isChecked: unknown }) => t.isChecked),
    ).toEqual([0, 0, 0]);

    await screen(page).getByRole('button', { name: 'Enable All' }).click();
    for (let i = 0; i < 3; i++) await expect(tagSwitches(page).nth(i)).toBeChecked();
    await expect.poll(() => push.deviceTags().at(-1)).toEqual(['Swim', 'Hockey', 'Yoga', '1329']);
    // One send for "Disable All" and one for "Enable All"; leaving and returning in between must
    // add none.
    expect(push.deviceTags()).toHaveLength(sent + 2);
    expect(service.calls('get_tags')).toHaveLength(1);
  });

  test('a failed fetch: the alert, the tag heading without switches, and "Enable All" fetches again; the next showing shows the tags', async ({
    page,
    service,
  }) => {
    service.on('get_tags', { status: 500, body: 'down' });
    const push = pushLog(page);
    await start(page, service);
    // openPushScreen is not used here because the test closes the alert before it waits for the
    // screen.
    await go(page, '#toggle-notifications');
    const alert = page.getByRole('alertdialog', { name: 'Error' });
    await expect(alert).toContainText('Could not set push notification tags');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(screen(page)).toHaveClass(/screen_isActive/);
    await expect(screen(page).getByRole('heading', { name: 'Tags' })).toBeVisible();
    await expect(tagSwitches(page)).toHaveCount(0);
    // Nothing says the facility has no topics: it is only that they could not be fetched.
    await expect(screen(page).getByText(/no notification topics/)).toHaveCount(0);
    expect(await stored(page, 'notificationTags')).toBeNull();
    expect(push.deviceTags()).toEqual([]);

    service.on('get_tags', TAGS);
    await screen(page).getByRole('button', { name: 'Enable All' }).click();
    // The failed request counts too, so the fetch made by "Enable All" is the second. The total is
    // still 2 at the end, as the next showing reads the store.
    await expect.poll(() => service.calls('get_tags').length).toBe(2);
    await expect.poll(() => push.deviceTags().at(-1)).toEqual(['Swim', 'Hockey', 'Yoga', '1329']);
    // The fallback turns a missing entry into a length mismatch instead of an error from parsing
    // null.
    expect(JSON.parse((await stored(page, 'notificationTags')) ?? '[]')).toHaveLength(3);

    await go(page, '#settings');
    await expect(page.locator('#settings')).toHaveClass(/screen_isActive/);
    await openPushScreen(page);
    await expect(tagSwitches(page)).toHaveCount(3);
    for (let i = 0; i < 3; i++) await expect(tagSwitches(page).nth(i)).toBeChecked();
    expect(service.calls('get_tags')).toHaveLength(2);
  });

  test('a facility without topics: the empty-state text and neither button; the next showing asks again', async ({
    page,
    service,
  }) => {
    service.on('get_tags', []);
    await start(page, service);
    await openPushScreen(page);
    await expect(tagSwitches(page)).toHaveCount(0);
    await expect(
      screen(page).getByText('There are no notification topics to choose from right now.'),
    ).toBeVisible();
    await expect(screen(page).getByRole('button', { name: /Enable All|Disable All/ })).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    service.on('get_tags', TAGS);
    await go(page, '#settings');
    await expect(page.locator('#settings')).toHaveClass(/screen_isActive/);
    await openPushScreen(page);
    await expect(tagSwitches(page)).toHaveCount(3);
    await expect(screen(page).getByText(/no notification topics/)).toHaveCount(0);
    // Unlike a filled list, an empty answer does not spare the next showing its request.
    expect(service.calls('get_tags')).toHaveLength(2);
  });

  test('the switches and both buttons work from the keyboard', async ({ page, service }) => {
    const push = pushLog(page);
    await start(page, service);
    await openPushScreen(page);
    // Focus is set directly, so this covers the keys and not the tab order. Enter is used on this
    // button and Space on the other.
    await screen(page).getByRole('button', { name: 'Disable All' }).focus();
    await page.keyboard.press('Enter');
    for (let i = 0; i < 3; i++) await expect(tagSwitches(page).nth(i)).not.toBeChecked();
    await expect.poll(() => push.deviceTags().at(-1)).toEqual(['1329']);
    await tagSwitches(page).nth(2).focus();
    await page.keyboard.press('Space');
    await expect(tagSwitches(page).nth(2)).toBeChecked();
    await expect.poll(() => push.deviceTags().at(-1)).toEqual(['Yoga', '1329']);
    await screen(page).getByRole('button', { name: 'Enable All' }).focus();
    await page.keyboard.press('Space');
    await expect.poll(() => push.deviceTags().at(-1)).toEqual(['Swim', 'Hockey', 'Yoga', '1329']);
  });

  test('tag names are shown as text', async ({ page, service }) => {
    // An object with number keys instead of an array. JavaScript lists such keys in ascending
    // order, so Hockey (1) comes first with the id tag-1 although it is written second.
    service.on('get_tags', { 3: { name: '<img src=x onerror=alert(1)>Swim' }, 1: { name: 'Hockey' } });
    await start(page, service);
    await openPushScreen(page);
    await expect(tagSwitches(page)).toHaveCount(2);
    await expect(tagSwitches(page).nth(0)).toHaveAttribute('id', 'tag-1');
    await expect(screen(page).getByText('<img src=x onerror=alert(1)>Swim')).toBeVisible();
    await expect(screen(page).locator('img')).toHaveCount(0);
  });
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE_UA });

  test('push is enabled at every start; the screen has no push switch and starts with the tags', async ({
    page,
    service,
  }) => {
    // Init scripts run before the page's own scripts, so the app finds push stored as off at
    // start. On Android that flag would decide; here push must be enabled regardless.
    await page.addInitScript(() => localStorage.setItem('isPushEnabledKey', '0'));
    const push = pushLog(page);
    await start(page, service);
    expect(push.lines).toContain('setUserNotificationsEnabled true');
    await openPushScreen(page);
    await expect(screen(page).locator('.js-toggle-push')).toHaveCount(0);
    // A browser with the Push API (this one) also offers its own notifications above the tags.
    await expect(screen(page).locator('.settings-hdg')).toHaveText(['This Device', 'Tags']);
    await expect(tagSwitches(page)).toHaveCount(3);
  });
});

test.describe('returning to the foreground', () => {
  test('a notification with a message opens the notifications list; the badge is reset every time', async ({
    page,
    service,
  }) => {
    service.on('get_notifications', { notifications: [] });
    // A phone plug-in in the page: answers the launch notification the test puts in place.
    await page.addInitScript(() => {
      const w = window as any;
      w.__launch = null;
      w.__badgeResets = 0;
      // Set before the page's scripts run, so the plug-in is there when the app starts. The
      // methods call back at once, and the counter lives on window where the test can read it.
      w.UAirship = {
        setNotificationTypes: (_t: number, cb: () => void) => cb?.(),
        setAutobadgeEnabled: (_on: boolean, cb: () => void) => cb?.(),
        setUserNotificationsEnabled: (_on: boolean, cb: () => void) => cb?.(),
        isUserNotificationsEnabled: (cb: (on: boolean) => void) => cb(true),
        setTags: (_tags: string[], cb: () => void) => cb?.(),
        resetBadge: (cb: () => void) => {
          w.__badgeResets++;
          cb?.();
        },
        // Hands out whatever the test last placed, null until the first resume, and ignores the
        // clear flag.
        getLaunchNotification: (_clear: boolean, cb: (n: unknown) => void) => cb(w.__launch),
      };
    });
    await start(page, service);
    // The notification is put in place before the event is dispatched, because a listener may ask
    // for it synchronously.
    const resume = (notification: unknown) =>
      page.evaluate((n) => {
        (window as any).__launch = n;
        document.dispatchEvent(new Event('resume'));
      }, notification);

    // An empty message must not navigate. The pause gives a wrong route change time to happen
    // before the URL is checked.
    await resume({ message: '' });
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#main-menu$/);
    await resume({ message: 'Pool closes at 6 tonight' });
    await expect(page.locator('#notifications')).toHaveClass(/screen_isActive/);
    // Two resumes give two resets, so the one without a message counts as well and start-up adds
    // none.
    expect(await page.evaluate(() => (window as any).__badgeResets)).toBe(2);
  });
});
