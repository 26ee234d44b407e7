import type { Queryable } from './db.ts';
import type { Details, LocationDoc } from './document.ts';
import { insertMany, parseJson, type FeedbackRow } from './rows.ts';

/** The lists the messages send, each in the order members see it. */
export function notifications(q: Queryable, facilityId: string) {
  return q.all<{ id: string; message: string; unixtimestamp: number | null }>(
    'SELECT id, message, unixtimestamp FROM notifications WHERE facility_id = ? ORDER BY position',
    [facilityId],
  );
}

export async function upcomingEvents(q: Queryable, facilityId: string) {
  const rows = await q.all<{
    id: string;
    title: string;
    start_ts: number | null;
    end_ts: number | null;
    details: string;
  }>(
    'SELECT id, title, start_ts, end_ts, details FROM upcoming_events WHERE facility_id = ? ORDER BY position',
    [facilityId],
  );
  return rows.map((r) => ({ ...r, details: parseJson<Details>(r.details, {}) }));
}

/**
 * Newest first by their dates (date-time strings sort as text; the undated go last), a pinned one
 * before all; equal dates keep the order they were added in.
 */
export const NEWEST_FIRST = {
  announcements: 'pinned DESC, date DESC, position',
  articles: 'pinned DESC, pub_date DESC, position',
} as const;

export function announcements(q: Queryable, facilityId: string) {
  return q.all<{ id: string; name: string; date: string; link: string; body: string; pinned: number }>(
    `SELECT id, name, date, link, body, pinned FROM announcements WHERE facility_id = ? ORDER BY ${NEWEST_FIRST.announcements}`,
    [facilityId],
  );
}

/** One announcement with its own text, for the page the service serves of it. */
export function announcement(q: Queryable, facilityId: string, id: string) {
  return q.get<{ id: string; name: string; date: string; link: string; body: string }>(
    'SELECT id, name, date, link, body FROM announcements WHERE facility_id = ? AND id = ?',
    [facilityId, id],
  );
}

/** The lists a button's badge can count, by the feed type of the button. */
export type DatedList = 'announcements' | 'newsfeed' | 'notifications';

/** One instant in the forms the lists store their dates in. */
export interface Since {
  /** The facility's wall clock, "YYYY-MM-DD HH:MM:SS" (announcements). */
  local: string;
  /** UTC, the same form (news). */
  utc: string;
  /** Unix seconds (notifications). */
  unix: number;
}

const SINCE: Record<DatedList, { sql: string; of: (s: Since) => unknown }> = {
  announcements: {
    sql: "SELECT COUNT(*) AS n FROM announcements WHERE facility_id = ? AND REPLACE(date, 'T', ' ') >= ?",
    of: (s) => s.local,
  },
  newsfeed: {
    sql: "SELECT COUNT(*) AS n FROM articles WHERE facility_id = ? AND REPLACE(pub_date, 'T', ' ') >= ?",
    of: (s) => s.utc,
  },
  notifications: {
    sql: 'SELECT COUNT(*) AS n FROM notifications WHERE facility_id = ? AND unixtimestamp >= ?',
    of: (s) => s.unix,
  },
};

/** How many items of a list are dated at or after an instant (the undated count as old). */
export async function itemsSince(
  q: Queryable,
  facilityId: string,
  list: DatedList,
  since: Since,
): Promise<number> {
  const row = await q.get<{ n: number | string }>(SINCE[list].sql, [facilityId, SINCE[list].of(since)]);
  return Number(row?.n ?? 0);
}

export function webLinks(q: Queryable, facilityId: string) {
  return q.all<{ id: string; title: string; url: string }>(
    'SELECT id, title, url FROM web_links WHERE facility_id = ? ORDER BY position',
    [facilityId],
  );
}

export function leagues(q: Queryable, facilityId: string) {
  return q.all<{ id: string; name: string }>(
    'SELECT id, name FROM leagues WHERE facility_id = ? ORDER BY position',
    [facilityId],
  );
}

export function games(q: Queryable, facilityId: string, leagueId: string, gameId?: string) {
  const one = gameId !== undefined;
  return q.all<{ id: string; date_time: string; visitor_team: string; home_team: string; venue: string }>(
    `SELECT id, date_time, visitor_team, home_team, venue FROM games
     WHERE facility_id = ? AND league_id = ?${one ? ' AND id = ?' : ''} ORDER BY date_time, id`,
    one ? [facilityId, leagueId, gameId] : [facilityId, leagueId],
  );
}

export function articles(q: Queryable, facilityId: string) {
  return q.all<{
    id: string;
    title: string;
    link: string;
    pub_date: string;
    description: string;
    pinned: number;
  }>(
    `SELECT id, title, link, pub_date, description, pinned FROM articles WHERE facility_id = ? ORDER BY ${NEWEST_FIRST.articles}`,
    [facilityId],
  );
}

export async function tags(q: Queryable, facilityId: string): Promise<string[]> {
  const rows = await q.all<{ name: string }>(
    'SELECT name FROM push_tags WHERE facility_id = ? ORDER BY position',
    [facilityId],
  );
  return rows.map((r) => r.name);
}

export async function locations(q: Queryable): Promise<LocationDoc[]> {
  const rows = await q.all<Record<string, string>>(
    'SELECT id, prof_name, address1, address2, lat, lng FROM locations ORDER BY position',
  );
  return rows.map((r) => ({
    id: r.id,
    prof_name: r.prof_name,
    address1: r.address1,
    address2: r.address2,
    lat: parseJson<number | string>(r.lat, ''),
    long: parseJson<number | string>(r.lng, ''),
  }));
}

export async function hasAnyLocation(q: Queryable): Promise<boolean> {
  return !!(await q.get('SELECT id FROM locations LIMIT 1'));
}

export async function replaceLocations(tx: Queryable, list: LocationDoc[]): Promise<void> {
  await tx.run('DELETE FROM locations');
  await insertMany(
    tx,
    'locations',
    ['id', 'position', 'prof_name', 'address1', 'address2', 'lat', 'lng'],
    list.map((l, i) => [
      String(l.id),
      i,
      l.prof_name,
      l.address1,
      l.address2,
      JSON.stringify(l.lat ?? ''),
      JSON.stringify(l.long ?? ''),
    ]),
  );
}

/** Stores one message; resolves only once it is committed. */
export async function addFeedback(q: Queryable, f: Omit<FeedbackRow, 'id'>): Promise<void> {
  await q.run('INSERT INTO feedback (facility_id, received_at, msg, coninfo, uuid) VALUES (?, ?, ?, ?, ?)', [
    f.facility_id,
    f.received_at,
    f.msg,
    f.coninfo,
    f.uuid,
  ]);
}

export function feedback(q: Queryable, facilityId: string): Promise<FeedbackRow[]> {
  return q.all<FeedbackRow>(
    'SELECT id, facility_id, received_at, msg, coninfo, uuid FROM feedback WHERE facility_id = ? ORDER BY id',
    [facilityId],
  );
}

/** The facility's messages newest first, with when staff marked each handled (null: not yet). */
export function feedbackInbox(q: Queryable, facilityId: string) {
  return q.all<FeedbackRow & { handled_at: number | string | null }>(
    `SELECT f.id, f.received_at, f.msg, f.coninfo, f.uuid, h.handled_at FROM feedback f
     LEFT JOIN staff_feedback_handled h ON h.feedback_id = f.id WHERE f.facility_id = ? ORDER BY f.id DESC`,
    [facilityId],
  );
}

/** Marks a message of the facility handled or new; false when the facility has no such message. */
export async function setFeedbackHandled(
  tx: Queryable,
  facilityId: string,
  id: number,
  handled: { at: number; accountId: string } | null,
): Promise<boolean> {
  if (!(await tx.get('SELECT id FROM feedback WHERE id = ? AND facility_id = ?', [id, facilityId])))
    return false;
  await tx.run('DELETE FROM staff_feedback_handled WHERE feedback_id = ?', [id]);
  if (handled)
    await tx.run(
      'INSERT INTO staff_feedback_handled (feedback_id, facility_id, handled_at, account_id) VALUES (?, ?, ?, ?)',
      [id, facilityId, handled.at, handled.accountId],
    );
  return true;
}
