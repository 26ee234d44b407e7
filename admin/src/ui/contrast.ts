/** The relative luminance of an sRGB colour written #rrggbb (WCAG 2). */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast of a #rrggbb colour with white, from 1 (none) to 21: white on it, or it on white. */
export function contrastWithWhite(hex: string): number {
  return 1.05 / (luminance(hex) + 0.05);
}

/**
 * What staff are told about a brand colour: members read white icons on it and headings in it on
 * white, so its contrast with white is what counts (4.5 to 1 is the usual floor for text).
 */
export function contrastNote(hex: string): { ratio: string; readable: boolean; text: string } {
  const r = contrastWithWhite(hex);
  const ratio = `${(Math.floor(r * 10) / 10).toFixed(1)} to 1`;
  const readable = r >= 4.5;
  return {
    ratio,
    readable,
    text: readable
      ? `Contrast with white ${ratio}: white icons on it and headings in it read well.`
      : `Contrast with white only ${ratio}: white icons on it and headings in it are hard to read. A darker colour reads better (4.5 to 1 or more).`,
  };
}

/** A CSS colour as #rrggbb, as the colour picker takes it, or '' when the page cannot read it. */
export function toHex(value: string): string {
  const text = value.trim();
  if (/^#[0-9a-f]{6}$/i.test(text)) return text.toLowerCase();
  if (/^#[0-9a-f]{3}$/i.test(text)) return `#${[...text.slice(1)].map((c) => c + c).join('')}`.toLowerCase();
  if (typeof document === 'undefined' || !text) return '';
  // The canvas reads any CSS colour and hands it back as #rrggbb (or rgba() when see-through).
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return '';
  ctx.fillStyle = '#010203';
  ctx.fillStyle = text;
  const out = String(ctx.fillStyle);
  return /^#[0-9a-f]{6}$/i.test(out) && (out !== '#010203' || text === '#010203') ? out : '';
}
