import { PlatformGlobals as G } from './PlatformGlobals';
import { Shell } from './Shell';
import type { ShellPlugins } from './CapacitorPlugins';
import {
  allDayEnd,
  buildICalendar,
  eventEnd,
  isAllDay,
  reminderMinutes,
  validDate,
  type CalendarOptions,
} from './ICalendar';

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
    const from = validDate(start);
    if (!from) {
      G.later(error, 'invalid start date');
      return;
    }
    const to = eventEnd(from, end);
    const p = __SHELL__ ? Shell.plugins() : null;
    try {
      if (p) {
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
        return;
      }
      offerDownload(buildICalendar(title, location, notes, from, to, options), 'event.ics');
    } catch (e) {
      G.later(error, e instanceof Error ? e.message : String(e));
      return;
    }
    G.later(success, 'event.ics');
  },
};
