/** The shape of a demo facility's seed file (content-service/seed/facilities/<id>.json). */

import type { AboutDoc, PdfEntry } from '../store/document.ts';

/** A button as written in the data file: the sent record plus its folder's children. */
export interface ButtonData {
  id: string;
  name: string;
  feed_type: string;
  icon: string;
  webpage?: string;
  schedule_header_ids?: string;
  protected?: string;
  notify?: string | number;
  external_app_name?: string;
  external_app_params?: string;
  gheader?: string;
  description?: string;
  stockphoto?: string;
  pdfs?: PdfEntry[];
  gaddress?: string;
  gphone?: string;
  gwebsite?: string;
  children?: ButtonData[];
}

export interface PasswordHash {
  /** hex */
  salt: string;
  /** hex scrypt digest, 32 bytes */
  scrypt: string;
}

/** Optional detail fields shared by schedule activities and upcoming events. */
export interface DetailExtras {
  description?: string;
  generic_header?: string;
  generic_description?: string;
  generic_stockphoto?: string;
  generic_pdfs?: PdfEntry[];
  generic_address?: string;
  generic_phone?: string;
  generic_website?: string;
  share_text?: string;
  share_link?: string;
}

export interface Activity extends DetailExtras {
  title: string;
  minutes: number;
  /** candidate start times, "HH:MM" */
  slots: string[];
}

export interface Room {
  /** rink or room id, matched against the schedule button's header ids */
  id: string;
  name: string;
  /** event type sent as `type` and checked on the detail request */
  type: string;
  activities: Activity[];
}

export interface FixedSlot extends Activity {
  room: string;
  /** which days carry it: every day, or every other day */
  days: 'all' | 'even' | 'odd';
}

export interface League {
  id: string;
  name: string;
  teams: string[];
  venue: string;
  /** weekday (0 = Sunday) to the start times of that night's games */
  nights: Record<string, string[]>;
}

export interface FacilityData {
  id: string;
  name: string;
  timeZone: string;
  buttons: ButtonData[];
  /** button id to the hash of its password */
  passwords: Record<string, PasswordHash>;
  notifications: Array<{ id: string; message: string; daysAgo: number; at: string }>;
  upcomingEvents: Array<
    {
      id: string;
      title: string;
      /** day offset from today; null for an undated event */
      day: number | null;
      start?: string;
      endDay?: number;
      end?: string;
      location?: string;
    } & DetailExtras
  >;
  announcements: Array<{ name: string; day: number; at: string; link: string }>;
  webLinks: Array<{ title: string; url: string }>;
  leagues: League[];
  /** `at` is a UTC clock time */
  articles: Array<{ id: string; title: string; link: string; day: number; at: string; description: string }>;
  about: AboutDoc;
  rooms: Room[];
  fixedSlots: FixedSlot[];
  tags: string[];
}
