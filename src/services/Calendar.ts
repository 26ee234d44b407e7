import { CalendarPlugin } from '../platform/CalendarPlugin';
import type { CalendarOptions } from '../platform/ICalendar';
import { parseDateTime } from '../lib/contentValues';

/** "7:05 pm": 12-hour clock without leading zero, two-digit minutes, lower-case suffix. */
function clock(d: Date): string {
  const h = d.getHours();
  return `${h % 12 || 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'am' : 'pm'}`;
}

/** "7/8 7:05 pm": month and day without leading zeros, then the clock. */
function dayAndClock(d: Date): string {
  return `${d.getMonth() + 1}/${d.getDate()} ${clock(d)}`;
}

let sharedOptions: CalendarOptions | null = null;

/**
 * The phone calendar as the app uses it: the platform's plug-in, its default event options and
 * the texts that describe an event's time.
 */
export const Calendar = {
  /** The platform's calendar plug-in. */
  plugin(): typeof CalendarPlugin {
    return CalendarPlugin;
  },

  /**
   * The plug-in's default event options, obtained on first use and shared by every later call.
   * Not at module load: the bundle loads before the phone bridge is ready, and the plug-in's own
   * defaults are only there after that.
   */
  eventOptions(): CalendarOptions {
    if (!sharedOptions) sharedOptions = CalendarPlugin.getCalendarOptions();
    return sharedOptions;
  },

  /** Forgets the shared options (a restart of the app; tests). */
  resetEventOptions(): void {
    sharedOptions = null;
  },

  /**
   * A date-time string of the content service ("2026-07-08 19:00:00", or with "T") as local
   * wall-clock time; null when it does not read as one.
   */
  parseDateTime(text: unknown): Date | null {
    return parseDateTime(text);
  },

  /**
   * "7/8 7:00 pm - 9:00 pm", or with both dates ("7/8 10:00 am - 7/9 11:00 am") when the two lie
   * 24 hours or more apart. The distance is counted in wall-clock time, so the hour a change to or
   * from daylight-saving time adds or takes away does not decide the form.
   */
  rangeText(start: Date, end: Date): string {
    // Whole days truncated toward zero, after taking out the change of zone offset in between.
    const zoneShift = (end.getTimezoneOffset() - start.getTimezoneOffset()) * 60_000;
    const days = Math.trunc((end.getTime() - start.getTime() - zoneShift) / 86_400_000);
    return `${dayAndClock(start)} - ${days === 0 ? clock(end) : dayAndClock(end)}`;
  },
};
