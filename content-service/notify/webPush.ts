import http from 'node:http';
import https from 'node:https';
import { encrypt, generateVAPIDKeys, getVapidHeaders } from 'web-push';
import type { WebSubscription } from '../store/notify.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** RFC 8292 contact: mailto: or https:. */
  subject: string;
}

export interface WebPushOptions {
  vapid: VapidKeys;
  /** Requests in flight at once. */
  concurrency?: number;
  /** Tries per subscription for a 429 or 5xx answer (or no answer). */
  attempts?: number;
  /** The first wait before a retry; doubled each time, or the push service's Retry-After. */
  backoffMs?: number;
  timeoutMs?: number;
  /** How long a push service keeps an undelivered message, in seconds. */
  ttl?: number;
  sleep?: (ms: number) => Promise<void>;
  /** False sends in the caller's process (default: a process of its own, see webPushProcess.ts). */
  inProcess?: boolean;
}

export interface WebPushResult {
  sent: number;
  failed: number;
  /** Endpoints the push service called gone (404, 410): the browser dropped the subscription. */
  gone: string[];
}

const LONGEST_WAIT_MS = 30_000;
// A VAPID token is valid for up to 24 hours; one per push service for the length of a send saves
// an ECDSA signature per message.
const TOKEN_SECONDS = 12 * 3600;

interface Posted {
  status: number;
  retryAfter: string | null;
}

/**
 * One POST on a kept-alive connection. Plain node:http rather than fetch: at thousands of
 * requests per send it costs a fraction of the processor time.
 */
function post(
  agents: { http: http.Agent; https: https.Agent },
  endpoint: string,
  headers: Record<string, string>,
  body: Uint8Array,
  timeoutMs: number,
): Promise<Posted> {
  return new Promise((resolve, reject) => {
    const url = new URL(endpoint);
    const secure = url.protocol === 'https:';
    const req = (secure ? https : http).request(
      url,
      {
        method: 'POST',
        agent: secure ? agents.https : agents.http,
        headers: { ...headers, 'Content-Length': String(body.length) },
        timeout: timeoutMs,
      },
      (res) => {
        res.resume();
        res.once('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: String(res.headers['retry-after'] ?? '') || null,
          }),
        );
        res.once('error', reject);
      },
    );
    req.once('timeout', () => req.destroy(new Error('timed out')));
    req.once('error', reject);
    req.end(body);
  });
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Retry-After as seconds or an HTTP date, in milliseconds; undefined when absent or unreadable. */
function retryAfter(value: string | null, now = Date.now()): number | undefined {
  if (!value) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The VAPID Authorization header per push service (one token for each origin in a run). */
function vapidAuthorization(vapid: WebPushOptions['vapid']): (endpoint: string) => string {
  const tokens = new Map<string, string>();
  const expiration = Math.floor(Date.now() / 1000) + TOKEN_SECONDS;
  return (endpoint) => {
    const audience = new URL(endpoint).origin;
    let auth = tokens.get(audience);
    if (!auth) {
      auth = getVapidHeaders(
        audience,
        vapid.subject,
        vapid.publicKey,
        vapid.privateKey,
        'aes128gcm',
        expiration,
      ).Authorization;
      tokens.set(audience, auth);
    }
    return auth;
  };
}

/** The payload encrypted for one subscription, with its headers; null when its keys are unusable. */
function pushRequest(
  s: WebSubscription,
  body: Buffer,
  ttl: number,
  authFor: (endpoint: string) => string,
): { headers: Record<string, string>; body: Uint8Array } | null {
  try {
    const encrypted = encrypt(s.p256dh, s.auth, body, 'aes128gcm');
    return {
      body: encrypted.cipherText,
      headers: {
        TTL: String(ttl),
        Urgency: 'high',
        'Content-Type': 'application/octet-stream',
        'Content-Encoding': 'aes128gcm',
        Authorization: authFor(s.endpoint),
      },
    };
  } catch {
    return null;
  }
}

/**
 * Sends one payload to every subscription by standard Web Push: the payload encrypted per
 * subscription (RFC 8291, aes128gcm) and the request signed with the service's VAPID key
 * (RFC 8292), both by the web-push library. At most `concurrency` requests run at once; a 429 or
 * 5xx answer, or none, is tried again after a growing wait; 404 and 410 mean the subscription is
 * gone. Never throws for one subscription's failure.
 */
export async function sendWebPush(
  subscriptions: readonly WebSubscription[],
  payload: string,
  options: WebPushOptions,
): Promise<WebPushResult> {
  const sleep = options.sleep ?? pause;
  const attempts = Math.max(1, options.attempts ?? 4);
  const backoff = options.backoffMs ?? 1000;
  const timeoutMs = options.timeoutMs ?? 15_000;
  const ttl = options.ttl ?? 24 * 3600;
  const body = Buffer.from(payload, 'utf8');
  const authFor = vapidAuthorization(options.vapid);

  const result: WebPushResult = { sent: 0, failed: 0, gone: [] };
  const one = async (s: WebSubscription) => {
    const request = pushRequest(s, body, ttl, authFor);
    // Keys the library cannot use: nothing can ever reach this browser.
    if (!request) return void result.failed++;
    for (let attempt = 1; ; attempt++) {
      let status: number;
      let wait: number | undefined;
      try {
        const res = await post(agents, s.endpoint, request.headers, request.body, timeoutMs);
        status = res.status;
        wait = retryAfter(res.retryAfter);
      } catch {
        status = 0;
      }
      if (status >= 200 && status < 300) return void result.sent++;
      if (status === 404 || status === 410) return void result.gone.push(s.endpoint);
      const again = status === 0 || status === 429 || status >= 500;
      if (!again || attempt >= attempts) return void result.failed++;
      await sleep(Math.min(LONGEST_WAIT_MS, wait ?? backoff * 2 ** (attempt - 1)));
    }
  };

  let next = 0;
  const worker = async () => {
    while (next < subscriptions.length) await one(subscriptions[next++]);
  };
  const width = Math.max(1, Math.min(options.concurrency ?? 64, subscriptions.length));
  const agents = {
    http: new http.Agent({ keepAlive: true, maxSockets: width }),
    https: new https.Agent({ keepAlive: true, maxSockets: width }),
  };
  try {
    await Promise.all(Array.from({ length: width }, worker));
  } finally {
    agents.http.destroy();
    agents.https.destroy();
  }
  return result;
}

/** A new VAPID key pair (P-256), base64url as browsers take the public key. */
export function makeVapidKeys(): { publicKey: string; privateKey: string } {
  return generateVAPIDKeys();
}
