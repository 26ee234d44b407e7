import { parse } from 'csv-parse/sync';
import { checkedInstant, readDateTime, type ImportError, type ImportRow, type ParsedFile } from './rows.ts';
import { addDays, unixAtWallClock, type Ymd } from '../store/time.ts';

/** What a schedule CSV's columns can mean. */
export const CSV_FIELDS = [
  'title',
  'date',
  'start',
  'end',
  'duration',
  'location',
  'room',
  'type',
  'uid',
  'description',
] as const;
export type CsvField = (typeof CSV_FIELDS)[number];
export type DateOrder = 'dmy' | 'mdy' | 'ymd';
export const DATE_ORDERS: DateOrder[] = ['dmy', 'mdy', 'ymd'];

/** What staff chose for a file: the header each field is read from, and how dates are written. */
export interface CsvChoices {
  columns?: Partial<Record<CsvField, string>>;
  dateOrder?: DateOrder;
  /** the facility's language for headers and dates ('en', 'de', ...) */
  language?: string;
}

/** Header words per field: English always, the facility's language besides. */
const HEADERS: Record<string, Partial<Record<CsvField, string[]>>> = {
  en: {
    title: [
      'title',
      'summary',
      'information',
      'name',
      'class',
      'class name',
      'event',
      'event name',
      'course',
      'activity',
      'subject',
    ],
    date: ['date', 'day', 'start date'],
    start: ['start', 'start time', 'begin', 'begins', 'from', 'time'],
    end: ['end', 'end time', 'ends', 'to', 'until'],
    duration: ['duration', 'length', 'minutes'],
    location: ['location', 'place', 'venue', 'where'],
    room: ['room', 'rink', 'rinkid', 'court', 'area'],
    type: ['type', 'category', 'kind'],
    uid: ['uid', 'id'],
    description: ['description', 'notes', 'details'],
  },
  de: {
    title: ['kurs', 'kursname', 'titel', 'veranstaltung', 'bezeichnung', 'angebot'],
    date: ['datum', 'tag'],
    start: ['beginn', 'startzeit', 'von', 'uhrzeit', 'anfang'],
    end: ['ende', 'endzeit', 'bis'],
    duration: ['dauer'],
    location: ['ort', 'standort'],
    room: ['raum', 'halle', 'platz', 'bahn'],
    type: ['typ', 'art', 'kategorie'],
    description: ['beschreibung', 'notiz', 'bemerkung', 'hinweis'],
  },
};

/** Languages whose dates are always day first. */
const DAY_FIRST = new Set(['de', 'fr', 'it', 'es', 'nl', 'pl', 'da', 'sv', 'nb', 'fi', 'pt', 'cs']);

const norm = (h: string) =>
  h
    .trim()
    .toLowerCase()
    .replace(/[_\s]+/g, ' ')
    .replace(/[.:]+$/, '');

/** The separator the header line uses most, outside quotes: comma, semicolon or tab. */
export function detectSeparator(body: string): string {
  const first = body.split(/\r\n|\n|\r/).find((l) => l.trim() !== '') ?? '';
  const counts = new Map<string, number>([
    [',', 0],
    [';', 0],
    ['\t', 0],
  ]);
  let quoted = false;
  for (const c of first) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && counts.has(c)) counts.set(c, counts.get(c)! + 1);
  }
  let best = ',';
  for (const [c, n] of counts) if (n > counts.get(best)!) best = c;
  return best;
}

const SEPARATOR_NAMES: Record<string, string> = { ',': 'comma', ';': 'semicolon', '\t': 'tab' };

export interface CsvLayout {
  separator: string;
  headers: string[];
  /** field -> column index */
  mapping: Partial<Record<CsvField, number>>;
  /** headers read as nothing */
  ignored: string[];
  records: Array<{ line: number; fields: string[] }>;
  dateOrder: DateOrder | null;
  errors: ImportError[];
}

function records(body: string, separator: string) {
  const parsed = parse(body, {
    delimiter: separator,
    bom: true,
    relax_column_count: true,
    skip_empty_lines: true,
    info: true,
  }) as unknown as Array<{ record: string[]; info: { lines: number } }>;
  return parsed.map(({ record, info }) => ({
    // csv-parse counts lines up to a record's end; a quoted line break inside it moves its start back.
    line: info.lines - record.reduce((n, f) => n + (f.match(/\r\n|\n|\r/g)?.length ?? 0), 0),
    fields: record,
  }));
}

const DATE = /^(\d{1,4})[./-](\d{1,2})[./-](\d{1,4})\.?$/;

/** The file's separator, header mapping and date order, with what is wrong with them. */
export function csvLayout(text: string, choices: CsvChoices = {}): CsvLayout {
  const body = text.replace(/^\ufeff/, '');
  const separator = detectSeparator(body);
  const layout: CsvLayout = {
    separator,
    headers: [],
    mapping: {},
    ignored: [],
    records: [],
    dateOrder: choices.dateOrder ?? null,
    errors: [],
  };
  try {
    layout.records = records(body, separator);
  } catch (err) {
    const e = err as { lines?: number; message: string; code?: string };
    const message =
      e.code === 'CSV_QUOTE_NOT_CLOSED' ? 'a quoted field is not closed: add the closing "' : e.message;
    layout.errors.push({ line: e.lines ?? 1, message });
    return layout;
  }
  if (layout.records.length === 0) {
    layout.errors.push({ line: 1, message: 'the file is empty' });
    return layout;
  }
  const header = layout.records.shift()!;
  layout.headers = header.fields.map((h) => h.trim());
  const words: Partial<Record<CsvField, string[]>> = {};
  for (const lang of new Set(['en', choices.language ?? 'en']))
    for (const [field, list] of Object.entries(HEADERS[lang] ?? {}))
      words[field as CsvField] = [...(words[field as CsvField] ?? []), ...list];
  const chosen = choices.columns ?? {};
  for (const field of CSV_FIELDS) {
    const want = chosen[field];
    if (want !== undefined) {
      if (want === '') continue;
      const i = layout.headers.findIndex((h) => norm(h) === norm(want));
      if (i < 0)
        layout.errors.push({
          line: header.line,
          message: `the column "${want}" chosen for ${field} is not in the header (${layout.headers.join(', ')})`,
        });
      else layout.mapping[field] = i;
      continue;
    }
    const i = layout.headers.findIndex(
      (h, idx) => (words[field] ?? []).includes(norm(h)) && !Object.values(layout.mapping).includes(idx),
    );
    if (i >= 0) layout.mapping[field] = i;
  }
  layout.ignored = layout.headers.filter((_, i) => !Object.values(layout.mapping).includes(i));
  const missing = (['title'] as CsvField[]).filter((f) => layout.mapping[f] === undefined);
  // With a date column, a row without times is a whole day; without one, start and end are needed.
  if (layout.mapping.date === undefined) {
    if (layout.mapping.start === undefined) missing.push('start');
    if (layout.mapping.end === undefined && layout.mapping.duration === undefined) missing.push('end');
  }
  if (missing.length) {
    const sepHint =
      layout.headers.length === 1 && /[;,\t]/.test(layout.headers[0])
        ? ` The header is read as one column with ${SEPARATOR_NAMES[separator]}s between columns; save the file with one separator (comma, semicolon or tab) throughout.`
        : '';
    layout.errors.push({
      line: header.line,
      message: `no column for ${missing.join(', ')} among ${layout.headers.map((h) => `"${h}"`).join(', ')}: name the columns (--columns title=...,date=...,start=...,end=...).${sepHint}`,
    });
  }
  if (!layout.dateOrder) layout.dateOrder = inferDateOrder(layout, choices.language ?? 'en');
  return layout;
}

/** The date order the file's own dates show, else the facility language's, else none. */
function inferDateOrder(layout: CsvLayout, language: string): DateOrder | null {
  const columns = [layout.mapping.date, layout.mapping.start, layout.mapping.end].filter(
    (i): i is number => i !== undefined,
  );
  let dayFirst = false;
  let monthFirst = false;
  for (const r of layout.records)
    for (const i of columns) {
      const m = DATE.exec((r.fields[i] ?? '').trim().split(/\s+/)[0]);
      if (!m) continue;
      if (m[1].length === 4) return 'ymd';
      if (Number(m[1]) > 12) dayFirst = true;
      if (Number(m[2]) > 12) monthFirst = true;
    }
  if (dayFirst && !monthFirst) return 'dmy';
  if (monthFirst && !dayFirst) return 'mdy';
  return DAY_FIRST.has(language) ? 'dmy' : null;
}

function readDate(text: string, order: DateOrder | null): Ymd {
  const m = DATE.exec(text.trim());
  if (!m) throw new Error(`"${text}" is not a date like 2027-01-14, 14.01.2027 or 1/14/2027`);
  let [a, b, c] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let day: Ymd;
  if (m[1].length === 4) day = { y: a, m: b, d: c };
  else {
    if (!order || order === 'ymd')
      throw new Error(
        `"${text}" could be day-month or month-day: give the date order (--date-order dmy or mdy)`,
      );
    if (c < 100) c += 2000;
    if (order === 'mdy') [a, b] = [b, a];
    day = { y: c, m: b, d: a };
  }
  const check = addDays(day, 0);
  if (day.m < 1 || day.m > 12 || check.d !== day.d || check.m !== day.m)
    throw new Error(
      `"${text}" is not a real date${order ? ` read as ${order}` : ''}: check the day and month`,
    );
  return day;
}

/** "18:00", "18.00", "6:00 PM", "6 pm", "18:00:00". */
export function readClock(text: string): { h: number; min: number; s: number } {
  const m = /^(\d{1,2})(?:[:.](\d{2}))?(?::(\d{2}))?\s*(?:([ap])\.?\s?m\.?)?(?:\s*uhr)?$/i.exec(text.trim());
  if (!m || (m[2] === undefined && !m[4] && !/uhr$/i.test(text.trim())))
    throw new Error(`"${text}" is not a time like 18:30 or 6:30 PM`);
  let h = Number(m[1]);
  const min = Number(m[2] ?? 0);
  const s = Number(m[3] ?? 0);
  if (m[4]) {
    if (h < 1 || h > 12) throw new Error(`"${text}" is not a 12-hour time: the hour must be 1 to 12`);
    h = (h % 12) + (m[4].toLowerCase() === 'p' ? 12 : 0);
  }
  if (h > 23 || min > 59 || s > 59) throw new Error(`"${text}" is not a real time`);
  return { h, min, s };
}

/** Minutes ("90"), "1:30", "90 min", "1h", "1 h 30". */
function readDuration(text: string): number {
  const t = text.trim().toLowerCase();
  let m = /^(\d+)\s*(?:min|mins|minutes|minuten)?$/.exec(t);
  if (m) return Number(m[1]) * 60;
  m = /^(\d+):(\d{2})$/.exec(t);
  if (m) return Number(m[1]) * 3600 + Number(m[2]) * 60;
  m = /^(\d+)\s*(?:h|hours?|std\.?|stunden?)\s*(?:(\d+)\s*(?:min|m)?)?$/.exec(t);
  if (m) return Number(m[1]) * 3600 + Number(m[2] ?? 0) * 60;
  throw new Error(`"${text}" is not a duration like 90 (minutes) or 1:30`);
}

/** Reads a schedule CSV: a header row, then one event per row, in the facility's wall clock. */
export function parseCsv(text: string, zone: string, choices: CsvChoices = {}): ParsedFile {
  const layout = csvLayout(text, choices);
  if (layout.errors.length) return { rows: [], errors: layout.errors, skipped: [] };
  const rows: ImportRow[] = [];
  const errors: ImportError[] = [];
  const notes: ImportError[] = [];
  const col = (r: { fields: string[] }, f: CsvField) => {
    const i = layout.mapping[f];
    return i === undefined ? '' : (r.fields[i] ?? '').trim();
  };
  for (const r of layout.records) {
    if (r.fields.every((f) => f.trim() === '')) continue;
    if (r.fields.length !== layout.headers.length) {
      errors.push({
        line: r.line,
        message: `${r.fields.length} fields, the header has ${layout.headers.length}: check this line's separators and quotes`,
      });
      continue;
    }
    try {
      const title = col(r, 'title');
      if (!title) throw new Error('the title is empty: give the event a title');
      const instant = (dateText: string, timeText: string, what: string) => {
        if (!dateText) return readDateTime(timeText, zone);
        const day = readDate(dateText, layout.dateOrder);
        const c = readClock(timeText);
        try {
          const got = checkedInstant(zone, day, c.h, c.min, c.s);
          if (got.fold)
            notes.push({
              line: r.line,
              message: `the ${what} ${timeText} on ${dateText} happens twice (the clocks go back); the first is taken`,
            });
          return got.ts;
        } catch (err) {
          throw new Error(`the ${what}: ${(err as Error).message}`, { cause: err });
        }
      };
      const date = col(r, 'date');
      const startText = col(r, 'start');
      const endText = col(r, 'end');
      const base = {
        line: r.line,
        title,
        location: col(r, 'location'),
        room: col(r, 'room'),
        type: col(r, 'type'),
        description: col(r, 'description'),
      };
      const uid = col(r, 'uid') || `csv:${date ? `${date} ` : ''}${startText}|${col(r, 'room')}|${title}`;
      if (date && !startText && !endText) {
        // A date alone is a whole day.
        const day = readDate(date, layout.dateOrder);
        rows.push({
          ...base,
          uid,
          start: unixAtWallClock(zone, day, 0, 0),
          end: unixAtWallClock(zone, addDays(day, 1), 0, 0),
          allDay: true,
        });
        continue;
      }
      if (!startText) throw new Error('the start is empty: give a start time');
      const start = instant(date, startText, 'start');
      let end: number;
      if (endText) {
        end = instant(date, endText, 'end');
        // An end time before the start on the same date runs past midnight.
        if (date && end <= start && !/\d[./-]\d/.test(endText)) end += 86400;
      } else if (col(r, 'duration')) end = start + readDuration(col(r, 'duration'));
      else throw new Error('the end is empty: give an end time or a duration');
      if (end < start) throw new Error('it ends before it starts: check the end');
      rows.push({ ...base, uid, start, end });
    } catch (err) {
      errors.push({ line: r.line, message: (err as Error).message });
    }
  }
  return { rows, errors, skipped: [], notes };
}

/** The first rows as the layout reads them, for staff to check before importing. */
export function csvPreview(text: string, choices: CsvChoices = {}, count = 5) {
  const layout = csvLayout(text, choices);
  return {
    separator: SEPARATOR_NAMES[layout.separator],
    headers: layout.headers,
    columns: Object.fromEntries(
      Object.entries(layout.mapping).map(([f, i]) => [f, layout.headers[i as number]]),
    ) as Partial<Record<CsvField, string>>,
    ignored: layout.ignored,
    dateOrder: layout.dateOrder,
    rows: layout.records.slice(0, count).map((r) => ({ line: r.line, fields: r.fields })),
    errors: layout.errors,
  };
}
