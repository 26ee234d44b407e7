import Mustache from 'mustache';
import { renderListingRows } from './listingRows';

/**
 * Every template of src/templates, by file name without ".mustache". Each one is also a partial of
 * the others under the same name. Mustache escapes {{ }} output; {{{ }}} is reserved for rich text
 * that went through the sanitizer first.
 */
const files = import.meta.glob('../templates/*.mustache', {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

export const TEMPLATES: Record<string, string> = {};
for (const [path, text] of Object.entries(files)) {
  const name = path.replace(/^.*\//, '').replace(/\.mustache$/, '');
  TEMPLATES[name] = text;
}

export function hasTemplate(name: string | null | undefined): boolean {
  return !!name && Object.prototype.hasOwnProperty.call(TEMPLATES, name);
}

/**
 * Escaped text for {{ }}. A record or list where the service should have sent a text shows nothing,
 * rather than "[object Object]" on the screen or in an attribute that a tap passes on.
 */
export function escapeText(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'object' || typeof value === 'function')
    return '';
  return Mustache.escape(String(value));
}

/**
 * Renders a template by name with every template available as a partial. The list screens' rows
 * (`listing-partial`) are written by `renderListingRows` and placed as `LISTING_ROWS`: the same
 * markup, in one pass and without a partial's indentation on every line.
 */
export function renderTemplate(name: string, data: unknown): string {
  const text = TEMPLATES[name];
  if (text === undefined) throw new Error(`Template not found: ${name}`);
  if (name === 'listing' && data !== null && typeof data === 'object') {
    data = { ...data, LISTING_ROWS: renderListingRows(data) };
  }
  return Mustache.render(text, data, TEMPLATES, { escape: escapeText });
}
