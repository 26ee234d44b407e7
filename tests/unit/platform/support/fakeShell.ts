// A fake of every Capacitor plug-in the platform layer uses: each method a spy answering as the
// real plug-in does (the shapes of their typings), so tests check call shapes and result mapping.
import { vi } from 'vitest';
import type { ShellPlugins } from '../../../../src/platform/CapacitorPlugins';

export type FakeShell = ReturnType<typeof fakeShell>;

export function fakeShell(platform: 'android' | 'ios' = 'android', stored: Record<string, string> = {}) {
  const listeners = new Map<string, (data?: any) => void>();
  const listen = vi.fn(async (eventName: string, cb: (data?: any) => void) => {
    listeners.set(eventName, cb);
    return { remove: vi.fn(async () => void listeners.delete(eventName)) };
  });
  const preferences = new Map(Object.entries(stored));
  const fake = {
    Capacitor: { getPlatform: () => platform, isNativePlatform: () => true },
    App: { addListener: listen },
    Calendar: {
      requestWriteOnlyCalendarAccess: vi.fn(async () => ({ result: 'granted' })),
      requestFullCalendarAccess: vi.fn(async (): Promise<{ result: unknown }> => ({ result: 'granted' })),
      createEvent: vi.fn(async (_o: Record<string, unknown>) => ({ id: '41' })),
    },
    Device: {
      getInfo: vi.fn(async () => ({ platform, osVersion: platform === 'ios' ? '17.4' : '14' })),
      getId: vi.fn(async (): Promise<{ identifier: unknown }> => ({ identifier: 'a1b2c3d4e5f60718' })),
    },
    Dialog: {
      alert: vi.fn(async (_o: Record<string, unknown>) => {}),
      prompt: vi.fn(
        async (_o: Record<string, unknown>): Promise<any> => ({ value: 'secret', cancelled: false }),
      ),
    },
    Geolocation: {
      checkPermissions: vi.fn(async (): Promise<any> => ({ location: 'granted', coarseLocation: 'granted' })),
      requestPermissions: vi.fn(
        async (_o?: unknown): Promise<any> => ({ location: 'granted', coarseLocation: 'granted' }),
      ),
      getCurrentPosition: vi.fn(
        async (_o?: unknown): Promise<any> => ({
          timestamp: 1,
          coords: { latitude: 45.5, longitude: -73.6, accuracy: 10 },
        }),
      ),
    },
    InAppBrowser: {
      openInWebView: vi.fn(async (_o: Record<string, any>) => {}),
      openInExternalBrowser: vi.fn(async (_o: Record<string, any>) => {}),
    },
    InAppBrowserDefaults: {
      showURL: true,
      showToolbar: true,
      iOS: { enableViewportScale: false, allowOverScroll: true },
      android: { allowZoom: false, hardwareBack: true },
    },
    Keyboard: { hide: vi.fn(async () => {}) },
    Network: {
      getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })),
      addListener: listen,
    },
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...preferences.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void preferences.delete(key)),
    },
    Share: {
      canShare: vi.fn(async () => ({ value: true })),
      share: vi.fn(
        async (_o: Record<string, unknown>): Promise<any> => ({
          activityType: 'com.apple.UIKit.activity.Mail',
        }),
      ),
    },
  };
  return Object.assign(fake, {
    /** What the preferences store holds now. */
    preferences,
    /** The listeners the app registered, by event name, to raise events by hand. */
    listeners,
    /** The record as the platform layer takes it. */
    record: fake as unknown as ShellPlugins,
  });
}

/** Lets pending promise answers and zero-delay callbacks run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Fresh copies of the platform modules, with the fake shell in place: the modules read the
 * shell once per run, so a test of that reading imports them anew after this.
 */
export async function freshShell(fake: FakeShell, window?: unknown): Promise<void> {
  vi.resetModules();
  if (window !== undefined) vi.stubGlobal('window', window);
  const { Shell } = await import('../../../../src/platform/Shell');
  Shell.use(fake.record);
}
