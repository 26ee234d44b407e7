/**
 * A facility's whole content as one JSON document: what `export` writes, `import` reads and the
 * demo seed is made of. Records carry the wire's field names; times are Unix seconds where the
 * wire sends timestamps and date-time strings where it sends those.
 */
export const DOCUMENT_FORMAT = 'facility-content';
export const DOCUMENT_VERSION = 1;

export interface PdfEntry {
  pdfname: string;
  pdflink: string;
}

/** An information page's fields: the about page, and a generic page's button. */
export interface AboutDoc {
  gheader: string;
  description: string;
  stockphoto: string;
  pdfs: PdfEntry[];
  gaddress: string;
  gphone: string;
  gwebsite: string;
}

export interface ButtonDoc extends AboutDoc {
  id: string;
  /** "0" for the home grid, else the folder button's id */
  parent_id: string;
  name: string;
  feed_type: string;
  icon: string;
  webpage: string;
  schedule_header_ids: string;
  protected: boolean;
  notify: string;
  /** A badge that counts the list's items of the last N days instead of `notify`; absent for none. */
  notify_days?: number;
  external_app_name: string;
  external_app_params: string;
  /** "scrypt$N$r$p$salt$digest"; empty for none. Never the password itself. */
  password_digest: string;
}

/** The optional detail fields of an event or upcoming event record, as sent. */
export type Details = Record<string, unknown>;

export interface ScheduleEventDoc {
  eventid: string;
  type: string;
  rinkid: string;
  information: string;
  location: string;
  start_timestamp: number;
  end_timestamp: number;
  details: Details;
  source_uid?: string | null;
  /** start and end are the facility's midnights; shown as whole days */
  all_day?: boolean;
}

export interface FacilityDocument {
  format: typeof DOCUMENT_FORMAT;
  version: typeof DOCUMENT_VERSION;
  facility: {
    id: string;
    name: string;
    time_zone: string;
    grant_hours: number;
    about: AboutDoc;
    tags: string[];
  };
  buttons: ButtonDoc[];
  notifications: Array<{ id: string; message: string; unixtimestamp: number | null }>;
  upcoming_events: Array<{
    id: string;
    title: string;
    start_timestamp: number | null;
    end_timestamp: number | null;
    details: Details;
  }>;
  /** `body` is the announcement's own text (HTML); both it and `pinned` are absent when not set. */
  announcements: Array<{
    id: string;
    name: string;
    date: string;
    link: string;
    body?: string;
    pinned?: boolean;
  }>;
  web_links: Array<{ id: string; title: string; url: string }>;
  leagues: Array<{
    id: string;
    name: string;
    games: Array<{ id: string; date_time: string; visitor_team: string; home_team: string; venue: string }>;
  }>;
  schedule: ScheduleEventDoc[];
  /** repeating entries with their changed and cancelled occurrences; absent in older documents */
  schedule_series?: Array<Series & { exceptions: SeriesException[] }>;
  articles: Array<{
    id: string;
    title: string;
    link: string;
    pubDate: string;
    description: string;
    pinned?: boolean;
  }>;
}

export interface LocationDoc {
  id: string;
  prof_name: string;
  address1: string;
  address2: string;
  lat: number | string;
  long: number | string;
}

/** A document of this format and version from a facility and its content. */
export function documentOf(
  facility: FacilityDocument['facility'],
  content: Omit<FacilityDocument, 'format' | 'version' | 'facility'>,
): FacilityDocument {
  return { format: DOCUMENT_FORMAT, version: DOCUMENT_VERSION, facility, ...content };
}

/** A repeating schedule entry as stored: wall-clock times in the facility's zone. */
export interface Series {
  id: string;
  type: string;
  rinkid: string;
  information: string;
  location: string;
  details: Details;
  /** 'YYYY-MM-DDTHH:MM:SS', or 'YYYY-MM-DD' when `all_day` */
  dtstart: string;
  /** seconds; a multiple of 86400 when `all_day` */
  duration: number;
  all_day: boolean;
  /** RRULE value, UNTIL written in the dtstart form (no Z); '' for RDATEs only */
  rrule: string;
  rdates: string[];
  exdates: string[];
  source_uid?: string | null;
}

export interface SeriesChanges {
  start?: string;
  duration?: number;
  type?: string;
  rinkid?: string;
  information?: string;
  location?: string;
  details?: Details;
}

/** One occurrence changed or cancelled, by its original start. */
export interface SeriesException {
  series_id: string;
  occurrence: string;
  cancelled: boolean;
  changes: SeriesChanges;
}
