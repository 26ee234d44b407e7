import { DateHandler } from '../lib/DateHandler';
import { toText } from '../lib/contentValues';
import { sanitizeHtml } from '../../common/sanitizeHtml';
import { BaseViewModel } from './BaseViewModel';
import { DetailViewModel, type DetailRecord } from './DetailViewModel';

/** One news article (route `newsfeed-detail`); always shareable. */
export class NewsfeedDetailViewModel extends BaseViewModel<DetailRecord> {
  override parseData(): this {
    this.viewModel = { headerFixed: true, title: 'News' };
    const item = DetailViewModel.firstItem(this.data);
    if (!item) return this;
    // Feed dates are UTC: the third argument makes them show in the phone's zone.
    item.date = DateHandler.formatUtc(item.pubDate, 'datetime');
    // Present even when empty, so the template never falls back to the screen's own title.
    item.title = toText(item.title);
    item.share_text = item.title;
    item.share_link = item.link;
    if (item.description !== undefined) item.description = sanitizeHtml(item.description);
    this.viewModel.newsDetail = item;
    return this;
  }
}
