/**
 * The demo content a new database starts with: the two demo facilities and the facility chooser's
 * list. The dated parts are generated around the day of seeding in each facility's own zone, so
 * the schedule opens on today.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ButtonDoc, FacilityDocument, LocationDoc } from '../store/document.ts';
import { documentOf } from '../store/document.ts';
import type { ButtonData, FacilityData } from './facility.ts';
import {
  announcements,
  articles,
  eventsOfDay,
  facilityToday,
  gamesList,
  notifications,
  SCHEDULE_DAYS_AFTER,
  upcomingEvents,
} from './generate.ts';
import { addDays } from '../store/time.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));

export function demoFacilities(dir = path.join(HERE, 'facilities')): FacilityData[] {
  return readdirSync(dir)
    .filter((n) => n.endsWith('.json'))
    .sort()
    .map((n) => JSON.parse(readFileSync(path.join(dir, n), 'utf8')) as FacilityData);
}

export function demoLocations(file = path.join(HERE, 'locations.json')): LocationDoc[] {
  return JSON.parse(readFileSync(file, 'utf8')) as LocationDoc[];
}

function flatButtons(f: FacilityData, list: ButtonData[], parent: string, out: ButtonDoc[]): ButtonDoc[] {
  for (const b of list) {
    const digest = f.passwords?.[b.id];
    out.push({
      id: b.id,
      parent_id: parent,
      name: b.name,
      feed_type: b.feed_type,
      icon: b.icon,
      webpage: b.webpage ?? '',
      schedule_header_ids: b.schedule_header_ids ?? '',
      protected: b.protected === '1',
      notify: b.notify === undefined ? '' : String(b.notify),
      external_app_name: b.external_app_name ?? '',
      external_app_params: b.external_app_params ?? '',
      gheader: b.gheader ?? '',
      description: b.description ?? '',
      stockphoto: b.stockphoto ?? '',
      pdfs: b.pdfs ?? [],
      gaddress: b.gaddress ?? '',
      gphone: b.gphone ?? '',
      gwebsite: b.gwebsite ?? '',
      // The demo files keep scrypt's default cost (N 16384, r 8, p 1) and a 32-byte digest.
      password_digest: digest ? `scrypt$16384$8$1$${digest.salt}$${digest.scrypt}` : '',
    });
    if (b.children) flatButtons(f, b.children, b.id, out);
  }
  return out;
}

/** One demo facility as a content document, dated around `now`. */
export function demoDocument(f: FacilityData, now: Date): FacilityDocument {
  const today = facilityToday(f, now);
  // Every seeded event can be shared: the facility's schedule page stands in for its own page.
  const schedulePage = `https://${f.about.gwebsite.replace(/^https?:\/\//, '')}/schedule`;
  const schedule = [];
  for (let n = 0; n <= SCHEDULE_DAYS_AFTER; n++)
    for (const e of eventsOfDay(f, addDays(today, n))) {
      const { eventid, type, rinkid, information, location, start, end, ...details } = e;
      schedule.push({
        eventid,
        type,
        rinkid,
        information,
        location,
        start_timestamp: start,
        end_timestamp: end,
        details: { share_link: schedulePage, ...details },
      });
    }
  const facility = {
    id: f.id,
    name: f.name,
    time_zone: f.timeZone,
    grant_hours: 12,
    about: f.about,
    tags: f.tags,
  };
  return documentOf(facility, {
    buttons: flatButtons(f, f.buttons, '0', []),
    notifications: notifications(f, now),
    upcoming_events: upcomingEvents(f, now, true).map((u) => {
      const { id, title, start_timestamp, end_timestamp, start_time: _s, end_time: _e, ...details } = u;
      return {
        id,
        title,
        start_timestamp: start_timestamp === '' ? null : Number(start_timestamp),
        end_timestamp: end_timestamp === '' ? null : Number(end_timestamp),
        details: Object.fromEntries(Object.entries(details).filter(([, v]) => v !== undefined)),
      };
    }),
    announcements: announcements(f, now).map((a, i) => ({ id: String(i + 1), ...a })),
    web_links: f.webLinks.map((w, i) => ({ id: String(i + 1), ...w })),
    leagues: f.leagues.map((l) => ({ id: l.id, name: l.name, games: gamesList(f, l, now) })),
    schedule,
    articles: articles(f, now),
  });
}
