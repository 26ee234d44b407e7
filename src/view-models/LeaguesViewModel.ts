import { BaseViewModel, type ListingRecord } from './BaseViewModel';
import { listItems, listTitle } from './ScheduleViewModel';

/** The sports leagues, one section without a header, in the service's order. */
export class LeaguesViewModel extends BaseViewModel {
  declare viewModel: ListingRecord;

  override parseData(): this {
    const rows = listItems(this.data).map((league) => ({ league }));
    this.viewModel = { title: listTitle(this.routeArgs, 'Leagues'), section: [{ header: [], rows }] };
    return this;
  }
}
