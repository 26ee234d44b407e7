import { DateHandler } from '../lib/DateHandler';
import { toText } from '../lib/contentValues';
import { BaseViewModel, type ListingRecord, type UpcomingEventItem } from './BaseViewModel';
import { listItems, listTitle } from './ScheduleViewModel';

const isEmptyTime = (value: unknown) => value === '' || value === null || value === undefined;

/** Upcoming events with their start in the phone's time zone; undated events have no date line. */
export class UpcomingEventsViewModel extends BaseViewModel<ListingRecord> {
  override parseData(): this {
    const rows = listItems(this.data).map((item) => {
      // An undated event (both times empty) gets no date text at all, not an empty one.
      if (!(isEmptyTime(item.start_timestamp) && isEmptyTime(item.end_timestamp))) {
        item.datetime = DateHandler.formatTimestamp(item.start_timestamp, 'datetime');
      }
      return { upcomingEvent: item as UpcomingEventItem };
    });
    this.viewModel = {
      title: listTitle(this.routeArgs, 'Upcoming Events'),
      section: [{ header: [], rows }],
      buttonId: toText(this.routeArgs.b),
    };
    return this;
  }
}
