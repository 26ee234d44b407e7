/*
 * Builds the detail record from the first item of the answer, adding `information` and `start` to
 * that item in place; without an item, only the header flag and title remain.
 */
import { toText } from '../lib/contentValues';
import { BaseViewModel } from './BaseViewModel';
import { DetailViewModel, type DetailRecord } from './DetailViewModel';

/** One notification (route `notifications-detail`): its message with date and time, no actions. */
export class NotificationsDetailViewModel extends BaseViewModel<DetailRecord> {
  override parseData(): this {
    this.viewModel = { headerFixed: true, title: 'Notification' };
    const item = DetailViewModel.firstItem(this.data);
    if (!item) return this;
    item.information = toText(item.message);
    // One timestamp yields both the `date` and the `time` text.
    item.start = DetailViewModel.startOfTimestamp(item.unixtimestamp);
    this.viewModel.notificationDetail = item;
    return this;
  }
}
