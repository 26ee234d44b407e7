/** Event options (the record the Cordova calendar plug-in used to hand out); the app sets only `firstReminderMinutes`. */
export interface CalendarOptions {
  firstReminderMinutes: number | null;
  secondReminderMinutes: number | null;
  recurrence: string | null;
  recurrenceInterval: number;
  recurrenceEndDate: Date | null;
  recurrenceCount: number | null;
  calendarName: string | null;
  calendarId: number | null;
  url: string | null;
  [member: string]: unknown;
}

const CRLF = '\r\n';
const MAX_LINE_OCTETS = 75;
const encoder = new TextEncoder();

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A date as local "floating" time: YYYYMMDDTHHMMSS, no zone, read as wall-clock time anywhere. */
export function formatFloating(d: Date): string {
  return (
    pad(d.getFullYear(), 4) +
    pad(d.getMonth() + 1) +
    pad(d.getDate()) +
    'T' +
    pad(d.getHours()) +
    pad(d.getMinutes()) +
    pad(d.getSeconds())
  );
}

/** The local calendar day of a date: YYYYMMDD (an iCalendar DATE). */
function formatDay(d: Date): string {
  return pad(d.getFullYear(), 4) + pad(d.getMonth() + 1) + pad(d.getDate());
}

/** Whether the options ask for a whole-day entry (set for the service's all-day events). */
export function isAllDay(options: unknown): boolean {
  return !!options && typeof options === 'object' && (options as { allDay?: unknown }).allDay === true;
}

/** The exclusive end day of an all-day entry: the end's day, at least the day after the start. */
export function allDayEnd(from: Date, to: Date): Date {
  const next = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1);
  const end = new Date(to.getFullYear(), to.getMonth(), to.getDate());
  return end.getTime() > from.getTime() ? end : next;
}

function formatUtc(d: Date): string {
  return (
    pad(d.getUTCFullYear(), 4) +
    pad(d.getUTCMonth() + 1) +
    pad(d.getUTCDate()) +
    'T' +
    pad(d.getUTCHours()) +
    pad(d.getUTCMinutes()) +
    pad(d.getUTCSeconds()) +
    'Z'
  );
}

/** Escapes a TEXT value: backslash, semicolon, comma and line breaks; other control characters go. */
export function escapeText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, ''); // eslint-disable-line no-control-regex
}

/**
 * Folds one content line into pieces of at most 75 octets (UTF-8), each continuation starting
 * with one space. It cuts only between characters, so a multi-byte letter is never split.
 */
export function foldLine(line: string): string {
  if (encoder.encode(line).length <= MAX_LINE_OCTETS) return line;
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    const limit = pieces.length === 0 ? MAX_LINE_OCTETS : MAX_LINE_OCTETS - 1;
    if (octets + size > limit) {
      pieces.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  pieces.push(current);
  return pieces.join(CRLF + ' ');
}

/** The end of an event: a missing end, or one before the start, is taken as the start. */
export function eventEnd(from: Date, end: unknown): Date {
  const to = validDate(end);
  return !to || to.getTime() < from.getTime() ? from : to;
}

export function validDate(d: unknown): Date | null {
  const date = d instanceof Date ? d : typeof d === 'string' || typeof d === 'number' ? new Date(d) : null;
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

function newUid(): string {
  const c: any = typeof crypto !== 'undefined' ? crypto : undefined;
  const id =
    c && typeof c.randomUUID === 'function'
      ? c.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `${id}@vantry-facility-app`;
}

/** The reminder minutes of the options when they name a usable number, else null (no reminder). */
export function reminderMinutes(options: unknown): number | null {
  const m = options && typeof options === 'object' ? (options as any).firstReminderMinutes : undefined;
  return typeof m === 'number' && Number.isFinite(m) && m >= 0 ? Math.round(m) : null;
}

/**
 * The iCalendar text (RFC 5545) of one event: CRLF line ends, folded lines, escaped texts,
 * start and end as floating local time, and a display alarm when the options set a first reminder.
 * An end before the start (or missing) is taken as the start, so the file stays valid.
 */
export function buildICalendar(
  title: string,
  location: string,
  notes: string,
  start: Date,
  end: Date,
  options?: Partial<CalendarOptions> | null,
  stamp: Date = new Date(),
  uid: string = newUid(),
): string {
  const from = validDate(start) ?? new Date(NaN);
  const to = eventEnd(from, end);
  const summary = escapeText(title);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Vantry//Facility App//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(uid)}`,
    `DTSTAMP:${formatUtc(validDate(stamp) ?? new Date())}`,
    `SUMMARY:${summary}`,
    `LOCATION:${escapeText(location)}`,
  ];
  if (notes !== undefined && notes !== null && String(notes) !== '') {
    lines.push(`DESCRIPTION:${escapeText(notes)}`);
  }
  if (isAllDay(options))
    lines.push(`DTSTART;VALUE=DATE:${formatDay(from)}`, `DTEND;VALUE=DATE:${formatDay(allDayEnd(from, to))}`);
  else lines.push(`DTSTART:${formatFloating(from)}`, `DTEND:${formatFloating(to)}`);
  const minutes = reminderMinutes(options);
  if (minutes !== null) {
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${summary || 'Reminder'}`,
      `TRIGGER:-PT${minutes}M`,
      'END:VALARM',
    );
  }
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}
