/*
 * Works out how a schedule CSV is laid out: its separator, its header row, which column feeds
 * which field, and the order of day, month and year. csvLayout does this in sequence on one layout
 * object, since the mapping needs the header and the date order is inferred from the mapped
 * columns. Problems go into its errors list instead of being thrown, and a file that can't be
 * split into records or is empty returns early. Choices made by staff come before what the headers
 * and dates suggest.
 */
import { parse } from 'csv-parse/sync';
import type { ImportError } from './rows.ts';
import { DATE, type DateOrder } from './csvValues.ts';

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

/**
 * "Start_Time:" and " start  time" both become "start time". The words in HEADERS are compared as
 * they stand, so new ones must already be lower case with single spaces.
 */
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
  // A tie with comma, or a line without separators, keeps comma, since another one must be
  // strictly more frequent. Title;Date;Start, local has two semicolons and one comma, so semicolon
  // wins.
  let best = ',';
  for (const [c, n] of counts) if (n > counts.get(best)!) best = c;
  return best;
}

export const SEPARATOR_NAMES: Record<string, string> = { ',': 'comma', ';': 'semicolon', '\t': 'tab' };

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
  // Rows of uneven length are let through so that parseCsv can report each with its line; without
  // relax_column_count the parse would throw at the first one.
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
  // From here on the records are data rows only, and the mapping's indexes refer to their fields.
  const header = layout.records.shift()!;
  layout.headers = header.fields.map((h) => h.trim());
  const words: Partial<Record<CsvField, string[]>> = {};
  // The Set keeps English from being added twice when it is also the facility's language; a
  // language without an entry in HEADERS adds nothing.
  for (const lang of new Set(['en', choices.language ?? 'en']))
    for (const [field, list] of Object.entries(HEADERS[lang] ?? {}))
      words[field as CsvField] = [...(words[field as CsvField] ?? []), ...list];
  const chosen = choices.columns ?? {};
  for (const field of CSV_FIELDS) {
    const want = chosen[field];
    if (want !== undefined) {
      // An empty choice also stops the guess by header words below, so the field stays unmapped.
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
    // The first matching header not yet taken wins. With title=Room chosen, title is mapped first,
    // so room can't take that same column and looks for another one.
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
    // A single header that still contains a separator, such as a wholly quoted "Title;Date", means
    // the line was not split, so the message says which separator was used.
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
  // Start and end are looked at too, because without a date column they hold full dates.
  const columns = [layout.mapping.date, layout.mapping.start, layout.mapping.end].filter(
    (i): i is number => i !== undefined,
  );
  let dayFirst = false;
  let monthFirst = false;
  for (const r of layout.records)
    for (const i of columns) {
      // Only the part before the first space is tested, so "14.01.2027 18:00" counts as a date,
      // while a plain 18:00 does not match.
      const m = DATE.exec((r.fields[i] ?? '').trim().split(/\s+/)[0]);
      if (!m) continue;
      if (m[1].length === 4) return 'ymd';
      if (Number(m[1]) > 12) dayFirst = true;
      if (Number(m[2]) > 12) monthFirst = true;
    }
  // 14.01.2027 proves day first and 1/14/2027 month first. A file with both, or only with dates
  // like 01/02/2027, proves nothing and falls back to the language; null then makes readDate
  // refuse dates that don't start with a four-digit year.
  if (dayFirst && !monthFirst) return 'dmy';
  if (monthFirst && !dayFirst) return 'mdy';
  return DAY_FIRST.has(language) ? 'dmy' : null;
}
