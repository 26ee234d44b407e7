import { tokenize } from 'linkifyjs';

/** One piece of a text: plain text, or a link with the address it leads to. */
export type LinkChunk =
  | { kind: 'text'; text: string }
  | { kind: 'url' | 'email'; text: string; address: string };

/** The class list of a link that the screen opens in the in-app browser. */
export const LINK_CLASSES = 'js-in-app-browser action-for-js';

/**
 * Splits a text into plain chunks and links: web addresses with a scheme, bare host names (given
 * "http://") and e-mail addresses (given "mailto:"). Trailing punctuation stays outside a link.
 */
export function findLinks(text: string): LinkChunk[] {
  if (!text) return [];
  return tokenize(text).map((token) => {
    const value = token.toString();
    if (!token.isLink) return { kind: 'text', text: value };
    return { kind: token.t === 'email' ? 'email' : 'url', text: value, address: token.toHref('http') };
  });
}

/**
 * The anchor for one link. A web address opens in the in-app browser (`data-url`) and its `href`
 * is the current route, so that following the anchor natively stays on the same screen. An e-mail
 * address is a plain mailto link: the in-app browser would turn it into "http://mailto:...".
 */
function anchor(doc: Document, chunk: Exclude<LinkChunk, { kind: 'text' }>, hash: string): HTMLElement {
  const a = doc.createElement('a');
  if (chunk.kind === 'email') {
    a.setAttribute('href', chunk.address);
  } else {
    a.setAttribute('class', LINK_CLASSES);
    a.setAttribute('data-url', chunk.address);
    a.setAttribute('href', hash);
  }
  a.textContent = chunk.text;
  return a;
}

// Text inside these is left alone: a link inside a link is not allowed, and the others are not prose.
const SKIP = new Set(['A', 'BUTTON', 'SCRIPT', 'STYLE', 'TEXTAREA', 'SELECT', 'OPTION']);

/**
 * Turns the addresses in the text of a (sanitized) HTML fragment into links. Only text is read:
 * markup and attribute values stay as they are, and an address already inside a link is left alone.
 * Markup without any address comes back unchanged, character for character.
 */
export function linkifyHtml(html: string, hash: string): string {
  if (!html) return html;
  if (typeof document === 'undefined') return html;
  // A template's content is inert: nothing in it loads or runs while it is worked on.
  const template = document.createElement('template');
  template.innerHTML = html;
  const doc = template.content.ownerDocument ?? document;
  const texts: Text[] = [];
  const walk = (node: Node): void => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) texts.push(child as Text);
      else if (child.nodeType === 1 && !SKIP.has((child as Element).tagName.toUpperCase())) walk(child);
    }
  };
  walk(template.content);
  let changed = false;
  for (const node of texts) {
    const chunks = findLinks(node.data);
    if (!chunks.some((c) => c.kind !== 'text')) continue;
    changed = true;
    const pieces = chunks.map((c) => (c.kind === 'text' ? doc.createTextNode(c.text) : anchor(doc, c, hash)));
    node.replaceWith(...pieces);
  }
  if (!changed) return html;
  const result = template.innerHTML;
  return result === '' ? html : result;
}
