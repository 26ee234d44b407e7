/**
 * The app's own rich-text rules on the way out (defence in depth: the app applies them again).
 * DOMPurify needs a window when its module is first evaluated; jsdom gives it one here, and the
 * app's sanitizer module, which imports the same DOMPurify, is reused as it stands.
 */
import { JSDOM } from 'jsdom';

const g = globalThis as { window?: unknown };
const hadWindow = 'window' in g;
g.window ??= new JSDOM('').window;
await import('dompurify');
const { sanitizeHtml } = await import('../../src/lib/sanitizeHtml.ts');
if (!hadWindow) delete g.window;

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
