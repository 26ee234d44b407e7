import { toText } from '../lib/contentValues';
import { BaseViewModel, type ListingRecord } from './BaseViewModel';
import { listItems, listTitle } from './ScheduleViewModel';

/** The facility's web links, opened in the in-app browser; one section, no header. */
export class WeblistViewModel extends BaseViewModel<ListingRecord> {
  override parseData(): this {
    // A link without a readable title is captioned with its address; one with neither is no row.
    const rows = listItems(this.data)
      .map((weblist) => {
        if (toText(weblist.title).trim() === '') weblist.title = toText(weblist.url);
        return { weblist };
      })
      .filter((row) => toText(row.weblist.title).trim() !== '');
    this.viewModel = { title: listTitle(this.routeArgs, 'Web List'), section: [{ rows }] };
    return this;
  }
}
