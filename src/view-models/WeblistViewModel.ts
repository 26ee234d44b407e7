import { BaseViewModel, type ListingRecord } from './BaseViewModel';
import { listItems, listTitle } from './ScheduleViewModel';

/** The facility's web links, opened in the in-app browser; one section, no header. */
export class WeblistViewModel extends BaseViewModel {
  declare viewModel: ListingRecord;

  override parseData(): this {
    const rows = listItems(this.data).map((weblist) => ({ weblist }));
    this.viewModel = { title: listTitle(this.routeArgs, 'Web List'), section: [{ rows }] };
    return this;
  }
}
