/**
 * Build settings read from the environment when the bundle is built (see vite.config.ts).
 * Kept in plain Node-compatible code so the build, the dev server and tests share one reader.
 */
export interface BuildSettings {
  FACILITY_ID: number;
  GI: string;
  API_URL: string;
  FACILITY_COLOR: string;
  FACILITY_TELL_A_FRIEND_BODY: string;
  IS_PRODUCTION: boolean;
  PDF_VIEWER_URL: string;
  APP_STORE_URL: string;
  FACEBOOK_SHARE_URL: string;
  TWITTER_SHARE_URL: string;
}

/** The network's public web address named in the tell-a-friend text. */
export const NETWORK_WEB_ADDRESS = 'https://www.vantry.app';

export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  FACILITY_ID: 1329,
  GI: '0',
  API_URL: '/API/service.php',
  FACILITY_COLOR: '#779b3f',
  FACILITY_TELL_A_FRIEND_BODY: `Please check out this cool app I found at ${NETWORK_WEB_ADDRESS}!`,
  IS_PRODUCTION: false,
  PDF_VIEWER_URL: 'https://docs.google.com/viewer',
  APP_STORE_URL: 'https://apps.apple.com/us/app/vantry/id1000000000',
  FACEBOOK_SHARE_URL: 'https://www.facebook.com/sharer/sharer.php',
  TWITTER_SHARE_URL: 'https://twitter.com/intent/tweet',
};

/** Reads the build settings from environment variables of the same names; absent ones keep their default. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const s: BuildSettings = { ...DEFAULT_BUILD_SETTINGS };
  const text = (k: keyof BuildSettings) => env[k];
  if (text('FACILITY_ID') !== undefined) {
    const n = Number(String(text('FACILITY_ID')).trim());
    s.FACILITY_ID = Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
  }
  // FACILITY_COLOR may be set to the empty text on purpose: branding then falls back to grey.
  for (const k of [
    'GI',
    'API_URL',
    'FACILITY_COLOR',
    'FACILITY_TELL_A_FRIEND_BODY',
    'PDF_VIEWER_URL',
    'APP_STORE_URL',
    'FACEBOOK_SHARE_URL',
    'TWITTER_SHARE_URL',
  ] as const) {
    const v = text(k);
    if (v !== undefined && (v !== '' || k === 'FACILITY_COLOR' || k === 'GI')) s[k] = v;
  }
  if (text('IS_PRODUCTION') !== undefined)
    s.IS_PRODUCTION = /^(1|true|yes)$/i.test(String(text('IS_PRODUCTION')));
  return s;
}
