import { DateHandler } from '../lib/DateHandler';
import { toText } from '../lib/contentValues';
import { BaseViewModel } from './BaseViewModel';
import { DetailViewModel, type DetailRecord } from './DetailViewModel';

/**
 * One league game (route `league-game-detail`): "visitor at home" over the venue, and its start,
 * which is also its end for the calendar and the reminder.
 */
export class LeagueGameDetailViewModel extends BaseViewModel<DetailRecord> {
  override parseData(): this {
    this.viewModel = { headerFixed: true, title: 'League Game' };
    const item = DetailViewModel.firstItem(this.data);
    if (!item) return this;
    // Wall-clock time: the day and time written, whatever the phone's zone.
    item.start = {
      date: DateHandler.format(item.date_time, 'full'),
      time: DateHandler.format(item.date_time, 'time'),
    };
    delete item.end;
    item.information = `${toText(item.visitor_team)} at ${toText(item.home_team)}`;
    item.location = item.venue;
    item.starttime = item.date_time;
    item.endtime = item.date_time;
    DetailViewModel.prepareEventFields(item);
    this.viewModel.detail = item;
    return this;
  }
}
