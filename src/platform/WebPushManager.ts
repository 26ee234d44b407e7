import { PlatformGlobals as G } from './PlatformGlobals';

/** What a browser's push subscription gives the content service. */
export interface BrowserSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The VAPID public key (base64url) as the Push API takes it. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function toBrowserSubscription(s: PushSubscription): BrowserSubscription | null {
  const json = s.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  return json.endpoint && p256dh && auth ? { endpoint: json.endpoint, p256dh, auth } : null;
}

function registration(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.ready;
}

/** The push subscription of the app's service worker, without waiting for one to be installed. */
async function existing(): Promise<PushSubscription | null> {
  const reg = await navigator.serviceWorker.getRegistration();
  return reg ? reg.pushManager.getSubscription() : null;
}

/**
 * The browser's Push API, for the web build outside the phone shell (the shell has the push
 * provider's plug-in instead). Nothing here asks for permission except `subscribe`, which is
 * called from a tap.
 */
export const WebPushManager = {
  /** True in a browser that can show pushed notifications through the app's service worker. */
  isSupported(): boolean {
    if (G.hasBridge()) return false;
    return (
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof window !== 'undefined' &&
      'PushManager' in window &&
      'Notification' in window
    );
  },

  /** The browser's subscription for this app, if it has one and notifications are allowed. */
  async current(): Promise<BrowserSubscription | null> {
    if (!WebPushManager.isSupported() || Notification.permission !== 'granted') return null;
    const sub = await existing();
    return sub ? toBrowserSubscription(sub) : null;
  },

  /**
   * The browser's own permission prompt. Browsers allow it only in answer to a tap, so it is
   * asked before anything else is awaited.
   */
  requestPermission(): Promise<NotificationPermission> {
    return Notification.requestPermission();
  },

  /** Subscribes with the service's key (once permission is given). */
  async subscribe(vapidPublicKey: string): Promise<BrowserSubscription> {
    const reg = await registration();
    const key = keyBytes(vapidPublicKey);
    let sub = await reg.pushManager.getSubscription();
    // A subscription made with another key (a service that was set up again) cannot be used.
    const old = sub?.options.applicationServerKey;
    if (sub && old && !sameBytes(new Uint8Array(old), key)) {
      await sub.unsubscribe();
      sub = null;
    }
    sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    const out = toBrowserSubscription(sub);
    if (!out) throw new Error('The browser gave a subscription without keys');
    return out;
  },

  /** Ends the browser's subscription; answers the endpoint that was ended, if any. */
  async unsubscribe(): Promise<string | null> {
    if (!WebPushManager.isSupported()) return null;
    const sub = await existing();
    if (!sub) return null;
    await sub.unsubscribe();
    return sub.endpoint;
  },
};

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
