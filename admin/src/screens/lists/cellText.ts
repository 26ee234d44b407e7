import type { FieldDef } from '../../api.ts';

/** How much of a long text a row shows. */
const SHOWN = 80;

/** The text of rich text, as members read it; parsing in an inert document runs nothing. */
function textOf(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // Paragraphs and lines read as separate words, not run together.
  for (const el of doc.body.querySelectorAll('p,div,li,br,h1,h2,h3,h4,h5,h6,tr,blockquote')) el.append(' ');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * A value as a row of the list shows it. Plain text stays exactly as stored ("U<12 & U>8" is
 * sports notation, not markup: the page writes it as text, never as HTML); rich text shows its
 * text; a choice its label; files their number.
 */
export function cellText(def: FieldDef | undefined, v: unknown): string {
  if (v == null) return '';
  if (def?.type === 'checkbox') return v === true ? 'Yes' : '';
  if (Array.isArray(v)) return `${v.length}`;
  const label = def?.options?.find((o) => o.value === String(v))?.label;
  if (label !== undefined) return label;
  // Stored times carry seconds no one sets here.
  if (typeof v === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:00$/.test(v)) return v.slice(0, 16);
  const text = def?.type === 'html' ? textOf(String(v)) : String(v);
  return text.length > SHOWN ? `${text.slice(0, SHOWN - 1)}…` : text;
}
