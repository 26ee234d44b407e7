/*
 * Turns iCalendar text into import rows, collecting errors per event so that one bad event does
 * not stop the rest. parseIcs has the text split into properties that remember their line, gathers
 * those of each VEVENT and hands them to readEvent at its END. The errors and skipped arrays
 * belong to parseIcs and are filled by readEvent too, which returns null whenever it adds to
 * either. The time and duration readers throw instead, and readEvent turns that into an error
 * entry.
 */
import { addDays, unixAtWallClock } from '../store/time.ts';
import { isTimeZone, type ImportError, type ImportRow, type ParsedFile } from './rows.ts';

interface Property {
  line: number;
  name: string;
  params: Record<string, string>;
  value: string;
}

/** Content lines of an iCalendar text, unfolded, each with the physical line it starts on. */
export function contentLines(text: string): Property[] {
  const physical = text.replace(/^\ufeff/, '').split(/\r\n|\n|\r/);
  const out: Property[] = [];
  let current: { line: number; text: string } | null = null;
  // Runs before each new line starts and once after the loop, because a line is complete only when
  // the next one does not continue it.
  const flush = () => {
    if (!current || current.text === '') return;
    const p = parseProperty(current.text, current.line);
    if (p) out.push(p);
  };
  physical.forEach((raw, i) => {
    // Only the one leading character is dropped: "SUMMARY:Ice" followed by "  Show" (two blanks)
    // becomes "SUMMARY:Ice Show".
    if ((raw.startsWith(' ') || raw.startsWith('\t')) && current) current.text += raw.slice(1);
    else {
      flush();
      current = { line: i + 1, text: raw };
    }
  });
  flush();
  return out;
}

function parseProperty(text: string, line: number): Property | null {
  // The value starts after the first colon that is not inside a quoted parameter value.
  let quoted = false;
  let colon = -1;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '"') quoted = !quoted;
    else if (text[i] === ':' && !quoted) {
      colon = i;
      break;
    }
  }
  // Kept with an empty name, which no later lookup asks for, so a stray line does not fail the
  // import.
  if (colon < 0) return { line, name: '', params: {}, value: text };
  const [name, ...paramParts] = text.slice(0, colon).split(';');
  const params: Record<string, string> = {};
  for (const part of paramParts) {
    const eq = part.indexOf('=');
    if (eq > 0) params[part.slice(0, eq).toUpperCase()] = part.slice(eq + 1).replace(/^"|"$/g, '');
  }
  return { line, name: name.toUpperCase(), params, value: text.slice(colon + 1) };
}

/**
 * Carries the property's line to the catch in readEvent, which otherwise reports the line of
 * DTSTART.
 */
const lineError = (p: Property, message: string) => Object.assign(new Error(message), { line: p.line });

/** TEXT values: \n, \, \; and \\ escapes. */
function unescapeText(v: string): string {
  // A single pass takes each backslash with its partner, so an escaped backslash followed by n
  // stays a backslash and an n, not a line break.
  return v.replace(/\\([nN,;\\])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/** A DATE or DATE-TIME value as an instant; `allDay` for a DATE. */
function readIcsTime(
  p: Property,
  zone: string,
): { ts: number; allDay: boolean; day: { y: number; m: number; d: number } } {
  const v = p.value.trim();
  const date = /^(\d{4})(\d{2})(\d{2})$/.exec(v);
  if (date || p.params.VALUE === 'DATE') {
    if (!date) throw lineError(p, `${p.name} "${v}" is not a date`);
    const day = { y: Number(date[1]), m: Number(date[2]), d: Number(date[3]) };
    return { ts: unixAtWallClock(zone, day, 0, 0), allDay: true, day };
  }
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(Z?)$/.exec(v);
  if (!m) throw lineError(p, `${p.name} "${v}" is not a date-time`);
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  // Second 60 is let through for leap seconds; added to the rest, it lands on the first second of
  // the next minute.
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 60)
    throw lineError(p, `${p.name} "${v}" is not a real date-time`);
  const day = { y, m: mo, d };
  // A trailing Z fixes the instant, so neither TZID nor the facility's zone is consulted.
  if (m[7] === 'Z') return { ts: Date.UTC(y, mo - 1, d, h, mi, s) / 1000, allDay: false, day };
  const tz = p.params.TZID ?? zone;
  if (!isTimeZone(tz))
    throw lineError(
      p,
      `${p.name} names the time zone "${tz}", which is not known (use a name like Europe/Berlin)`,
    );
  // The wall-clock conversion takes hours and minutes only, so the seconds are added afterwards.
  return { ts: unixAtWallClock(tz, day, h, mi) + s, allDay: false, day };
}

/** ISO 8601 durations as iCalendar writes them: P1D, PT1H30M, P1W, ... */
function readDuration(v: string): number {
  const m = /^([+-])?P(?:(\d+)W)?(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?$/.exec(v.trim());
  // Every part of the pattern is optional, so a bare P or PT would otherwise pass as a length of
  // zero.
  if (!m || v.trim() === 'P' || v.trim() === 'PT') throw new Error(`DURATION "${v}" is not a duration`);
  const [w, d, h, mi, s] = m.slice(2).map((x) => Number(x ?? 0));
  // PT1H30M gives 1 * 3600 + 30 * 60 = 5400 and P1W gives 604800. A negative result puts the end
  // before the start, which readEvent rejects.
  return (m[1] === '-' ? -1 : 1) * (((w * 7 + d) * 24 + h) * 3600 + mi * 60 + s);
}

/** Reads the VEVENTs of an iCalendar file; times without a zone are the facility's wall clock. */
export function parseIcs(text: string, zone: string): ParsedFile {
  const props = contentLines(text);
  const rows: ImportRow[] = [];
  const errors: ImportError[] = [];
  const skipped: number[] = [];
  if (!props.some((p) => p.name === 'BEGIN' && p.value.trim().toUpperCase() === 'VCALENDAR'))
    return { rows, errors: [{ line: 1, message: 'not an iCalendar file (no BEGIN:VCALENDAR)' }], skipped };
  let event: Property[] | null = null;
  let eventLine = 0;
  let depth = 0;
  for (const p of props) {
    const value = p.value.trim().toUpperCase();
    if (p.name === 'BEGIN' && value === 'VEVENT') {
      // Gathering restarts with the inner event, so the properties collected for the outer one are
      // dropped.
      if (event) errors.push({ line: p.line, message: 'a VEVENT inside a VEVENT' });
      event = [];
      eventLine = p.line;
      depth = 0;
      continue;
    }
    if (!event) continue;
    // Alarms and other parts nested in the event are not the event's own properties.
    if (p.name === 'BEGIN') depth++;
    else if (p.name === 'END' && value !== 'VEVENT') depth--;
    else if (p.name === 'END' && value === 'VEVENT') {
      const row = readEvent(event, eventLine, zone, errors, skipped);
      if (row) rows.push(row);
      event = null;
    } else if (depth === 0) event.push(p);
  }
  if (event) errors.push({ line: eventLine, message: 'the VEVENT has no END:VEVENT' });
  return { rows, errors, skipped };
}

function readEvent(
  props: Property[],
  line: number,
  zone: string,
  errors: ImportError[],
  skipped: number[],
): ImportRow | null {
  // When a property is repeated, the first one counts.
  const get = (name: string) => props.find((p) => p.name === name);
  const fail = (p: Property | undefined, message: string) => {
    errors.push({ line: p?.line ?? line, message });
    return null;
  };
  // Tested before anything else, so a cancelled event that also repeats or lacks a title is
  // skipped, not reported as an error.
  if (get('STATUS')?.value.trim().toUpperCase() === 'CANCELLED') {
    skipped.push(line);
    return null;
  }
  const rrule = get('RRULE') ?? get('RDATE');
  if (rrule)
    return fail(rrule, 'repeating events (RRULE, RDATE) are not read: export the single occurrences');
  const dtstart = get('DTSTART');
  if (!dtstart) return fail(undefined, 'the event has no DTSTART');
  const summary = get('SUMMARY');
  if (!summary || !unescapeText(summary.value).trim())
    return fail(summary, 'the event has no SUMMARY (title)');
  try {
    const start = readIcsTime(dtstart, zone);
    let end: number;
    const dtend = get('DTEND');
    const duration = get('DURATION');
    // DTEND wins over DURATION. With neither, an all-day event runs to the next local midnight,
    // found by calendar day because a day with a clock change is not 24 hours long, and a timed
    // event gets zero length.
    if (dtend) end = readIcsTime(dtend, zone).ts;
    else if (duration) end = start.ts + readDuration(duration.value);
    else end = start.allDay ? unixAtWallClock(zone, addDays(start.day, 1), 0, 0) : start.ts;
    if (end < start.ts) return fail(dtend ?? duration, 'the event ends before it starts');
    const text = (name: string) => {
      const p = get(name);
      return p ? unescapeText(p.value).trim() : '';
    };
    // Without a UID, one is built from start, title and location: importing the same event again
    // matches it, but changing any of the three makes it a new event.
    return {
      line,
      uid: text('UID') || `ics:${dtstart.value}|${text('SUMMARY')}|${text('LOCATION')}`,
      start: start.ts,
      end,
      title: text('SUMMARY'),
      location: text('LOCATION'),
      room: text('X-ROOM-ID'),
      type: text('CATEGORIES').split(',')[0]?.trim() ?? '',
      description: text('DESCRIPTION'),
    };
  } catch (err) {
    errors.push({ line: (err as { line?: number }).line ?? dtstart.line, message: (err as Error).message });
    return null;
  }
}
