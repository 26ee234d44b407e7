import { DateHandler } from '../lib/DateHandler';
import { isAbsent, isRecord, parseTimestamp, toCollection, toText } from '../lib/contentValues';
import { sanitizeHtml } from '../lib/sanitizeHtml';
import { BaseViewModel, type ContentItem } from './BaseViewModel';

/** Date and time texts of a start. */
export interface StartRecord {
  date: string;
  time: string;
}

/** The record of the detail screen: a title, the fixed header and exactly one kind of item. */
export interface DetailRecord {
  headerFixed: true;
  title: string;
  detail?: ContentItem;
  notificationDetail?: ContentItem;
  newsDetail?: ContentItem;
}

/** The HTML fields of events and upcoming events; everything else is shown as text. */
const EVENT_HTML_FIELDS = ['description', 'generic_description'] as const;

/** One schedule event in full (route `detail`), from the `events` collection of the answer. */
export class DetailViewModel extends BaseViewModel {
  declare viewModel: DetailRecord;

  override parseData(): this {
    const events = isRecord(this.data) ? toCollection(this.data.events).filter(isRecord) : [];
    // Every event is prepared alike; the screen shows the first.
    for (const item of events) {
      item.start = DetailViewModel.startOfTimestamp(item.start_timestamp);
      if (DetailViewModel.timestampsDiffer(item.start_timestamp, item.end_timestamp)) {
        item.end = { time: DateHandler.formatTimestamp(item.end_timestamp, 'time') };
      }
      DetailViewModel.prepareEventFields(item);
    }
    const first = events[0];
    const sectionTitle = toText(this.routeArgs.sectionTitle);
    const title = sectionTitle !== '' ? sectionTitle : first ? toText(first.information) : '';
    this.viewModel = { headerFixed: true, title };
    if (first) this.viewModel.detail = first;
    return this;
  }

  /** `date` (format full) and `time` of a timestamp. */
  static startOfTimestamp(timestamp: unknown): StartRecord {
    return {
      date: DateHandler.formatTimestamp(timestamp, 'full'),
      time: DateHandler.formatTimestamp(timestamp, 'time'),
    };
  }

  /** Compared as values ("1700000000" equals 1700000000); an end that does not read is no end. */
  static timestampsDiffer(start: unknown, end: unknown): boolean {
    const to = parseTimestamp(end);
    return to !== null && to !== parseTimestamp(start);
  }

  /** The PDF entries of a collection, or null when there are none. */
  static pdfList(value: unknown): ContentItem[] | null {
    const entries = toCollection(value).filter(isRecord);
    return entries.length > 0 ? entries : null;
  }

  /**
   * What every `detail` item needs besides its dates: sanitized rich text, the PDF list and
   * `canShare` (a share link or, failing that, a share text to share).
   */
  static prepareEventFields(item: ContentItem): ContentItem {
    for (const field of EVENT_HTML_FIELDS) {
      if (item[field] !== undefined) item[field] = sanitizeHtml(item[field]);
    }
    if (item.generic_pdfs !== undefined) item.generic_pdfs = DetailViewModel.pdfList(item.generic_pdfs);
    item.canShare = !isAbsent(item.share_link) || !isAbsent(item.share_text);
    return item;
  }

  /** The first item of an answer that is a collection, or null. */
  static firstItem(data: unknown): ContentItem | null {
    const first = toCollection(data)[0];
    return isRecord(first) ? first : null;
  }
}
