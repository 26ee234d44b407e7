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

/** The app's name on the home screen; APP_NAME overrides it for a facility's own build. */
export function appName(env: Record<string, string | undefined> = process.env): {
  name: string;
  short: string;
} {
  const name = (env.APP_NAME ?? '').trim() || 'Vantry';
  const short = (env.APP_SHORT_NAME ?? '').trim() || (name.length <= 12 ? name : name.slice(0, 12).trim());
  return { name, short };
}

/** The phone apps' identifier (Android application id, iOS bundle id); APP_ID sets a facility's own. */
export function appId(env: Record<string, string | undefined> = process.env): string {
  const id = (env.APP_ID ?? '').trim();
  // Letters, digits and underscores in at least two dot-separated parts, each starting with a letter:
  // what both stores accept.
  return /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(id) ? id : 'app.vantry.facility';
}
