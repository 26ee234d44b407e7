import { brandColor } from '../../../common/brandColor.ts';

/**
 * The app's branding rules (the selectors it writes its build colour into), with another colour.
 * The preview shows a colour saved on the staff page before any build carries it.
 */
function brandRules(color: string): string {
  return [
    `:root { --brand: ${color}; }`,
    `.gridIcon-img_frame > * { background-color: ${color}; }`,
    `.mix-hdg_primary { color: ${color}; }`,
    `body { background-color: ${color}; }`,
    `.hdrMain { background-color: ${color}; }`,
  ].join('\n');
}

const painted = new WeakMap<Document, CSSStyleSheet>();

/** True for the sheet the app adds with its own colour. */
function isAppBranding(sheet: CSSStyleSheet): boolean {
  return [...sheet.cssRules].some((r) => r.cssText.startsWith(':root') && r.cssText.includes('--brand'));
}

/**
 * Lays the saved colour over the framed app's own branding, once the app has applied its own
 * (sheets adopted later win over earlier ones with the same selectors). `color()` is read when
 * the rules go in, so a colour saved meanwhile is the one shown; '' shows the build's colour.
 */
export function paintPreview(frame: HTMLIFrameElement, color: () => string, tries = 50): void {
  const doc = frame.contentDocument;
  const win = frame.contentWindow as (Window & typeof globalThis) | null;
  if (!doc || !win || doc.readyState === 'loading' || doc.location.href === 'about:blank') {
    if (tries > 0) setTimeout(() => paintPreview(frame, color, tries - 1), 100);
    return;
  }
  const own = painted.get(doc);
  const others = doc.adoptedStyleSheets.filter((s) => s !== own);
  if (!others.some(isAppBranding) && !doc.getElementById('branding')) {
    if (tries > 0) setTimeout(() => paintPreview(frame, color, tries - 1), 100);
    return;
  }
  const wanted = color();
  if (!wanted) {
    doc.adoptedStyleSheets = others;
    return;
  }
  // A sheet of the frame's own window: a document adopts only sheets made there.
  const sheet = own ?? new win.CSSStyleSheet();
  sheet.replaceSync(brandRules(brandColor(wanted)));
  painted.set(doc, sheet);
  doc.adoptedStyleSheets = [...others, sheet];
}
