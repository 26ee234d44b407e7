import type { Plugin } from 'vite';
import type { BuildSettings } from '../../src/config/buildSettings.ts';

/**
 * The source expression for the content service named by API_URL: its origin when the address is
 * absolute (http or https only), its host when it is scheme-relative ("//host/..."), and nothing
 * extra when it is relative, because the page's own origin ('self') then serves it. Anything that
 * does not parse adds nothing, so a bad setting can never widen or break the policy.
 */
export function contentServiceSource(apiUrl: string): string | null {
  const text = String(apiUrl ?? '').trim();
  if (!text) return null;
  try {
    if (text.startsWith('//')) {
      const u = new URL(`https:${text}`);
      return u.host || null;
    }
    if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return null;
    const u = new URL(text);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return u.origin;
  } catch {
    return null;
  }
}

/** The policy text of the start page for these build settings. */
export function contentSecurityPolicy(settings: Pick<BuildSettings, 'API_URL'>): string {
  const api = contentServiceSource(settings.API_URL);
  const withApi = (...sources: string[]) => (api ? [...sources, api] : sources).join(' ');
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    // Only the bundle's own files: no inline script, no eval, nothing from a CDN.
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    // Button icons, header images and pictures in rich text come from the content service or
    // anywhere over https; data: covers small inline pictures in sanitized rich text.
    ['img-src', withApi("'self'", 'data:', 'https:')],
    ['connect-src', withApi("'self'")],
    // The website screen frames the facility's pages.
    ['frame-src', 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    // The feedback form is sent by script; no form ever posts the page away.
    ['form-action', "'none'"],
  ];
  return directives.map(([k, v]) => `${k} ${v}`).join('; ');
}

/** Quotes a text for a double-quoted HTML attribute. */
function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Puts the policy into the built start page as the first element after the character-set
 * declaration, so it governs every script and style sheet the page loads. Only at build time: the
 * dev server injects inline styles and its own client script, which the policy would refuse.
 */
export function cspPlugin(settings: BuildSettings): Plugin {
  return {
    name: 'vantry-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${attr(contentSecurityPolicy(settings))}" />`;
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        if (charset) {
          const at = charset.index + charset[0].length;
          return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
        }
        return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
      },
    },
  };
}
