import { DateHandler } from '../lib/DateHandler';
import { toText } from '../lib/contentValues';
import { BaseViewModel, type LeagueGameItem, type ListingRecord } from './BaseViewModel';
import { daySections, listItems, listTitle } from './ScheduleViewModel';

/** One league's games by day; `date_time` is wall-clock time, shown as written in every zone. */
export class LeagueGamesViewModel extends BaseViewModel<ListingRecord> {
  override parseData(): this {
    // `daySections` sets `time` on the item before it calls the last callback, so each row wraps
    // an item that already has it.
    const section = daySections(
      listItems(this.data),
      (item, formats) => DateHandler.formatAll(item.date_time, formats),
      (item) => ({ leagueGame: item as LeagueGameItem }),
    );
    this.viewModel = {
      title: listTitle(this.routeArgs, 'Games'),
      section,
      si: toText(this.routeArgs.si),
    };
    return this;
  }
}
