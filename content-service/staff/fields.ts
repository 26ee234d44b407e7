import type { FieldDef, Values } from '../../common/staffApi.ts';

export type { FieldDef, Values };

/** Field values that passed, in stored form, and one message per field that did not. */
export interface Checked {
  values: Values;
  errors: Record<string, string>;
}

const LIMITS: Partial<Record<FieldDef['type'], number>> = {
  icon: 200,
  color: 60,
  text: 300,
  tel: 60,
  url: 2000,
  image: 2000,
  longtext: 5000,
  html: 100_000,
  password: 200,
  rooms: 300,
  room: 60,
};
const LOCAL_DATETIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Stored addresses of this service's media folder name the service by a token the answers fill in. */
export const ORIGIN_TOKEN = '[[SERVICE_ORIGIN]]';

/** Addresses members may be sent to: the web, or a file of this service's media folder. */
export function isSafeAddress(text: string): boolean {
  if (text.startsWith(`${ORIGIN_TOKEN}/media/`))
    return /^[\w./-]+$/.test(text.slice(ORIGIN_TOKEN.length)) && !text.includes('..');
  try {
    const u = new URL(text);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** A wall-clock time from the page's date-and-time field as the service stores it: "YYYY-MM-DD HH:MM:SS". */
export function toDateTime(text: string): string | null {
  const m = LOCAL_DATETIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s = '00'] = m.slice(1);
  const date = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s));
  if (date.getUTCMonth() !== +mo - 1 || date.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59)
    return null;
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`;
}

/**
 * Checks values against their fields. `sanitize` makes rich text safe (it is stored as sanitized);
 * fields hidden by `showWhen` are kept as sent but not required.
 */
export function checkValues(fields: FieldDef[], input: Values, sanitize: (html: string) => string): Checked {
  const values: Values = {};
  const errors: Record<string, string> = {};
  const shown = (f: FieldDef) =>
    !f.showWhen || f.showWhen.values.includes(String(input[f.showWhen.field] ?? ''));
  for (const f of fields) {
    // A field left out of the request keeps what is stored (or the store's default on a new item).
    if (!Object.hasOwn(input, f.name)) {
      if (f.required && shown(f)) errors[f.name] = `${f.label} is required.`;
      continue;
    }
    const raw = input[f.name];
    if (f.type === 'checkbox') {
      values[f.name] = raw === true || raw === 'true' || raw === 1;
      continue;
    }
    if (f.type === 'pdfs') {
      const list = Array.isArray(raw) ? raw : [];
      const clean: { pdfname: string; pdflink: string }[] = [];
      for (const [i, p] of list.entries()) {
        const pdfname = String((p as Values)?.pdfname ?? '')
          .trim()
          .slice(0, 300);
        const pdflink = String((p as Values)?.pdflink ?? '').trim();
        if (!pdfname && !pdflink) continue;
        if (!isSafeAddress(pdflink))
          errors[f.name] ??= `PDF ${i + 1}: enter an address starting with https:// or upload the file.`;
        else if (!pdfname) errors[f.name] ??= `PDF ${i + 1}: give it a caption.`;
        clean.push({ pdfname, pdflink });
      }
      values[f.name] = clean;
      continue;
    }
    const text =
      raw == null ? '' : typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : null;
    if (text === null) {
      errors[f.name] = 'This value cannot be read.';
      continue;
    }
    if (!text) {
      if (f.required && shown(f)) errors[f.name] = `${f.label} is required.`;
      values[f.name] = f.type === 'number' ? null : '';
      continue;
    }
    const limit = LIMITS[f.type];
    if (limit && text.length > limit) {
      errors[f.name] = `Keep it under ${limit} characters.`;
      continue;
    }
    switch (f.type) {
      case 'url':
      case 'image':
        if (!isSafeAddress(text))
          errors[f.name] = 'Enter an address starting with https:// (or upload a file).';
        else values[f.name] = text;
        break;
      case 'icon':
        if (!/^[\w.-]+\.(png|jpe?g|gif|webp|svg)$/i.test(text) || text.startsWith('.'))
          errors[f.name] = 'Upload a picture, or give the file name of one of the app’s icons.';
        else values[f.name] = text;
        break;
      case 'color':
        if (
          !/^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|hsl)a?\([\d\s.,%/+-]+\)|[a-z]{3,20})$/i.test(text)
        )
          errors[f.name] = 'Enter a colour such as #779b3f.';
        else values[f.name] = text;
        break;
      case 'room':
        if (!/^[\w-]+$/.test(text)) errors[f.name] = 'Choose a room, or give a new room a number.';
        else values[f.name] = text;
        break;
      case 'rooms':
        // Room numbers, as the schedule's events carry them, separated by commas.
        if (!/^[\w-]+(\s*,\s*[\w-]+)*$/.test(text)) errors[f.name] = 'Choose the rooms from the list.';
        else
          values[f.name] = text
            .split(',')
            .map((r) => r.trim())
            .join(',');
        break;
      case 'datetime': {
        const dt = toDateTime(text);
        if (!dt) errors[f.name] = 'Enter a date and time.';
        else values[f.name] = dt;
        break;
      }
      case 'number': {
        const n = Number(text.replace(',', '.'));
        if (!Number.isFinite(n)) errors[f.name] = 'Enter a number.';
        else if ((f.min !== undefined && n < f.min) || (f.max !== undefined && n > f.max))
          errors[f.name] = `Enter a number from ${f.min} to ${f.max}.`;
        else values[f.name] = n;
        break;
      }
      case 'select':
        if (!(f.options ?? []).some((o) => o.value === text)) errors[f.name] = 'Choose one of the list.';
        else values[f.name] = text;
        break;
      case 'html':
        values[f.name] = sanitize(text);
        break;
      default:
        values[f.name] = text;
    }
  }
  return { values, errors };
}
