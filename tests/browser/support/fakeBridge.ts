import type { Page } from '@playwright/test';

/** One call the app made through Capacitor's bridge. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: any;
}

export interface FakeBridgeOptions {
  platform?: 'android' | 'ios';
  /** What the preferences store holds when the app starts. */
  stored?: Record<string, string>;
  deviceId?: string;
  /** Calls ("Plugin.method") that fail, with the plug-in's error message. */
  fail?: Record<string, string>;
}

/**
 * Puts a fake of the shell's native bridge on the page before the app loads: the `Capacitor`
 * object the native side injects (isNativePlatform, the plug-in headers, nativePromise and
 * nativeCallback) and Android's bridge object, which `@capacitor/core` checks too. The real
 * plug-in packages then call through it; every call is recorded in `window.__native` and
 * answered as the native plug-in would.
 */
export async function installFakeBridge(page: Page, options: FakeBridgeOptions = {}): Promise<void> {
  await page.addInitScript(
    (o: Required<FakeBridgeOptions>) => {
      const w = window as any;
      const stored: Record<string, string> = { ...o.stored };
      const calls: NativeCall[] = (w.__native = []);
      const listeners: Record<string, (data: unknown) => void> = (w.__nativeListeners = {});
      const answers: Record<string, (opts: any) => unknown> = {
        'Preferences.keys': () => ({ keys: Object.keys(stored) }),
        'Preferences.get': ({ key }) => ({ value: key in stored ? stored[key] : null }),
        'Preferences.set': ({ key, value }) => void (stored[key] = value),
        'Preferences.remove': ({ key }) => void delete stored[key],
        'Device.getInfo': () => ({ platform: o.platform, osVersion: o.platform === 'ios' ? '17.4' : '14' }),
        'Device.getId': () => ({ identifier: o.deviceId }),
        'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
        'Keyboard.hide': () => undefined,
        'InAppBrowser.openInWebView': () => undefined,
        'InAppBrowser.openInExternalBrowser': () => undefined,
        'Dialog.alert': () => undefined,
        'Dialog.prompt': () => ({ value: '', cancelled: true }),
        'Share.canShare': () => ({ value: true }),
        'Share.share': () => ({}),
        'Geolocation.checkPermissions': () => ({ location: 'granted', coarseLocation: 'granted' }),
        'Geolocation.getCurrentPosition': () => ({ timestamp: 0, coords: { latitude: 0, longitude: 0 } }),
        'CapacitorCalendar.requestFullCalendarAccess': () => ({ result: 'granted' }),
        'CapacitorCalendar.requestWriteOnlyCalendarAccess': () => ({ result: 'granted' }),
        'CapacitorCalendar.createEvent': () => ({ id: '1' }),
      };
      const plugins = [
        'App',
        'CapacitorCalendar',
        'Device',
        'Dialog',
        'Geolocation',
        'InAppBrowser',
        'Keyboard',
        'Network',
        'Preferences',
        'Share',
      ];
      w.__nativeStore = stored;
      w.androidBridge = { postMessage() {} };
      w.Capacitor = {
        isNativePlatform: () => true,
        getPlatform: () => o.platform,
        PluginHeaders: plugins.map((name) => ({
          name,
          methods: [
            ...Object.keys(answers)
              .filter((k) => k.startsWith(name + '.'))
              .map((k) => ({ name: k.slice(name.length + 1), rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'removeAllListeners', rtype: 'promise' },
          ],
        })),
        nativePromise(plugin: string, method: string, opts: any) {
          calls.push({ plugin, method, options: opts });
          if (method === 'removeListener' || method === 'removeAllListeners') return Promise.resolve();
          const failure = o.fail[`${plugin}.${method}`];
          if (failure !== undefined) return Promise.reject(new Error(failure));
          const answer = answers[`${plugin}.${method}`];
          return answer
            ? Promise.resolve(answer(opts ?? {}))
            : Promise.reject(new Error(`${plugin}.${method} not faked`));
        },
        nativeCallback(plugin: string, method: string, opts: any, cb: (data: unknown) => void) {
          calls.push({ plugin, method, options: opts });
          if (method === 'addListener') listeners[`${plugin}.${opts.eventName}`] = cb;
          return String(calls.length);
        },
      };
    },
    {
      platform: 'android',
      stored: {},
      deviceId: 'a1b2c3d4e5f60718',
      fail: {},
      ...options,
    } as Required<FakeBridgeOptions>,
  );
}

export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as any).__native);
}

/** What the fake preferences store holds now. */
export function nativeStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...(window as any).__nativeStore }));
}
