import { readFileSync } from 'node:fs';

/** How the service reaches the push provider for one facility; the secret parts are never shown. */
export interface ProviderCredentials {
  /** The API's origin, e.g. https://go.urbanairship.com (or a stand-in in tests). */
  baseUrl: string;
  /** App key and master secret (Basic authentication), or a bearer token. */
  appKey?: string;
  masterSecret?: string;
  token?: string;
}

/** What sending needs from the service's settings. */
export interface NotifySettings {
  /** The provider's credentials for a facility, or undefined when phones are not set up. */
  provider(facilityId: string): ProviderCredentials | undefined;
  /** The VAPID contact (RFC 8292 "sub"): a mailto: or https: address. */
  vapidSubject: string;
}

export const DEFAULT_PROVIDER_URL = 'https://go.urbanairship.com';

type Entry = { appKey?: unknown; masterSecret?: unknown; token?: unknown; baseUrl?: unknown };

const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

function credentials(entry: Entry | undefined, baseUrl: string): ProviderCredentials | undefined {
  if (!entry) return undefined;
  const c: ProviderCredentials = {
    baseUrl: (text(entry.baseUrl) ?? baseUrl).replace(/\/+$/, ''),
    appKey: text(entry.appKey),
    masterSecret: text(entry.masterSecret),
    token: text(entry.token),
  };
  return c.token || (c.appKey && c.masterSecret) ? c : undefined;
}

/**
 * The settings of the environment. `PUSH_SECRETS_FILE` names a JSON file of credentials per
 * facility id (`{"1": {"appKey": "…", "masterSecret": "…"}}`, or `{"token": "…"}`); the variables
 * `PUSH_PROVIDER_APP_KEY` with `PUSH_PROVIDER_MASTER_SECRET`, or `PUSH_PROVIDER_TOKEN`, serve every
 * facility the file does not name. `PUSH_PROVIDER_URL` points at another API origin. A file that
 * cannot be read stops the start: sending to nobody by mistake would look like success.
 */
export function notifySettingsFromEnv(env: NodeJS.ProcessEnv = process.env): NotifySettings {
  const baseUrl = (text(env.PUSH_PROVIDER_URL) ?? DEFAULT_PROVIDER_URL).replace(/\/+$/, '');
  let perFacility: Record<string, Entry> = {};
  if (text(env.PUSH_SECRETS_FILE)) {
    const parsed: unknown = JSON.parse(readFileSync(env.PUSH_SECRETS_FILE!, 'utf8'));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error('PUSH_SECRETS_FILE must hold a JSON object of credentials by facility id');
    perFacility = parsed as Record<string, Entry>;
  }
  const fallback = credentials(
    {
      appKey: env.PUSH_PROVIDER_APP_KEY,
      masterSecret: env.PUSH_PROVIDER_MASTER_SECRET,
      token: env.PUSH_PROVIDER_TOKEN,
    },
    baseUrl,
  );
  const publicUrl = text(env.PUBLIC_URL);
  return {
    provider: (id) => credentials(perFacility[id], baseUrl) ?? fallback,
    vapidSubject:
      text(env.WEB_PUSH_SUBJECT) ??
      (publicUrl?.startsWith('https://') ? publicUrl : 'mailto:webpush@localhost.invalid'),
  };
}
