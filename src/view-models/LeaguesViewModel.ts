import { toText } from '../lib/contentValues';
import { BaseViewModel, type ListingRecord } from './BaseViewModel';
import { listItems, listTitle } from './ScheduleViewModel';

/** The sports leagues, one section without a header, in the service's order. */
export class LeaguesViewModel extends BaseViewModel<ListingRecord> {
  override parseData(): this {
    // A league without a readable name would be a blank row leading to an untitled list.
    const rows = listItems(this.data)
      .filter((league) => toText(league.name).trim() !== '')
      .map((league) => ({ league }));
    this.viewModel = { title: listTitle(this.routeArgs, 'Leagues'), section: [{ header: [], rows }] };
    return this;
  }
}
