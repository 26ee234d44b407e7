import { ORIGIN_TOKEN } from '../protocol/answer.ts';

/** The form of one editable field, sent to the staff page so the server alone decides what is valid. */
export interface FieldDef {
  name: string;
  label: string;
  type:
    | 'text'
    | 'longtext'
    | 'html'
    | 'url'
    | 'tel'
    | 'datetime'
    | 'number'
    | 'select'
    | 'image'
    | 'icon'
    | 'color'
    | 'pdfs'
    | 'password'
    | 'checkbox';
  required?: boolean;
  help?: string;
  options?: { value: string; label: string }[];
  showWhen?: { field: string; values: string[] };
  min?: number;
  max?: number;
}

export type Values = Record<string, unknown>;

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
};
const LOCAL_DATETIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Stored addresses of this service's media folder name the service by a token the answers fill in. */
export { ORIGIN_TOKEN };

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

type Outcome = { value: unknown } | { error: string };

/** The PDF list of a page: each with a caption and a safe address; empty rows dropped. */
function checkPdfs(raw: unknown): Outcome {
  const clean: { pdfname: string; pdflink: string }[] = [];
  let error: string | undefined;
  for (const [i, p] of (Array.isArray(raw) ? raw : []).entries()) {
    const pdfname = String((p as Values)?.pdfname ?? '')
      .trim()
      .slice(0, 300);
    const pdflink = String((p as Values)?.pdflink ?? '').trim();
    if (!pdfname && !pdflink) continue;
    if (!isSafeAddress(pdflink))
      error ??= `PDF ${i + 1}: enter an address starting with https:// or upload the file.`;
    else if (!pdfname) error ??= `PDF ${i + 1}: give it a caption.`;
    clean.push({ pdfname, pdflink });
  }
  return error ? { error } : { value: clean };
}

const COLOUR = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|hsl)a?\([\d\s.,%/+-]+\)|[a-z]{3,20})$/i;
const ICON = /^[\w-][\w.-]*\.(png|jpe?g|gif|webp|svg)$/i;

/** A non-empty text within its length, checked and put in stored form by the field's type. */
function checkText(f: FieldDef, text: string, sanitize: (html: string) => string): Outcome {
  const limit = LIMITS[f.type];
  if (limit && text.length > limit) return { error: `Keep it under ${limit} characters.` };
  const ok = (test: boolean, error: string, value: unknown = text): Outcome => (test ? { value } : { error });
  switch (f.type) {
    case 'url':
    case 'image':
      return ok(isSafeAddress(text), 'Enter an address starting with https:// (or upload a file).');
    case 'icon':
      return ok(ICON.test(text), 'Upload a picture, or give the file name of one of the app’s icons.');
    case 'color':
      return ok(COLOUR.test(text), 'Enter a colour such as #779b3f.');
    case 'datetime': {
      const dt = toDateTime(text);
      return ok(!!dt, 'Enter a date and time.', dt);
    }
    case 'number': {
      const n = Number(text.replace(',', '.'));
      if (!Number.isFinite(n)) return { error: 'Enter a number.' };
      return ok(
        !((f.min !== undefined && n < f.min) || (f.max !== undefined && n > f.max)),
        `Enter a number from ${f.min} to ${f.max}.`,
        n,
      );
    }
    case 'select':
      return ok(
        (f.options ?? []).some((o) => o.value === text),
        'Choose one of the list.',
      );
    case 'html':
      return { value: sanitize(text) };
    default:
      return { value: text };
  }
}

/** One field's value as sent: its stored form, or why it cannot be stored. */
function checkOne(f: FieldDef, raw: unknown, shown: boolean, sanitize: (html: string) => string): Outcome {
  if (f.type === 'checkbox') return { value: raw === true || raw === 'true' || raw === 1 };
  if (f.type === 'pdfs') return checkPdfs(raw);
  // Only a number field takes a number: a name of 42 is a mistake, not the text "42".
  const text =
    raw == null
      ? ''
      : typeof raw === 'string'
        ? raw.trim()
        : typeof raw === 'number' && f.type === 'number'
          ? String(raw)
          : null;
  if (text === null)
    return { error: typeof raw === 'number' ? 'Enter a text.' : 'This value cannot be read.' };
  if (!text)
    return f.required && shown
      ? { error: `${f.label} is required.` }
      : { value: f.type === 'number' ? null : '' };
  return checkText(f, text, sanitize);
}

/**
 * Checks values against their fields: the one set of rules for the staff page's forms and for
 * imported documents. `sanitize` makes rich text safe (it is stored as sanitized); fields hidden
 * by `showWhen` are kept as sent but not required.
 */
export function checkValues(fields: FieldDef[], input: Values, sanitize: (html: string) => string): Checked {
  const values: Values = {};
  const errors: Record<string, string> = {};
  const shown = (f: FieldDef) =>
    !f.showWhen || f.showWhen.values.includes(String(input[f.showWhen.field] ?? ''));
  for (const f of fields) {
    if (!Object.hasOwn(input, f.name)) {
      if (f.required && shown(f)) errors[f.name] = `${f.label} is required.`;
      continue;
    }
    const outcome = checkOne(f, input[f.name], shown(f), sanitize);
    if ('error' in outcome) errors[f.name] = outcome.error;
    else values[f.name] = outcome.value;
  }
  return { values, errors };
}
