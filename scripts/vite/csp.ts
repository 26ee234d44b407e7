import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import type { BuildSettings } from '../../common/buildSettings.ts';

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

/** The policy's source for one inline style element of exactly this text. */
export function styleHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The policy text of the start page for these build settings; `styleHashes` allow the start
 * page's own inline style sheets (and nothing else inline).
 */
export function contentSecurityPolicy(
  settings: Pick<BuildSettings, 'API_URL'>,
  styleHashes: readonly string[] = [],
): string {
  const api = contentServiceSource(settings.API_URL);
  const withApi = (...sources: string[]) => (api ? [...sources, api] : sources).join(' ');
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    // Only the bundle's own files: no inline script, no eval, nothing from a CDN.
    ['script-src', "'self'"],
    ['style-src', ["'self'", ...styleHashes].join(' ')],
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
 * Moves the start page's own style sheets (the home grid's, a few KiB) into the page: the loading
 * page can then paint as soon as the page arrives, instead of one more round trip later. Sheets
 * of parts fetched on demand stay files. Returns the page and the inline texts.
 */
export function inlineStyleSheets(
  html: string,
  source: (href: string) => string | null,
): { html: string; inlined: string[] } {
  const inlined: string[] = [];
  const out = html.replace(/<link\s+rel="stylesheet"[^>]*\shref="([^"]+)"[^>]*>/g, (tag, href: string) => {
    const css = source(href);
    if (css === null) return tag;
    // A sheet's text can never end the element early: "</style" would have to appear in it.
    if (/<\/style/i.test(css)) return tag;
    inlined.push(css);
    return `<style>${css}</style>`;
  });
  return { html: out, inlined };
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
      handler(page, ctx) {
        const bundle = ctx.bundle;
        // A chunk loaded later that imports its own pieces may list the start page's sheet among
        // them (the phone shell's build, whose app is itself loaded on demand): the file must then
        // stay, and the page keeps linking it.
        const laterImports = Object.values(bundle ?? {}).some(
          (c) => c.type === 'chunk' && c !== ctx.chunk && c.dynamicImports.length > 0,
        );
        const { html, inlined } = inlineStyleSheets(page, (href) => {
          if (laterImports) return null;
          const name = href.replace(/^\.?\//, '');
          const asset = bundle?.[name];
          if (!asset || asset.type !== 'asset' || !name.endsWith('.css')) return null;
          // The sheet now lives in the page only; no file of it is written.
          delete bundle[name];
          return String(asset.source);
        });
        const policy = contentSecurityPolicy(settings, inlined.map(styleHash));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${attr(policy)}" />`;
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
