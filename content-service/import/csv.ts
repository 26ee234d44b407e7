/*
 * Turns the text of a schedule CSV into import rows and a list of errors tied to lines of the
 * file. The text is first cut into records, then the header record is mapped to known column
 * names, and each later record is read through that mapping. A broken quote or a bad header ends
 * the import with no rows, while a bad record costs just itself, so a result can hold both rows
 * and errors.
 */
import { readDateTime, type ImportError, type ImportRow, type ParsedFile } from './rows.ts';

/** The columns a schedule CSV may have; `start`, `end` and `title` must be there. */
export const CSV_COLUMNS = ['start', 'end', 'title', 'location', 'room', 'type', 'uid', 'description'];
/**
 * Looked up after the header cell is trimmed and lowercased, so the keys here must be lowercase.
 */
const ALIASES: Record<string, string> = { information: 'title', summary: 'title', rinkid: 'room', id: 'uid' };

/** Records of an RFC 4180 text, each with the line it starts on; quoted fields may span lines. */
export function csvRecords(text: string): Array<{ line: number; fields: string[] }> {
  const out: Array<{ line: number; fields: string[] }> = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let startLine = 1;
  // Tells a blank line from a record whose field is empty: a line holding just `""` sets it and
  // gives one empty field, while a blank line leaves it false and is dropped.
  let any = false;
  const body = text.replace(/^\ufeff/, '');
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (quoted) {
      if (c === '"') {
        // A doubled quote stands for one: `"a ""b"" c"` gives `a "b" c`.
        if (body[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else {
        if (c === '\n') line++;
        field += c;
      }
      continue;
    }
    // A quote opens a quoted field just at the field's start; in `5" pipe` it is kept as a
    // character.
    if (c === '"' && field === '') {
      quoted = true;
      any = true;
    } else if (c === ',') {
      fields.push(field);
      field = '';
      any = true;
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && body[i + 1] === '\n') i++;
      fields.push(field);
      if (any || field !== '') out.push({ line: startLine, fields });
      fields = [];
      field = '';
      any = false;
      line++;
      startLine = line;
    } else {
      field += c;
      any = true;
    }
  }
  // Reported at the line where the unfinished record began, since the text was consumed to its end
  // looking for the closing quote.
  if (quoted) throw Object.assign(new Error('a quoted field is not closed'), { line: startLine });
  if (any || field !== '') {
    fields.push(field);
    out.push({ line: startLine, fields });
  }
  return out;
}

/** Reads a schedule CSV: a header row naming the columns, then one event per row. */
export function parseCsv(text: string, zone: string): ParsedFile {
  const errors: ImportError[] = [];
  let records;
  try {
    records = csvRecords(text);
  } catch (err) {
    return {
      rows: [],
      errors: [{ line: (err as { line?: number }).line ?? 1, message: (err as Error).message }],
      skipped: [],
    };
  }
  if (records.length === 0)
    return { rows: [], errors: [{ line: 1, message: 'the file is empty' }], skipped: [] };
  const header = records[0].fields.map((h) => {
    const k = h.trim().toLowerCase();
    return ALIASES[k] ?? k;
  });
  for (const need of ['start', 'end', 'title'])
    if (!header.includes(need))
      errors.push({ line: records[0].line, message: `the header has no "${need}" column` });
  // Unnamed header cells pass here but keep their place: `start,end,title,` makes four columns, so
  // each row then needs four fields.
  const unknown = header.filter((h) => h && !CSV_COLUMNS.includes(h));
  if (unknown.length)
    errors.push({ line: records[0].line, message: `unknown columns: ${unknown.join(', ')}` });
  if (errors.length) return { rows: [], errors, skipped: [] };
  const rows: ImportRow[] = [];
  for (const r of records.slice(1)) {
    // The lookup below indexes a row by header position, so equal lengths guarantee that the field
    // exists.
    if (r.fields.length !== header.length) {
      errors.push({ line: r.line, message: `${r.fields.length} fields, the header has ${header.length}` });
      continue;
    }
    const v = (k: string) => {
      const i = header.indexOf(k);
      return i < 0 ? '' : r.fields[i].trim();
    };
    try {
      const start = readDateTime(v('start'), zone);
      const end = readDateTime(v('end'), zone);
      if (end < start) throw new Error('it ends before it starts');
      if (!v('title')) throw new Error('the title is empty');
      // Without a uid, one is built from the start as written, the room and the title, so the same
      // three texts give the same uid on a later import, and changing one of them gives another.
      rows.push({
        line: r.line,
        uid: v('uid') || `csv:${v('start')}|${v('room')}|${v('title')}`,
        start,
        end,
        title: v('title'),
        location: v('location'),
        room: v('room'),
        type: v('type'),
        description: v('description'),
      });
    } catch (err) {
      errors.push({ line: r.line, message: (err as Error).message });
    }
  }
  return { rows, errors, skipped: [] };
}
