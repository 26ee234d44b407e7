/*
 * Lists the answer's `announcements` as one section without a header, in the order `listItems`
 * returns them, writing a `datetime` text onto each record in place.
 */
import { DateHandler } from '../lib/DateHandler';
import { isRecord } from '../lib/contentValues';
import { BaseViewModel, type AnnouncementItem, type ListingRecord } from './BaseViewModel';
import { listItems, listTitle } from './ScheduleViewModel';

/** The facility's announcements, each with its date (wall-clock, no time of day). */
export class AnnouncementsViewModel extends BaseViewModel<ListingRecord> {
  override parseData(): this {
    // The record check comes first because reading a member of a null answer would throw.
    const items = listItems(isRecord(this.data) ? this.data.announcements : undefined);
    const rows = items.map((item) => {
      item.datetime = DateHandler.format(item.date, 'longdate');
      return { announcement: item as AnnouncementItem };
    });
    this.viewModel = { title: listTitle(this.routeArgs, 'Announcements'), section: [{ header: [], rows }] };
    return this;
  }
}
