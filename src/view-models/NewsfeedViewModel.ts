/*
 * Turns the answer's items into one headerless section of `feed` rows, writing `articleId` and
 * `datetime` onto the parsed records themselves, and carries the route's `b` along as text.
 */
import { DateHandler } from '../lib/DateHandler';
import { toText } from '../lib/contentValues';
import { BaseViewModel, type FeedItem, type ListingRecord } from './BaseViewModel';
import { listItems, listTitle } from './ScheduleViewModel';

/** The news feed; publication dates are UTC and shown in the phone's time zone. */
export class NewsfeedViewModel extends BaseViewModel<ListingRecord> {
  override parseData(): this {
    const rows = listItems(this.data).map((item) => {
      // `FeedItem` declares the id under this name; `id` itself stays on the record.
      item.articleId = item.id;
      item.datetime = DateHandler.formatUtc(item.pubDate, 'datetime');
      return { feed: item as FeedItem };
    });
    this.viewModel = {
      title: listTitle(this.routeArgs, 'RSS'),
      section: [{ header: [], rows }],
      b: toText(this.routeArgs.b),
    };
    return this;
  }
}
