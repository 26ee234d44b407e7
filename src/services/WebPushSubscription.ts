import { SETTINGS } from '../config/settings';
import { ContentClient, type RequestIdentity } from '../content/ContentClient';
import { parseAnswer } from '../content/parseAnswer';
import { Util } from '../lib/Util';
import { WebPushManager, type BrowserSubscription } from '../platform/WebPushManager';

const TIMEOUT_MS = 15000;

/** What turning notifications on in this browser came to. */
export type WebPushOutcome = 'on' | 'denied' | 'unavailable';

let session: RequestIdentity | null = null;

/** An answer's JSON, or null for text that is none (an older service's error page). */
function parseJson(text: string): unknown {
  const answer = parseAnswer(text);
  return answer.ok ? answer.value : null;
}

function client(): ContentClient {
  return new ContentClient(session ?? { facilityId: SETTINGS.FACILITY_ID, installationId: () => '' });
}

/**
 * Sends the subscription, with the switched-on topic names, to the content service (or, `on`
 * false, asks it to forget it). A service without Web Push answers an error: that is no failure
 * of the app, so it only reaches the log. Resolves with whether the service took it.
 */
async function tell(sub: BrowserSubscription | { endpoint: string }, topics: string[], on: boolean) {
  const c = client();
  const keys: Record<string, unknown> = {
    p: c.facilityId,
    method: 'put_push_subscription',
    endpoint: sub.endpoint,
  };
  if (on && 'p256dh' in sub)
    Object.assign(keys, { p256dh: sub.p256dh, auth: sub.auth, tags: JSON.stringify(topics) });
  else keys.on = '0';
  try {
    const answer = parseJson(await c.get(keys, TIMEOUT_MS)) as { status?: unknown } | null;
    return answer?.status === 1;
  } catch (e) {
    Util.log('put_push_subscription not taken', e);
    return false;
  }
}

/**
 * Notifications in the browser and the installed web app by standard Web Push: subscribes through
 * the Push API with the service's key, and keeps the service told of the switched-on topics. The
 * phone shell never uses it: its push provider's plug-in does the same there.
 */
export const WebPushSubscription = {
  useSession(s: RequestIdentity): void {
    session = s;
  },

  isOffered(): boolean {
    return WebPushManager.isSupported();
  },

  /** Whether this browser gets the facility's notifications now. */
  async isOn(): Promise<boolean> {
    try {
      return (await WebPushManager.current()) !== null;
    } catch {
      return false;
    }
  },

  /**
   * From a tap: the permission prompt (asked at once, while the tap still counts), the
   * subscription, and the service told of it with the topics that are switched on.
   */
  async turnOn(topics: Promise<string[]>): Promise<WebPushOutcome> {
    let permission: Promise<NotificationPermission>;
    try {
      permission = WebPushManager.requestPermission();
    } catch (e) {
      Util.log('Notifications cannot be asked for', e);
      return 'unavailable';
    }
    let key = '';
    try {
      const c = client();
      const answer = parseJson(await c.get({ p: c.facilityId, method: 'get_push_key' }, TIMEOUT_MS)) as {
        key?: unknown;
      } | null;
      key = typeof answer?.key === 'string' ? answer.key : '';
    } catch (e) {
      Util.log('get_push_key not answered', e);
    }
    if (!key) {
      await permission.catch(() => undefined);
      return 'unavailable';
    }
    try {
      if ((await permission) !== 'granted') return 'denied';
      const sub = await WebPushManager.subscribe(key);
      return (await tell(sub, await topics, true)) ? 'on' : 'unavailable';
    } catch (e) {
      Util.log('Web Push subscription failed', e);
      return 'unavailable';
    }
  },

  /** Ends the subscription here and at the service. */
  async turnOff(): Promise<void> {
    try {
      const endpoint = await WebPushManager.unsubscribe();
      if (endpoint) await tell({ endpoint }, [], false);
    } catch (e) {
      Util.log('Web Push unsubscribe failed', e);
    }
  },

  /** After the topics changed: the service gets the new list for an existing subscription. */
  async updateTopics(topics: string[]): Promise<void> {
    if (!WebPushManager.isSupported()) return;
    try {
      const sub = await WebPushManager.current();
      if (sub) await tell(sub, topics, true);
    } catch (e) {
      Util.log('Web Push topics not sent', e);
    }
  },
};
