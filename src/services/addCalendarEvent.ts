import { Dialogs } from '../platform/Dialogs';
import { Calendar } from './Calendar';
import { toText } from '../lib/contentValues';
import { Util } from '../lib/Util';

/** What the callers know of an event; every value is text, an absent one ''. */
export interface CalendarEventDetails {
  title?: unknown;
  location?: unknown;
  notes?: unknown;
  /** Date-time string of the content service. */
  start?: unknown;
  /** Date-time string; '' or unreadable counts as the start. */
  end?: unknown;
  /** Whole days from the start's date to the end's (exclusive), written as an all-day entry. */
  allDay?: boolean;
}

function reportFailure(error: unknown): void {
  Dialogs.alert('Could not add event to calendar', undefined, 'Error', 'Close');
  Util.log('Error occurred - ' + toText(error instanceof Error ? error.message : error));
}

/** A usable number of reminder minutes, or null for none. */
function reminderMinutes(minutes: unknown): number | null {
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes >= 0 ? minutes : null;
}

/**
 * Writes one event into the phone calendar, with a reminder `minutes` before its start when given,
 * and tells the user the outcome. `successCallback` runs after a successful write (not after the
 * confirmation is dismissed); never after a failure.
 */
export function addCalendarEvent(
  details: CalendarEventDetails,
  minutes?: number | null,
  successCallback?: () => void,
): void {
  const title = toText(details?.title);
  const location = toText(details?.location);
  const notes = toText(details?.notes);
  const start = Calendar.parseDateTime(details?.start);
  // A start that does not read would give the calendar an event at an invented time.
  if (!start) {
    reportFailure('unreadable start: ' + toText(details?.start));
    return;
  }
  // An upcoming event may have a start and no end: it then starts and ends at its start.
  const end = Calendar.parseDateTime(details?.end) ?? start;
  const range = Calendar.rangeText(start, end);

  // Only the first reminder changes per call, so one event's reminder never carries over to the
  // next. The plug-in gets a copy: a second tap before it answers cannot change the first event.
  const shared = Calendar.eventOptions();
  shared.firstReminderMinutes = reminderMinutes(minutes);
  const options = { ...shared, ...(details?.allDay === true ? { allDay: true } : {}) };

  let settled = false;
  const onSuccess = (): void => {
    if (settled) return;
    settled = true;
    Dialogs.alert(`${title}\r\n${range}\r\n${location}`, undefined, 'Event Added to Calendar', 'Close');
    if (typeof successCallback === 'function') successCallback();
  };
  const onError = (error: unknown): void => {
    if (settled) return;
    settled = true;
    reportFailure(error);
  };
  try {
    Calendar.plugin().createEventWithOptions(title, location, notes, start, end, options, onSuccess, onError);
  } catch (e) {
    onError(e);
  }
}
