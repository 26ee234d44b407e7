import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';

/**
 * Every Capacitor plug-in the app uses, in one record. This module is loaded with a dynamic
 * import, and only inside the phone shell, so a browser never downloads any of it; each service
 * module of the platform layer takes its plug-in from here (through `Shell.plugins()`).
 */
export const CapacitorPlugins = {
  Capacitor,
  App,
  Calendar: CapacitorCalendar,
  Device,
  Dialog,
  Geolocation,
  InAppBrowser,
  /** The in-app browser's own defaults; the app's window options are applied on top. */
  InAppBrowserDefaults: DefaultWebViewOptions,
  Keyboard,
  Network,
  Preferences,
  Share,
};

export type ShellPlugins = typeof CapacitorPlugins;
