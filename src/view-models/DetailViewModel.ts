import { DateHandler } from '../lib/DateHandler';
import { isAbsent, isRecord, parseTimestamp, toCollection, toText } from '../lib/contentValues';
import { sanitizeHtml } from '../../common/sanitizeHtml';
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

/** The plain-text members of the detail items (events, upcoming events, games, notifications, articles). */
const DETAIL_TEXT_FIELDS = [
  'information',
  'location',
  'title',
  'message',
  'visitor_team',
  'home_team',
  'venue',
  'starttime',
  'endtime',
  'generic_header',
  'generic_stockphoto',
  'generic_address',
  'generic_phone',
  'generic_website',
  'share_text',
  'share_link',
] as const;

/** One schedule event in full (route `detail`), from the `events` collection of the answer. */
export class DetailViewModel extends BaseViewModel<DetailRecord> {
  override parseData(): this {
    const events = isRecord(this.data) ? toCollection(this.data.events).filter(isRecord) : [];
    // Every event is prepared alike; the screen shows the first.
    for (const item of events) {
      item.start = DetailViewModel.startOfTimestamp(item.start_timestamp);
      if (!isAbsent(item.all_day) && typeof item.starttime === 'string' && item.starttime !== '') {
        // A whole facility day: its date as the facility writes it, and no clock time.
        item.start = { date: DateHandler.format(item.starttime, 'full'), time: 'All day' };
        item.allDay = '1';
      } else if (DetailViewModel.timestampsDiffer(item.start_timestamp, item.end_timestamp)) {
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

  /**
   * Keeps each named member only when it holds a text (a number becomes its text). A record, a
   * list or a truth value where a text belongs would open its block with nothing in it, or iterate
   * it; dropped, the member counts as absent and its block is left out.
   */
  static keepTexts(item: ContentItem, names: readonly string[]): ContentItem {
    for (const name of names) {
      if (!Object.prototype.hasOwnProperty.call(item, name)) continue;
      const value = item[name];
      if (typeof value === 'string') continue;
      if (typeof value === 'number' && Number.isFinite(value)) item[name] = String(value);
      else delete item[name];
    }
    return item;
  }

  /**
   * The PDF entries of a collection, or null when there are none. An entry without a readable
   * name is captioned with its document's file name (or "PDF"), so no entry shows as a blank link.
   */
  static pdfList(value: unknown): ContentItem[] | null {
    const entries = toCollection(value).filter(isRecord);
    for (const entry of entries) {
      DetailViewModel.keepTexts(entry, ['pdfname', 'pdflink']);
      if (toText(entry.pdfname).trim() === '') entry.pdfname = pdfFileName(toText(entry.pdflink)) || 'PDF';
    }
    return entries.length > 0 ? entries : null;
  }

  /**
   * What every `detail` item needs besides its dates: sanitized rich text, the PDF list and
   * `canShare` (a share link or, failing that, a share text to share).
   */
  static prepareEventFields(item: ContentItem): ContentItem {
    DetailViewModel.keepTexts(item, DETAIL_TEXT_FIELDS);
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

/** The last path segment of a document address, decoded where it can be. */
function pdfFileName(address: string): string {
  const segment = address.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment).trim();
  } catch {
    return segment.trim();
  }
}
