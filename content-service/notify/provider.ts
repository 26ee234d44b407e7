import type { ProviderCredentials } from './settings.ts';

/** One push to the phones of a facility. */
export interface PhonePush {
  facilityId: string;
  message: string;
  /** Everyone (the facility id tag every phone carries) or the phones with one of these tags. */
  audience: 'everyone' | 'topics';
  topics: string[];
  /** The app's route a tap opens, and the notification's row in the list. */
  open: string;
  notificationId: string;
}

export interface PhoneResult {
  status: 'sent' | 'failed';
  /** For staff: the provider's status and reason; never a credential. */
  error: string;
}

export interface ProviderOptions {
  fetch?: typeof fetch;
  attempts?: number;
  backoffMs?: number;
  timeoutMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * The audience in the provider's selector language: the phone shell gives the plug-in the names
 * of the switched-on topics and always the facility id, so "everyone" is that one tag.
 */
export function tagAudience(
  p: Pick<PhonePush, 'facilityId' | 'audience' | 'topics'>,
): Record<string, unknown> {
  if (p.audience === 'everyone') return { tag: p.facilityId };
  if (p.topics.length === 1) return { tag: p.topics[0] };
  return { OR: p.topics.map((t) => ({ tag: t })) };
}

/** The request body of the provider's push API (version 3). */
export function pushBody(p: PhonePush): Record<string, unknown> {
  const extra = { open: p.open, ni: p.notificationId };
  return {
    audience: tagAudience(p),
    device_types: ['ios', 'android'],
    notification: {
      alert: p.message,
      ios: { sound: 'default', extra },
      android: { extra },
    },
  };
}

function authorization(c: ProviderCredentials): string {
  if (c.token) return `Bearer ${c.token}`;
  return `Basic ${Buffer.from(`${c.appKey}:${c.masterSecret}`, 'utf8').toString('base64')}`;
}

/** The provider's own words on a refusal, short and on one line. */
async function reason(res: Response): Promise<string> {
  const text = await res.text().catch(() => '');
  let said = text;
  try {
    const body = JSON.parse(text) as { error?: unknown; details?: { error?: unknown } };
    said = String(body.details?.error ?? body.error ?? text);
  } catch {
    // not JSON: the text itself
  }
  return said.replace(/\s+/g, ' ').trim().slice(0, 200);
}

/**
 * Sends one push through the provider's HTTP API (POST /api/push). A 429 or 5xx answer, or none,
 * is tried again after a growing wait; any other refusal is final. Resolves with what staff see.
 */
export async function sendToPhones(
  credentials: ProviderCredentials,
  push: PhonePush,
  options: ProviderOptions = {},
): Promise<PhoneResult> {
  const doFetch = options.fetch ?? fetch;
  const attempts = Math.max(1, options.attempts ?? 3);
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const body = JSON.stringify(pushBody(push));
  let last = '';
  for (let attempt = 1; attempt <= attempts; attempt++) {
    if (attempt > 1) await sleep((options.backoffMs ?? 2000) * 2 ** (attempt - 2));
    try {
      const res = await doFetch(`${credentials.baseUrl}/api/push`, {
        method: 'POST',
        headers: {
          Authorization: authorization(credentials),
          Accept: 'application/vnd.urbanairship+json; version=3',
          'Content-Type': 'application/json',
        },
        body,
        signal: AbortSignal.timeout(options.timeoutMs ?? 15_000),
      });
      if (res.ok) {
        await res.arrayBuffer().catch(() => undefined);
        return { status: 'sent', error: '' };
      }
      last = `HTTP ${res.status}: ${await reason(res)}`;
      if (res.status !== 429 && res.status < 500) break;
    } catch (e) {
      last = `no answer from the push provider (${(e as Error).name})`;
    }
  }
  return { status: 'failed', error: last };
}
