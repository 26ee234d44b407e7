import { DateHandler } from '../lib/DateHandler';
import { BaseViewModel, type ListingRecord, type NotificationItem } from './BaseViewModel';
import { listItems, listTitle } from './ScheduleViewModel';

/** The notifications sent to the facility's members, dated in the phone's time zone. */
export class NotificationsViewModel extends BaseViewModel<ListingRecord> {
  override parseData(): this {
    const rows = listItems(this.data).map((item) => {
      item.datetime = DateHandler.formatTimestamp(item.unixtimestamp, 'datetime');
      return { notification: item as NotificationItem };
    });
    // Opened by a push notification the route has no title: the default applies.
    this.viewModel = { title: listTitle(this.routeArgs, 'Notifications'), section: [{ header: [], rows }] };
    return this;
  }
}
