/*
 * Turns a schedule CSV into import rows. csvLayout first works out the separator, column mapping
 * and date order; if that finds errors, no row is read. parseCsv then walks the records, and a bad
 * row adds an error with its line instead of ending the run, so one pass can report problems from
 * many rows. csvPreview uses the same layout but returns the raw fields, without checking their
 * values.
 */
import { checkedInstant, readDateTime, type ImportError, type ImportRow, type ParsedFile } from './rows.ts';
import { addDays, unixAtWallClock } from '../store/time.ts';
import { csvLayout, SEPARATOR_NAMES, type CsvField, type CsvChoices } from './csvLayout.ts';
import { readClock, readDate, readDuration } from './csvValues.ts';

export { CSV_FIELDS, type CsvChoices, type CsvField } from './csvLayout.ts';
export { DATE_ORDERS, type DateOrder } from './csvValues.ts';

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
    // Comes before the field count check, so a line of bare separators, such as ;;;, is passed
    // over and not reported as a row of the wrong length.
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
        // Without a date the time text must hold the whole date and time itself.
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
      // Without a uid the row's own text identifies it: date 2027-01-14, start 18:00, room Rink 1
      // and title Yoga give "csv:2027-01-14 18:00|Rink 1|Yoga". Editing one of these in the file
      // gives another uid.
      const uid = col(r, 'uid') || `csv:${date ? `${date} ` : ''}${startText}|${col(r, 'room')}|${title}`;
      if (date && !startText && !endText) {
        // A date alone is a whole day.
        const day = readDate(date, layout.dateOrder);
        // The end is the next day's midnight by the wall clock, not 86400 seconds on, so a day on
        // which the clocks change keeps its 23 or 25 hours.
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
      // With a date, 22:00 to 01:00 first gives an end 21 hours before the start; adding 86400
      // seconds makes it a three-hour event.
      if (endText) {
        end = instant(date, endText, 'end');
        // An end time before the start on the same date runs past midnight.
        if (date && end <= start && !/\d[./-]\d/.test(endText)) end += 86400;
      } else if (col(r, 'duration')) end = start + readDuration(col(r, 'duration'));
      else throw new Error('the end is empty: give an end time or a duration');
      // Equal start and end pass, so a duration of 0 is accepted.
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
