/**
 * The app's own rich-text rules on the way out (defence in depth: the app applies them again).
 * DOMPurify runs over a jsdom window made for it alone; the global object stays as it was.
 */
import DOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { htmlSanitizer } from '../../common/sanitizeHtml.ts';

const sanitizeHtml = htmlSanitizer(DOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis));

const memo = new Map<string, string>();

/** Stored HTML made safe; results are remembered, because the same texts go out again and again. */
export function sanitizeStoredHtml(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  let out = memo.get(text);
  if (out === undefined) {
    out = sanitizeHtml(text);
    if (memo.size > 2000) memo.clear();
    memo.set(text, out);
  }
  return out;
}
