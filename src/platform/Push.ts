import { PlatformGlobals as G } from './PlatformGlobals';

/** What the registration event carries: the device's push id, or an error. */
export interface PushRegistration {
  pushID?: string;
  error?: string;
}

/** Notification types to register for, as the push plug-in counts them. */
export const NotificationType = { none: 0, badge: 1, sound: 2, alert: 4 } as const;

const REGISTRATION_EVENT = 'urbanairship.registration';

/**
 * The stand-in used where the push plug-in is missing (a plain browser): it keeps what it is
 * told in memory, answers from that and logs each call. Nothing leaves the page.
 */
const standIn = {
  enabled: false,
  tags: [] as string[],
  log(...args: unknown[]): void {
    if (typeof console !== 'undefined') console.info('[push]', ...args);
  },
};

/** The push plug-in's function `name`, bound to it, when the plug-in is there. */
function plugin(name: string): ((...args: any[]) => any) | undefined {
  return G.fn(`UAirship.${name}`);
}

/**
 * Calls the plug-in. An exception of the plug-in itself is left to the caller, whose set-up logs
 * it and goes on; only a missing plug-in is handled here, by the stand-in.
 */
function callPlugin(f: (...args: any[]) => any, args: unknown[]): void {
  f(...args);
}

function textList(tags: unknown): string[] {
  return Array.isArray(tags) ? tags.filter((t) => t !== undefined && t !== null).map(String) : [];
}

/**
 * Push notifications through the push provider's Cordova plug-in (`urbanairship-cordova`, the
 * `UAirship` global), which Capacitor's Cordova support loads inside the shell (the registry serves
 * no Capacitor plug-in of it); the in-memory stand-in everywhere else.
 */
export const Push = {
  /** Registers for the notification types (alert, sound and badge unless told otherwise). */
  registerForNotificationTypes(
    types: number = NotificationType.alert | NotificationType.sound | NotificationType.badge,
    cb?: () => void,
  ): void {
    const f = plugin('setNotificationTypes') ?? plugin('registerForNotificationTypes');
    if (f) return callPlugin(f, [types, () => G.call(cb)]);
    standIn.log('registerForNotificationTypes', types);
    G.later(cb);
  },

  /** Turns automatic badge counting on or off. */
  setAutobadgeEnabled(on: boolean, cb?: () => void): void {
    const f = plugin('setAutobadgeEnabled');
    if (f) return callPlugin(f, [!!on, () => G.call(cb)]);
    standIn.log('setAutobadgeEnabled', !!on);
    G.later(cb);
  },

  /** Enables or disables push for this device. */
  setUserNotificationsEnabled(on: boolean, cb?: () => void): void {
    const f = plugin('setUserNotificationsEnabled');
    if (f) return callPlugin(f, [!!on, () => G.call(cb)]);
    standIn.enabled = !!on;
    standIn.log('setUserNotificationsEnabled', standIn.enabled);
    G.later(cb);
  },

  /** Answers whether push is enabled. */
  isUserNotificationsEnabled(cb: (enabled: boolean) => void): void {
    const f = plugin('isUserNotificationsEnabled');
    if (f) return callPlugin(f, [(on: unknown) => G.call(cb, !!on)]);
    G.later(cb, standIn.enabled);
  },

  /** Replaces the device's complete tag list. */
  setTags(tags: string[], cb?: () => void): void {
    const list = textList(tags);
    const f = plugin('setTags');
    if (f) return callPlugin(f, [list, () => G.call(cb)]);
    standIn.tags = list;
    standIn.log('setTags', JSON.stringify(list));
    G.later(cb);
  },

  /** Answers the device's tag list. */
  getTags(cb: (tags: string[]) => void): void {
    const f = plugin('getTags');
    if (f) return callPlugin(f, [(tags: unknown) => G.call(cb, textList(tags))]);
    G.later(cb, [...standIn.tags]);
  },

  setBadgeNumber(n: number, cb?: () => void): void {
    const f = plugin('setBadgeNumber');
    const count = Number.isFinite(Number(n)) ? Math.max(0, Math.trunc(Number(n))) : 0;
    if (f) return callPlugin(f, [count, () => G.call(cb)]);
    standIn.log('setBadgeNumber', count);
    G.later(cb);
  },

  resetBadge(cb?: () => void): void {
    const f = plugin('resetBadge');
    if (f) return callPlugin(f, [() => G.call(cb)]);
    standIn.log('resetBadge');
    G.later(cb);
  },

  /**
   * Answers the notification that brought the app to the foreground (the plug-in gives a record
   * whose `message` is empty when there is none); `clear` forgets it afterwards. Null in a browser.
   */
  getLaunchNotification(clear: boolean, cb: (notification: Record<string, unknown> | null) => void): void {
    const f = plugin('getLaunchNotification');
    if (f) {
      return callPlugin(f, [!!clear, (n: unknown) => G.call(cb, n && typeof n === 'object' ? n : null)]);
    }
    G.later(cb, null);
  },

  /**
   * Subscribes to the plug-in's registration result; returns the unsubscribe. A browser never
   * registers, so there the callback never runs.
   */
  onRegistration(cb: (result: PushRegistration) => void): () => void {
    const doc = G.doc();
    if (typeof cb !== 'function' || !doc) return () => {};
    const handler = (e: Event) => {
      const ev: any = e;
      // The result arrives as members of the event, or in its detail when raised as a CustomEvent.
      const src = ev && ev.detail && typeof ev.detail === 'object' ? ev.detail : ev;
      const error = src?.error;
      const id = src?.pushID ?? src?.channelID;
      cb(error ? { error: String(error) } : { pushID: id === undefined || id === null ? '' : String(id) });
    };
    doc.addEventListener(REGISTRATION_EVENT, handler);
    return () => doc.removeEventListener(REGISTRATION_EVENT, handler);
  },
};
