import type { RequestIdentity } from '../content/ContentClient';
import { isRecord } from '../lib/contentValues';

/** An item record of a content-service answer, with the display fields the models add to it. */
export type ContentItem = Record<string, unknown>;

/** Schedule event row: `information`, `location`, `time`; carries `eventid`, `rinkid`, `type`. */
export interface EventItem extends ContentItem {
  time: string;
}
/** League game row: `time`, `visitor_team`, `home_team`, `venue`; carries `id`. */
export interface LeagueGameItem extends ContentItem {
  time: string;
}
/** League row: `name`; carries `id`. */
export type LeagueItem = ContentItem;
/** Announcement row: `name`, `datetime`; carries `link`. */
export interface AnnouncementItem extends ContentItem {
  datetime: string;
}
/** Notification row: `message`, `datetime`; carries `id`. */
export interface NotificationItem extends ContentItem {
  datetime: string;
}
/** Upcoming event row: `title`, `datetime` (left out for an undated event); carries `id`. */
export interface UpcomingEventItem extends ContentItem {
  datetime?: string;
}
/** News feed row: `title`, `datetime`; carries `articleId`, `link`. */
export interface FeedItem extends ContentItem {
  datetime: string;
  articleId: string;
}
/** Web link row: `title`; carries `url`. */
export type WeblistItem = ContentItem;
/** Facility row: `prof_name`, `address1`, `address2`; carries `id`, `selected`. */
export interface LocationItem extends ContentItem {
  selected: boolean;
}

/** A row has exactly one member: its kind, holding the item record. */
export type ListingRow =
  | { event: EventItem }
  | { leagueGame: LeagueGameItem }
  | { league: LeagueItem }
  | { announcement: AnnouncementItem }
  | { notification: NotificationItem }
  | { upcomingEvent: UpcomingEventItem }
  | { feed: FeedItem }
  | { weblist: WeblistItem }
  | { location: LocationItem };

/** The sticky day header of a section: `leftHeader` and `rightHeader` texts of its day. */
export interface ListingHeader {
  left: string;
  right: string;
}

export interface ListingSection {
  /** Zero or one header; a missing member counts as none. */
  header?: ListingHeader[];
  rows: ListingRow[];
}

/** The record every list model builds and the listing screen shows. */
export interface ListingRecord {
  title: string;
  /** In display order; empty shows the empty-state line. */
  section: ListingSection[];
  si?: string;
  buttonId?: string;
  b?: string;
  /** Added by the route handler before rendering. */
  TEMPLATE_VIEW?: string;
  IS_SCHEDULE?: boolean;
}

/**
 * Turns one parsed answer and the route's arguments into the record a template shows. The
 * constructor only stores them; `parseData` (which whoever creates the model calls next) builds
 * `viewModel`, once the subclass's own fields exist. Models that wait for the platform also
 * override `getData`.
 */
/** `R` is the record the model builds. */
export class BaseViewModel<R extends object = Record<string, any>> {
  data: any;
  routeArgs: Record<string, string>;
  viewModel: R;
  /** Who asked: the facility in use and the installation (absent outside a route load). */
  identity: RequestIdentity | null;

  constructor(data: unknown, routeArgs?: Record<string, string> | null, identity?: RequestIdentity) {
    this.data = data;
    this.identity = identity ?? null;
    this.routeArgs = isRecord(routeArgs) ? (routeArgs as Record<string, string>) : {};
    // Empty until `parseData` builds it.
    this.viewModel = {} as R;
  }

  /** The base record is the answer itself; without a usable answer it is an empty record. */
  parseData(): this {
    // The route handler adds members to the record, so it must be an object.
    this.viewModel = typeof this.data === 'object' && this.data !== null ? this.data : {};
    return this;
  }

  /** True for models whose record is final only once `getData` settles (they wait for the platform). */
  get waits(): boolean {
    return this.getData !== BaseViewModel.prototype.getData;
  }

  /** Resolves, with no value, once `viewModel` is final; the base record is final once parsed. */
  getData(): Promise<void> {
    return Promise.resolve();
  }
}
