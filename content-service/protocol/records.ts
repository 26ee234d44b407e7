import type { ButtonRow } from '../store/contentStore.ts';
import type { PdfEntry } from '../store/document.ts';
import { localDateTimeText } from '../store/time.ts';
import { sanitizeStoredHtml } from './sanitize.ts';

const pdfs = (text: string): PdfEntry[] => {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
};

/** A button as the home grid and sub-menus get it; `full` adds the generic page's fields. */
export function buttonRecord(b: ButtonRow, full: boolean): Record<string, unknown> {
  const r: Record<string, unknown> = {
    id: b.id,
    name: b.name,
    feed_type: b.feed_type,
    icon: b.icon,
    webpage: b.webpage,
    schedule_header_ids: b.schedule_header_ids,
    protected: Number(b.protected) === 1 ? '1' : '0',
    notify: b.notify,
    external_app_name: b.external_app_name,
    external_app_params: b.external_app_params,
  };
  if (full) {
    r.gheader = b.gheader;
    r.description = sanitizeStoredHtml(b.description);
    r.stockphoto = b.stockphoto;
    r.pdfs = pdfs(b.pdfs);
    r.gaddress = b.gaddress;
    r.gphone = b.gphone;
    r.gwebsite = b.gwebsite;
  }
  r.parent_id = b.parent_id;
  r.content = 'true';
  return r;
}

/** The HTML members of detail records. */
const HTML_DETAILS = ['description', 'generic_description'];

/** An event's optional detail fields, HTML ones made safe. */
export function detailFields(details: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(details)) out[k] = HTML_DETAILS.includes(k) ? sanitizeStoredHtml(v) : v;
  return out;
}

/** A stored instant as the facility's wall clock; '' for none. */
export function localText(timeZone: string, ts: number | null | undefined): string {
  return ts === null || ts === undefined ? '' : localDateTimeText(timeZone, Number(ts));
}

/** A timestamp as the wire sends it: digits, or '' for none. */
export function stamp(ts: number | null | undefined): string {
  return ts === null || ts === undefined ? '' : String(ts);
}
