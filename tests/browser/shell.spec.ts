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
import { ScriptedService } from './support/scriptedService';

const test = base.extend<{ shell: ScriptedService }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  shell: async ({}, use) => {
    const s = await new ScriptedService(DIST_SHELL).start();
    s.on('get_buttons', { title: 'Home', buttons: [] }).on('get_tags', [{ name: 'Swim' }]);
    await use(s);
    await s.stop();
  },
});
test.use({ userAgent: ANDROID_UA });

const pushLines = (logs: string[]) => logs.filter((l) => l.startsWith('[push] ')).map((l) => l.slice(7));

test('starts on the plug-ins: device facts and id, stored keys read before the app loads, no localStorage', async ({
  page,
  shell,
}) => {
  await installFakeBridge(page, { stored: { isPushEnabledKey: '1' }, deviceId: 'a1b2c3d4e5f60718' });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(shell.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);

  expect(logs).toContain('Device Platform: android');
  expect(logs).toContain('OS Version: 14');
  expect(logs).toContain('App UUID: a1b2c3d4e5f60718');
  expect(shell.calls('get_buttons')[0].query.uuid).toBe('a1b2c3d4e5f60718');
  // The push set-up ran after the stored flag was read from the preferences store.
  expect(pushLines(logs)).toContain('setUserNotificationsEnabled true');
  expect(pushLines(logs)).not.toContain('setUserNotificationsEnabled false');

  const calls = (await nativeCalls(page)).map((c) => `${c.plugin}.${c.method}`);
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

  await expect.poll(() => nativeStore(page)).toMatchObject({ isPushEnabledKey: '1' });
  const store = await nativeStore(page);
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
  await recordWindowOpen(page);
  await page.goto(shell.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await page.evaluate(() => {
    const host = document.createElement('div');
    host.innerHTML = `
      <a id="page" class="js-in-app-browser" data-url="https://example.com/classes">Classes</a>
      <a id="call" class="js-phone" data-phone="(612) 555-0100">Call</a>`;
    document.getElementById('main-menu')!.appendChild(host);
    const w = window as any;
    w.__screen = new w.__app.BaseView(host);
  });
  await page.locator('#page').click();
  await page.locator('#call').click();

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
  expect(external.options).toEqual({ url: 'tel:+16125550100' });
  expect(await openedAddresses(page)).toEqual([]);
});
