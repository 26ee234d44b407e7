import { parseDateTimeParts, parseTimestamp, type DateTimeParts } from './contentValues';

const Days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const DaysAbbreviated = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const Months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** What every format needs: the calendar day, its weekday (0 = Sunday) and the clock time. */
interface Moment {
  year: number;
  month: number; // 0 = January
  day: number;
  weekday: number;
  hour: number;
  minute: number;
}

function fromLocalDate(date: Date): Moment | null {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return null;
  return {
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    weekday: date.getDay(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

// Wall-clock fields are shown as stated, so the weekday comes from the calendar, not from a local
// Date (which would shift inside a daylight-saving gap).
function fromWallClock(p: DateTimeParts): Moment {
  const calendar = new Date(0);
  calendar.setUTCFullYear(p.year, p.month - 1, p.day);
  return {
    year: p.year,
    month: p.month - 1,
    day: p.day,
    weekday: calendar.getUTCDay(),
    hour: p.hour,
    minute: p.minute,
  };
}

function fromUtcInstant(p: DateTimeParts): Moment | null {
  const date = new Date(0);
  date.setUTCFullYear(p.year, p.month - 1, p.day);
  date.setUTCHours(p.hour, p.minute, p.second, 0);
  return fromLocalDate(date);
}

function clockText(hour: number, minute: number): string {
  const suffix = hour < 12 ? 'AM' : 'PM';
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${minute < 10 ? '0' : ''}${minute} ${suffix}`;
}

function yearText(year: number): string {
  return String(year).padStart(4, '0');
}

function applyFormat(m: Moment | null, formatName: unknown): string {
  if (!m) return '';
  const full = `${Days[m.weekday]}, ${Months[m.month]} ${m.day}, ${yearText(m.year)}`;
  switch (formatName) {
    case 'full':
    case 'longdate':
      return full;
    case 'leftHeader':
      return DaysAbbreviated[m.weekday];
    case 'rightHeader':
      return `${Months[m.month]} ${m.day}, ${yearText(m.year)}`;
    case 'time':
      return clockText(m.hour, m.minute);
    case 'datetime':
      return `${full} | ${clockText(m.hour, m.minute)}`;
    default:
      return '';
  }
}

// Written whatever the log switch says: a missing date is a data fault worth seeing.
function reportMissing(line: string): void {
  try {
    console.log(line);
  } catch {
    // nothing to do: a diagnostic line must never break a screen
  }
}

function formatDateTime(
  dateString: unknown,
  formatName: string,
  read: (parts: DateTimeParts) => Moment | null,
): string {
  if (dateString === null || dateString === undefined) {
    reportMissing('Error: dateString is null');
    return '';
  }
  const parts = parseDateTimeParts(dateString);
  return parts ? applyFormat(read(parts), formatName) : '';
}

/**
 * The date texts every screen shows. Format names: "full" and "longdate", "leftHeader",
 * "rightHeader", "time", "datetime"; any other name, and any date that does not read, gives ''.
 */
export const DateHandler = {
  Days,
  DaysAbbreviated,
  Months,

  /** A Unix timestamp in seconds (number or digit string) shown in the phone's time zone. */
  formatTimestamp(timestamp: unknown, formatName: string): string {
    if (timestamp === null || timestamp === undefined) {
      reportMissing('Error: timestamp is null');
      return '';
    }
    const seconds = parseTimestamp(timestamp);
    if (seconds === null) return '';
    return applyFormat(fromLocalDate(new Date(seconds * 1000)), formatName);
  },

  /** A date-time string of wall-clock time, shown as stated in any time zone. */
  format(dateString: unknown, formatName: string): string {
    return formatDateTime(dateString, formatName, fromWallClock);
  },

  /** A date-time string read as UTC (the news feeds' dates), shown in the phone's time zone. */
  formatUtc(dateString: unknown, formatName: string): string {
    return formatDateTime(dateString, formatName, fromUtcInstant);
  },

  /** "2:07 PM": the local hour on a 12-hour clock without leading zero, two-digit minutes. */
  getTimeString(date: Date): string {
    const m = fromLocalDate(date);
    return m ? clockText(m.hour, m.minute) : '';
  },
};
