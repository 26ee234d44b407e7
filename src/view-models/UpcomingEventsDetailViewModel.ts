import { DateHandler } from '../lib/DateHandler';
import { parseTimestamp, toText } from '../lib/contentValues';
import { BaseViewModel } from './BaseViewModel';
import { DetailViewModel, type DetailRecord } from './DetailViewModel';

/**
 * One upcoming event (route `upcevents-detail`). An undated event (start and end time both '')
 * gets no dates, so the screen shows neither a date line nor the calendar and share actions.
 */
export class UpcomingEventsDetailViewModel extends BaseViewModel<DetailRecord> {
  override parseData(): this {
    this.viewModel = { headerFixed: true, title: 'Event' };
    const item = DetailViewModel.firstItem(this.data);
    if (!item) return this;
    const startTime = toText(item.start_time);
    const endTime = toText(item.end_time);
    delete item.start;
    delete item.end;
    delete item.starttime;
    delete item.endtime;
    if (startTime !== '' || endTime !== '') {
      item.start = DetailViewModel.startOfTimestamp(item.start_timestamp);
      if (startTime !== endTime && parseTimestamp(item.end_timestamp) !== null) {
        item.end = { time: DateHandler.formatTimestamp(item.end_timestamp, 'time') };
      }
      item.starttime = startTime;
      item.endtime = endTime;
    }
    item.information = toText(item.title);
    DetailViewModel.prepareEventFields(item);
    this.viewModel.detail = item;
    return this;
  }
}
