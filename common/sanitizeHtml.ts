import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { escapeHtml } from './escapeHtml.ts';

/**
 * Pictures may be embedded as data: addresses only in raster formats: an image element never runs
 * script, but anything else (text/html, SVG documents) has no business in a description.
 */
const SAFE_IMAGE_DATA = /^data:image\/(?:png|gif|jpe?g|webp|bmp|avif)[;,]/i;
const WEB_ADDRESS = /^https?:\/\//i;

/** The classes and data attributes that make a link open in the in-app browser. */
const IN_APP_BROWSER_CLASS = 'js-in-app-browser';

const CONFIG = {
  // Content must not restyle or re-wire the app: no style sheets, no forms, no frames.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame'],
  // Ids and names could shadow the app's own containers (DOM clobbering); classes and data
  // attributes could give content the roles the screens bind handlers to; inline styles are
  // refused by the page's security policy anyway.
  FORBID_ATTR: ['style', 'id', 'name', 'class', 'target'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: true,
};

/** Instances whose hooks are in place: a hook added twice would run twice. */
const hooked = new WeakSet<Purifier>();

function installHooks(purify: Purifier): void {
  if (hooked.has(purify)) return;
  hooked.add(purify);
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.tagName !== 'string') return;
    const tag = el.tagName.toLowerCase();
    if (tag === 'img') {
      const src = el.getAttribute('src');
      if (src && /^\s*data:/i.test(src) && !SAFE_IMAGE_DATA.test(src.trim())) el.removeAttribute('src');
      return;
    }
    if (tag !== 'a') return;
    const href = (el.getAttribute('href') ?? '').trim();
    el.setAttribute('rel', 'noopener noreferrer');
    // Following a web link would replace the whole app in the phone's web view: web addresses
    // open in the in-app browser through the screen's link handling instead.
    if (WEB_ADDRESS.test(href)) {
      el.setAttribute('class', IN_APP_BROWSER_CLASS);
      el.setAttribute('data-url', href);
      el.setAttribute('target', '_blank');
    }
  });
}

/**
 * A sanitizer over one DOMPurify instance: the page's own (bound to its window), or one a server
 * made over a window of its own, so nothing needs a window on the global object.
 * Rich text from the content service comes out safe to insert as markup: no script, no
 * event-handler attributes, no javascript: or data: links (raster data: pictures stay), no forms
 * or style sheets. Ordinary formatting, links and pictures are kept; links get
 * rel="noopener noreferrer" and web links open in the in-app browser. Anything that is not text
 * comes back as ''.
 */
export function htmlSanitizer(purify: Purifier): (text: unknown) => string {
  return (text) => {
    if (typeof text !== 'string' || text === '') return '';
    // Without a document to parse in (never in the app) the text is shown as text, never as markup.
    if (!purify.isSupported) return escapeHtml(text);
    installHooks(purify);
    return purify.sanitize(text, CONFIG) as unknown as string;
  };
}

/** The page's sanitizer, over the DOMPurify of the window it runs in. */
export const sanitizeHtml = htmlSanitizer(DOMPurify);
