import { PlatformGlobals as G } from './PlatformGlobals';
import { Shell } from './Shell';
import type { ShellPlugins } from './CapacitorPlugins';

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
function isAllDay(options: unknown): boolean {
  return !!options && typeof options === 'object' && (options as { allDay?: unknown }).allDay === true;
}

/** The exclusive end day of an all-day entry: the end's day, at least the day after the start. */
function allDayEnd(from: Date, to: Date): Date {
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

function validDate(d: unknown): Date | null {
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
function reminderMinutes(options: unknown): number | null {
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
  let to = validDate(end);
  if (!to || to.getTime() < from.getTime()) to = from;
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

/** Offers a text as a file download through a temporary link (a pop-up blocker never stops it). */
function offerDownload(text: string, fileName: string): void {
  const doc = G.doc();
  const url = G.get('URL');
  if (!doc || !doc.body || !url || typeof url.createObjectURL !== 'function') {
    throw new Error('downloads not available');
  }
  const href = url.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const a = doc.createElement('a');
  a.href = href;
  a.download = fileName;
  a.hidden = true;
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // The download reads the address after the click returns; release it well after that.
    setTimeout(() => url.revokeObjectURL(href), 60_000);
  }
}

/**
 * Writes the event through the shell's calendar plug-in. Access is asked for first: write-only
 * on iOS (17 and later show the "add events" prompt and never expose the user's calendars;
 * older versions fall back to full access inside the plug-in), read and write on Android, whose
 * plug-in looks up the default calendar. The reminder is an alarm before the start: the
 * plug-in counts it in minutes before the start on Android and as an offset from the start
 * (negative) on iOS.
 */
function createInShell(
  p: ShellPlugins,
  title: string,
  location: string,
  notes: string,
  from: Date,
  to: Date,
  options: unknown,
  success?: (message?: unknown) => void,
  error?: (err: unknown) => void,
): void {
  const ios = p.Capacitor.getPlatform() === 'ios';
  const minutes = reminderMinutes(options);
  const access = ios ? p.Calendar.requestWriteOnlyCalendarAccess() : p.Calendar.requestFullCalendarAccess();
  access
    .then((answer: { result: unknown }) => {
      const result = answer?.result;
      // Android answers one state per scope; every one of them must be granted.
      const states = result && typeof result === 'object' ? Object.values(result) : [result];
      if (!states.length || states.some((s) => s !== 'granted')) throw new Error('calendar access denied');
      return p.Calendar.createEvent({
        title,
        location,
        ...(notes !== '' ? { description: notes } : {}),
        startDate: from.getTime(),
        endDate: isAllDay(options) ? allDayEnd(from, to).getTime() : to.getTime(),
        ...(isAllDay(options) ? { isAllDay: true } : {}),
        alerts: minutes === null ? [] : [ios ? -minutes : minutes],
      });
    })
    .then(
      (r) => G.call(success, r?.id),
      (e: unknown) => G.call(error, e instanceof Error ? e.message : String(e)),
    );
}

/** The phone calendar. */
export const CalendarPlugin = {
  /** A fresh record of default event options. */
  getCalendarOptions(): CalendarOptions {
    return {
      firstReminderMinutes: 60,
      secondReminderMinutes: null,
      recurrence: null,
      recurrenceInterval: 1,
      recurrenceEndDate: null,
      recurrenceCount: null,
      calendarName: null,
      calendarId: null,
      url: null,
    };
  },

  /**
   * Writes one event: into the phone's calendar inside the shell; in a browser it is offered as
   * an iCalendar download ("event.ics") and then reported as success. A start that is not a date is an error; a missing end is
   * taken as the start.
   */
  createEventWithOptions(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
    options: Partial<CalendarOptions> | null | undefined,
    success?: (message?: unknown) => void,
    error?: (err: unknown) => void,
  ): void {
    const p = __SHELL__ ? Shell.plugins() : null;
    if (p) {
      const from = validDate(start);
      if (!from) {
        G.later(error, 'invalid start date');
        return;
      }
      let to = validDate(end);
      if (!to || to.getTime() < from.getTime()) to = from;
      try {
        createInShell(
          p,
          String(title ?? ''),
          String(location ?? ''),
          String(notes ?? ''),
          from,
          to,
          options,
          success,
          error,
        );
      } catch (e) {
        G.later(error, e instanceof Error ? e.message : String(e));
      }
      return;
    }
    if (!validDate(start)) {
      G.later(error, 'invalid start date');
      return;
    }
    try {
      offerDownload(buildICalendar(title, location, notes, start, end, options), 'event.ics');
    } catch (e) {
      G.later(error, e instanceof Error ? e.message : String(e));
      return;
    }
    G.later(success, 'event.ics');
  },
};
