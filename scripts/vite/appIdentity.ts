/**
 * The app's name and brand colour as the installable web app and the phone shell show them,
 * from the build settings. Plain code without Node or Vite specifics: capacitor.config.ts loads
 * it too, through the Capacitor command line's own TypeScript loader.
 */

export const FALLBACK_THEME_COLOR = '#666666';

/**
 * The brand colour as a theme colour: the same value the app paints its header with, or the grey
 * fallback when it is empty or not a plain colour. Only hex, named and rgb()/hsl() forms pass, so
 * the value is safe in the manifest and in the start page's markup.
 */
export function themeColor(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (/^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(text)) return text;
  if (/^[a-z]{3,30}$/i.test(text)) return text;
  if (/^(?:rgba?|hsla?)\([0-9.,%\s/+-]{1,60}\)$/i.test(text)) return text;
  return FALLBACK_THEME_COLOR;
}

/** The network's own name: the app's name where the build knows no facility's. */
export const NETWORK_APP_NAME = 'Vantry';
/** Home screens show about twelve characters under an icon. */
const SHORT_NAME_LENGTH = 12;

/**
 * The app's name on the page title, the manifest and the phone's home screen: APP_NAME when set,
 * else the name of the facility the build is for (when the build knows it), else the network's.
 * APP_SHORT_NAME overrides the short form, which is otherwise the whole words that fit.
 */
export function appName(
  env: Record<string, string | undefined> = process.env,
  facilityName = '',
): { name: string; short: string } {
  const name = (env.APP_NAME ?? '').trim() || facilityName.trim() || NETWORK_APP_NAME;
  const short = (env.APP_SHORT_NAME ?? '').trim() || shortName(name);
  return { name, short };
}

function shortName(name: string): string {
  if (name.length <= SHORT_NAME_LENGTH) return name;
  let out = '';
  for (const word of name.split(/\s+/)) {
    const next = out ? `${out} ${word}` : word;
    if (next.length > SHORT_NAME_LENGTH) break;
    out = next;
  }
  return out || name.slice(0, SHORT_NAME_LENGTH).trim();
}

/** The phone apps' identifier (Android application id, iOS bundle id); APP_ID sets a facility's own. */
export function appId(env: Record<string, string | undefined> = process.env): string {
  const id = (env.APP_ID ?? '').trim();
  // Letters, digits and underscores in at least two dot-separated parts, each starting with a letter:
  // what both stores accept.
  return /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(id) ? id : 'app.vantry.facility';
}
