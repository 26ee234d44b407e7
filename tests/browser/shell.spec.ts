// The phone shell's build in Chromium with a fake of Capacitor's native bridge: the platform layer
// must take the plug-in path (no window.open for pages the app opens, no localStorage for stored
// keys), and start the app only once the stored keys are read.
import {
  ANDROID_UA,
  DIST_SHELL,
  expect,
  openedAddresses,
  recordWindowOpen,
  test as base,
} from './support/fixtures';
import { installFakeBridge, nativeCalls, nativeStore } from './support/fakeBridge';
import type { Page } from '@playwright/test';
import { ScriptedService } from './support/scriptedService';

/**
 * Gives a test its own scripted service in front of the shell build, with an empty grid and one
 * tag as the starting answers. A test can call on again for the same method before it loads the
 * page, as the password test does with get_buttons.
 */
const test = base.extend<{ shell: ScriptedService }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  shell: async ({}, use) => {
    const s = await new ScriptedService(DIST_SHELL).start();
    s.on('get_buttons', { title: 'Home', buttons: [] }).on('get_tags', [{ name: 'Swim' }]);
    await use(s);
    await s.stop();
  },
});
// Applies to all tests of the file: the pages run with an Android phone's user agent.
test.use({ userAgent: ANDROID_UA });

/**
 * Keeps the push lines of the console and cuts off the mark, which is 7 characters with its space:
 * '[push] setUserNotificationsEnabled true' becomes 'setUserNotificationsEnabled true'.
 */
const pushLines = (logs: string[]) => logs.filter((l) => l.startsWith('[push] ')).map((l) => l.slice(7));

test('starts on the plug-ins: device facts and id, stored keys read before the app loads, no localStorage', async ({
  page,
  shell,
}) => {
  // The bridge has to be in place before goto, since the app looks for the plug-ins while it
  // starts. The stored flag and the device id given here are the values the checks below look for.
  await installFakeBridge(page, { stored: { isPushEnabledKey: '1' }, deviceId: 'a1b2c3d4e5f60718' });
  const logs: string[] = [];
  // Listening begins before the page is opened, otherwise the lines logged during the start would
  // be lost.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(shell.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);

  expect(logs).toContain('Device Platform: android');
  expect(logs).toContain('OS Version: 14');
  expect(logs).toContain('App UUID: a1b2c3d4e5f60718');
  // The first request for the grid must already carry the device's id, so the id has to be known
  // before the app asks the service for anything.
  expect(shell.calls('get_buttons')[0].query.uuid).toBe('a1b2c3d4e5f60718');
  // The push set-up ran after the stored flag was read from the preferences store.
  expect(pushLines(logs)).toContain('setUserNotificationsEnabled true');
  // A line with false would mean that the push set-up had run once with a default, before the
  // stored flag was read.
  expect(pushLines(logs)).not.toContain('setUserNotificationsEnabled false');

  const calls = (await nativeCalls(page)).map((c) => `${c.plugin}.${c.method}`);
  // Only the presence of these calls is required. Their order and any further calls are left open,
  // so a new plug-in call does not break the test.
  expect(calls).toEqual(
    expect.arrayContaining([
      'Preferences.keys',
      'Preferences.get',
      'Device.getInfo',
      'Device.getId',
      'Network.getStatus',
      'App.addListener',
    ]),
  );
  // With the device's id nothing is stored for the installation id.
  expect(await nativeStore(page)).toEqual({ isPushEnabledKey: '1' });
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  // The shell serves the files from the app package: no service worker.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});

test('stored keys go to the preferences store, never to localStorage', async ({ page, shell }) => {
  // No stored keys are given, which is why the push switch starts unchecked below.
  await installFakeBridge(page);
  await page.goto(shell.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await page.evaluate(() => (location.hash = '#toggle-notifications'));
  const screen = page.locator('#toggle-notifications');
  await expect(screen).toHaveClass(/screen_isActive/);
  const toggle = screen.locator('input[type="checkbox"].js-toggle-push');
  await expect(toggle).not.toBeChecked();
  await screen.getByText('Push Enabled').click();
  await expect(toggle).toBeChecked();

  // The switch changes in the page before the write has to have reached the store on the other
  // side of the bridge, hence the polling.
  await expect.poll(() => nativeStore(page)).toMatchObject({ isPushEnabledKey: '1' });
  const store = await nativeStore(page);
  // The service sent the tag with a name alone; the stored entry has the id 'tag-0' and is
  // checked, because turning push on selected it. The store holds text, so the list is kept as
  // JSON.
  expect(JSON.parse(store.notificationTags)).toEqual([{ id: 'tag-0', name: 'Swim', isChecked: true }]);
  expect((await nativeCalls(page)).filter((c) => c.method === 'set').map((c) => c.options.key)).toEqual(
    expect.arrayContaining(['isPushEnabledKey', 'notificationTags']),
  );
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});

test('an in-app page opens in the in-app browser plug-in without an address bar, never through window.open', async ({
  page,
  shell,
}) => {
  await installFakeBridge(page);
  // Like the bridge, the recorder must be installed before the page loads, so that an early
  // window.open is caught too.
  await recordWindowOpen(page);
  await page.goto(shell.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  // The links are put into the page by hand and mounted with the app's own BaseView, so the test
  // reaches the click handling shared by screens without needing a screen that happens to contain
  // both kinds of link.
  await page.evaluate(() => {
    const host = document.createElement('div');
    host.innerHTML = `
      <a id="page" class="js-in-app-browser" data-url="https://example.com/classes">Classes</a>
      <a id="call" class="js-phone" data-phone="(612) 555-0100">Call</a>`;
    document.getElementById('main-menu')!.appendChild(host);
    const w = window as any;
    w.__screen = new w.__app.BaseView(host);
    w.__screen.mount(w.__app.host);
  });
  await page.locator('#page').click();
  await page.locator('#call').click();

  // The comparison covers order and number: the web page goes to the plug-in's web view, the phone
  // number out to the system, and neither is opened twice.
  await expect
    .poll(async () =>
      (await nativeCalls(page)).filter((c) => c.plugin === 'InAppBrowser').map((c) => c.method),
    )
    .toEqual(['openInWebView', 'openInExternalBrowser']);
  const [inApp, external] = (await nativeCalls(page)).filter((c) => c.plugin === 'InAppBrowser');
  expect(inApp.options).toMatchObject({
    url: 'https://example.com/classes',
    options: { showURL: false, iOS: { enableViewportScale: true } },
  });
  // The brackets, spaces and dash of the phone number are dropped and +1 is put before its ten
  // digits.
  expect(external.options).toEqual({ url: 'tel:+16125550100' });
  expect(await openedAddresses(page)).toEqual([]);
});

/**
 * The link has a question mark and an ampersand on purpose: they show whether the address is
 * encoded where it has to be, as in the SMS body.
 */
const EVENT = {
  eventid: '1',
  information: 'Glow Skate',
  location: 'Rink 1',
  starttime: '2026-07-08 19:00:00',
  endtime: '2026-07-08 21:30:00',
  share_text: '',
  share_link: 'https://northfield.org/glow?x=1&y=2',
};

/**
 * Opens the event's detail by its hash and brings up the share sheet, which it returns for the
 * caller to press a button in. The caller must install the bridge first, because this function
 * loads the page. The answer for get_event is set before that for the same reason, and e=1 in the
 * hash matches the event's id.
 */
async function openShareSheet(page: Page, shell: ScriptedService) {
  shell.on('get_event', { events: [EVENT] });
  await recordWindowOpen(page);
  await page.goto(shell.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await page.evaluate(() => (location.hash = '#detail?sectionTitle=Schedule&e=1&t=x'));
  await expect(page.locator('#detail')).toHaveClass(/screen_isActive/);
  await page.locator('#detail .js-share').click();
  const sheet = page.locator('#options-partial');
  await expect(sheet).toHaveClass(/optionsPartial_isVisible/);
  return sheet;
}

test('share by e-mail is the share sheet with the subject; any error but "not available" opens nothing', async ({
  page,
  shell,
}) => {
  // Makes the plug-in's share call fail with a message other than "not available", the case in
  // which the app must not fall back to another way of sending.
  await installFakeBridge(page, { fail: { 'Share.share': 'mail account missing' } });
  const sheet = await openShareSheet(page, shell);
  await sheet.getByRole('button', { name: 'Email' }).click();
  // The app asks canShare first and calls share afterwards; the failed call is recorded as well,
  // so its options can be checked.
  await expect
    .poll(async () =>
      (await nativeCalls(page)).filter((c) => c.plugin === 'Share').map((c) => [c.method, c.options]),
    )
    .toEqual([
      ['canShare', undefined],
      // A link alone: the body begins with a space.
      ['share', { title: 'Share', text: ' https://northfield.org/glow?x=1&y=2', dialogTitle: 'Share' }],
    ]);
  // The absence of a call cannot be polled for, since an empty list matches at once. The pause
  // gives a wrongly started fallback time to show up.
  await page.waitForTimeout(200);
  expect((await nativeCalls(page)).filter((c) => c.plugin === 'InAppBrowser')).toEqual([]);
  expect(await openedAddresses(page)).toEqual([]);
});

test('share by SMS goes to the system as an sms address; where nothing takes it, the plain alert with the message', async ({
  page,
  shell,
}) => {
  // Stands for a device on which nothing accepts the sms address: the plug-in rejects with this
  // message, which the alert then repeats after 'error: '.
  await installFakeBridge(page, { fail: { 'InAppBrowser.openInExternalBrowser': 'no SIM' } });
  const sheet = await openShareSheet(page, shell);
  await sheet.getByRole('button', { name: 'SMS' }).click();
  await expect
    .poll(async () => (await nativeCalls(page)).filter((c) => c.plugin === 'Dialog').map((c) => c.options))
    .toEqual([{ message: 'error: no SIM' }]);
  // The alert follows from the failed call, so once it has been seen the call is certain to be on
  // record.
  const [sms] = (await nativeCalls(page)).filter((c) => c.plugin === 'InAppBrowser');
  // The body is percent-encoded, its leading space as %20 and the ampersand as %26. Left bare, the
  // ampersand would end the body at x=1 and turn y=2 into a parameter of its own.
  expect(sms.options).toEqual({
    url: 'sms:?body=' + encodeURIComponent(' https://northfield.org/glow?x=1&y=2'),
  });
  expect(await openedAddresses(page)).toEqual([]);
});

test('a password is asked in the page, in a password box: the native prompt cannot mask it', async ({
  page,
  shell,
}) => {
  await installFakeBridge(page);
  // This answer for get_buttons takes the place of the fixture's empty grid. An error with code 0
  // counts as success for verify_password: the announcements open after it.
  shell
    .on('get_buttons', {
      title: 'Home',
      buttons: [
        { id: '1', name: 'Staff Only', feed_type: 'announcements', icon: 'icon-lock.svg', protected: '1' },
      ],
    })
    .on('verify_password', { error: { code: 0, message: '' } })
    .on('get_announcements', { announcements: [] });
  await page.goto(shell.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await page.locator('.js-menu-button[data-id="1"]').click();
  const prompt = page.getByRole('dialog', { name: 'Enter Password' });
  const field = prompt.getByLabel('Password Required');
  await expect(field).toHaveAttribute('type', 'password');
  await field.fill('blue line');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#announcements')).toHaveClass(/screen_isActive/);
  // The password reaches the service as typed, the space in the middle included.
  expect(shell.calls('verify_password')[0].query.pw).toBe('blue line');
  // Checked at the end, when the whole exchange is over: the Dialog plug-in was not used at any
  // point of it.
  expect((await nativeCalls(page)).filter((c) => c.plugin === 'Dialog')).toEqual([]);
});
