import { DateHandler } from '../lib/DateHandler';
import { isAbsent, isRecord, toCollection } from '../lib/contentValues';
import {
  BaseViewModel,
  type ContentItem,
  type EventItem,
  type ListingRecord,
  type ListingRow,
  type ListingSection,
} from './BaseViewModel';

/** The screen title: the route's `appButtonTitle` when present and not empty, else the default. */
export function listTitle(routeArgs: Record<string, string>, fallback: string): string {
  const title = routeArgs.appButtonTitle;
  return typeof title === 'string' && title !== '' ? title : fallback;
}

/** The record items of a collection in the app's order; anything that is not a record is skipped. */
export function listItems(collection: unknown): ContentItem[] {
  return toCollection(collection).filter(isRecord);
}

const DAY_FORMATS = ['rightHeader', 'leftHeader', 'time'] as const;

/**
 * Day sections in the service's order: each run of items whose day text (`rightHeader`) is the
 * same forms one section headed by that day. Nothing is sorted or merged, so a day that comes back
 * after another opens a second section. `dayTexts(item, formats)` gives the texts of the item's
 * date in those formats, from one conversion of it.
 */
export function daySections(
  items: ContentItem[],
  dayTexts: (item: ContentItem, formats: readonly string[]) => string[],
  toRow: (item: ContentItem) => ListingRow,
): ListingSection[] {
  const sections: ListingSection[] = [];
  let open: ListingSection | null = null;
  let openDay = '';
  for (const item of items) {
    const [day, left, time] = dayTexts(item, DAY_FORMATS);
    if (!open || day !== openDay) {
      open = { header: [{ left, right: day }], rows: [] };
      openDay = day;
      sections.push(open);
    }
    item.time = time;
    open.rows.push(toRow(item));
  }
  return sections;
}

/**
 * A whole facility day (the service's optional `all_day` with its `day`): dated by the facility's
 * calendar as written, whatever the phone's zone, and "All day" in place of a time.
 */
export function isAllDay(item: ContentItem): boolean {
  return !isAbsent(item.all_day) && typeof item.day === 'string' && item.day !== '';
}

function allDayTexts(item: ContentItem, formats: readonly string[]): string[] {
  return DateHandler.formatAll(item.day, formats).map((text, i) => (formats[i] === 'time' ? ALL_DAY : text));
}

export const ALL_DAY = 'All day';

/** The facility schedule by day, each event's day and time in the phone's time zone. */
export class ScheduleViewModel extends BaseViewModel<ListingRecord> {
  override parseData(): this {
    const items = listItems(isRecord(this.data) ? this.data.schedule : undefined);
    const section = daySections(
      items,
      (item, formats) =>
        isAllDay(item)
          ? allDayTexts(item, formats)
          : DateHandler.formatTimestampAll(item.start_timestamp, formats),
      (item) => ({ event: item as EventItem }),
    );
    this.viewModel = { title: listTitle(this.routeArgs, 'Schedule'), section };
    return this;
  }
}
