/** The brand colour used when the build sets none (or one that is not a colour). */
export const FALLBACK_COLOR = '#666666';

/**
 * A CSS colour that cannot break out of the rule it is written into, or the fallback. Where the
 * CSS engine is at hand (the app, the staff page) it must also read the text as a colour.
 */
export function brandColor(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text || /[;{}<>\\"']/.test(text)) return FALLBACK_COLOR;
  if (typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && !CSS.supports('color', text)) {
    return FALLBACK_COLOR;
  }
  return text;
}
