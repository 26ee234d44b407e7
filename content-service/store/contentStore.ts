import type { Db, Queryable } from './db.ts';
import type {
  AboutDoc,
  ButtonDoc,
  Details,
  FacilityDocument,
  LocationDoc,
  PdfEntry,
  ScheduleEventDoc,
} from './document.ts';
import { DOCUMENT_FORMAT, DOCUMENT_VERSION } from './document.ts';
import { listExceptions, listSeries, putException, putSeries } from './series.ts';

export interface FacilityRow {
  id: string;
  name: string;
  time_zone: string;
  grant_hours: number;
  version: number;
}

export interface FeedbackRow {
  id: number;
  facility_id: string;
  received_at: string;
  msg: string;
  coninfo: string;
  uuid: string;
}

const parseJson = <T>(text: unknown, fallback: T): T => {
  if (typeof text !== 'string' || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
};

/** Rows in chunks, so a large import is a few statements rather than thousands of round trips. */
async function insertMany(tx: Queryable, table: string, columns: string[], rows: unknown[][]) {
  const chunk = Math.max(1, Math.floor(500 / columns.length));
  for (let i = 0; i < rows.length; i += chunk) {
    const part = rows.slice(i, i + chunk);
    const one = `(${columns.map(() => '?').join(', ')})`;
    await tx.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${part.map(() => one).join(', ')}`,
      part.flat(),
    );
  }
}

export const BUTTON_COLUMNS = [
  'facility_id',
  'id',
  'parent_id',
  'position',
  'name',
  'feed_type',
  'icon',
  'webpage',
  'schedule_header_ids',
  'protected',
  'notify',
  'external_app_name',
  'external_app_params',
  'gheader',
  'description',
  'stockphoto',
  'pdfs',
  'gaddress',
  'gphone',
  'gwebsite',
  'password_digest',
];

/** Tables that hold a facility's content, children before parents for deleting. */
const CONTENT_TABLES = [
  'games',
  'leagues',
  'buttons',
  'notifications',
  'upcoming_events',
  'announcements',
  'web_links',
  'schedule_events',
  'schedule_exceptions',
  'schedule_series',
  'articles',
  'push_tags',
];

export interface ButtonRow extends Omit<ButtonDoc, 'pdfs' | 'protected'> {
  facility_id: string;
  position: number;
  protected: number;
  pdfs: string;
}

/**
 * The query layer: every read the messages need and every write the service, the command line and
 * the staff page make, in SQL that runs unchanged on SQLite and PostgreSQL.
 */
export class ContentStore {
  constructor(readonly db: Db) {}

  /** True when no facility and no location is stored yet (a new database). */
  async isEmpty(): Promise<boolean> {
    const f = await this.db.get('SELECT id FROM facilities LIMIT 1');
    const l = await this.db.get('SELECT id FROM locations LIMIT 1');
    return !f && !l;
  }

  facility(id: string): Promise<FacilityRow | undefined> {
    return this.db.get<FacilityRow>(
      'SELECT id, name, time_zone, grant_hours, version FROM facilities WHERE id = ?',
      [id],
    );
  }

  facilities(): Promise<FacilityRow[]> {
    return this.db.all<FacilityRow>(
      'SELECT id, name, time_zone, grant_hours, version FROM facilities ORDER BY id',
    );
  }

  /** Marks the facility's content as changed, so cached answers are dropped everywhere. */
  async touch(tx: Queryable, facilityId: string): Promise<void> {
    await tx.run('UPDATE facilities SET version = version + 1 WHERE id = ?', [facilityId]);
  }

  async setGrantHours(facilityId: string, hours: number): Promise<void> {
    await this.db.run('UPDATE facilities SET grant_hours = ? WHERE id = ?', [hours, facilityId]);
  }

  // ---- buttons

  buttonsOf(facilityId: string, parentId: string): Promise<ButtonRow[]> {
    return this.db.all<ButtonRow>(
      'SELECT * FROM buttons WHERE facility_id = ? AND parent_id = ? ORDER BY position',
      [facilityId, parentId],
    );
  }

  button(facilityId: string, id: string): Promise<ButtonRow | undefined> {
    return this.db.get<ButtonRow>('SELECT * FROM buttons WHERE facility_id = ? AND id = ?', [facilityId, id]);
  }

  /** The facilities that have a button of this id (a password check carries no facility). */
  async facilitiesWithButton(id: string): Promise<string[]> {
    const rows = await this.db.all<{ facility_id: string }>(
      'SELECT facility_id FROM buttons WHERE id = ? ORDER BY facility_id',
      [id],
    );
    return rows.map((r) => r.facility_id);
  }

  /** The button and the folders above it, nearest first; stops at a loop or a missing parent. */
  async lineage(facilityId: string, id: string): Promise<ButtonRow[]> {
    const out: ButtonRow[] = [];
    const seen = new Set<string>();
    let next: string | undefined = id;
    while (next && next !== '0' && !seen.has(next) && out.length < 32) {
      seen.add(next);
      const b = await this.button(facilityId, next);
      if (!b) break;
      out.push(b);
      next = b.parent_id;
    }
    return out;
  }

  // ---- lists

  notifications(facilityId: string) {
    return this.db.all<{ id: string; message: string; unixtimestamp: number | null }>(
      'SELECT id, message, unixtimestamp FROM notifications WHERE facility_id = ? ORDER BY position',
      [facilityId],
    );
  }

  async upcomingEvents(facilityId: string) {
    const rows = await this.db.all<{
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

  announcements(facilityId: string) {
    return this.db.all<{ id: string; name: string; date: string; link: string }>(
      'SELECT id, name, date, link FROM announcements WHERE facility_id = ? ORDER BY position',
      [facilityId],
    );
  }

  webLinks(facilityId: string) {
    return this.db.all<{ id: string; title: string; url: string }>(
      'SELECT id, title, url FROM web_links WHERE facility_id = ? ORDER BY position',
      [facilityId],
    );
  }

  leagues(facilityId: string) {
    return this.db.all<{ id: string; name: string }>(
      'SELECT id, name FROM leagues WHERE facility_id = ? ORDER BY position',
      [facilityId],
    );
  }

  games(facilityId: string, leagueId: string, gameId?: string) {
    const one = gameId !== undefined;
    return this.db.all<{
      id: string;
      date_time: string;
      visitor_team: string;
      home_team: string;
      venue: string;
    }>(
      `SELECT id, date_time, visitor_team, home_team, venue FROM games
       WHERE facility_id = ? AND league_id = ?${one ? ' AND id = ?' : ''} ORDER BY date_time, id`,
      one ? [facilityId, leagueId, gameId] : [facilityId, leagueId],
    );
  }

  /** Schedule events from an instant on, in start order; `rooms` empty means every room. */
  schedule(facilityId: string, fromTs: number, rooms: string[]) {
    const inRooms = rooms.length ? ` AND rinkid IN (${rooms.map(() => '?').join(', ')})` : '';
    return this.db.all<{
      eventid: string;
      type: string;
      rinkid: string;
      information: string;
      location: string;
      start_ts: number;
      end_ts: number;
      all_day: number;
    }>(
      `SELECT eventid, type, rinkid, information, location, start_ts, end_ts, all_day FROM schedule_events
       WHERE facility_id = ? AND end_ts > ?${inRooms} ORDER BY start_ts, eventid`,
      [facilityId, fromTs, ...rooms],
    );
  }

  async scheduleEvent(facilityId: string, eventid: string) {
    const r = await this.db.get<{
      eventid: string;
      type: string;
      rinkid: string;
      information: string;
      location: string;
      start_ts: number;
      end_ts: number;
      all_day: number;
      details: string;
    }>(
      'SELECT eventid, type, rinkid, information, location, start_ts, end_ts, all_day, details FROM schedule_events WHERE facility_id = ? AND eventid = ?',
      [facilityId, eventid],
    );
    return r && { ...r, details: parseJson<Details>(r.details, {}) };
  }

  articles(facilityId: string) {
    return this.db.all<{ id: string; title: string; link: string; pub_date: string; description: string }>(
      'SELECT id, title, link, pub_date, description FROM articles WHERE facility_id = ? ORDER BY position',
      [facilityId],
    );
  }

  async about(facilityId: string): Promise<AboutDoc | undefined> {
    const r = await this.db.get<Record<string, string>>(
      'SELECT about_gheader, about_description, about_stockphoto, about_pdfs, about_gaddress, about_gphone, about_gwebsite FROM facilities WHERE id = ?',
      [facilityId],
    );
    if (!r) return undefined;
    return {
      gheader: r.about_gheader,
      description: r.about_description,
      stockphoto: r.about_stockphoto,
      pdfs: parseJson<PdfEntry[]>(r.about_pdfs, []),
      gaddress: r.about_gaddress,
      gphone: r.about_gphone,
      gwebsite: r.about_gwebsite,
    };
  }

  async tags(facilityId: string): Promise<string[]> {
    const rows = await this.db.all<{ name: string }>(
      'SELECT name FROM push_tags WHERE facility_id = ? ORDER BY position',
      [facilityId],
    );
    return rows.map((r) => r.name);
  }

  async locations(): Promise<LocationDoc[]> {
    const rows = await this.db.all<Record<string, string>>(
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

  async replaceLocations(list: LocationDoc[]): Promise<void> {
    await this.db.transaction(async (tx) => {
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
    });
  }

  // ---- feedback

  /** Stores one message; resolves only once it is committed. */
  async addFeedback(f: Omit<FeedbackRow, 'id'>): Promise<void> {
    await this.db.run(
      'INSERT INTO feedback (facility_id, received_at, msg, coninfo, uuid) VALUES (?, ?, ?, ?, ?)',
      [f.facility_id, f.received_at, f.msg, f.coninfo, f.uuid],
    );
  }

  feedback(facilityId: string): Promise<FeedbackRow[]> {
    return this.db.all<FeedbackRow>(
      'SELECT id, facility_id, received_at, msg, coninfo, uuid FROM feedback WHERE facility_id = ? ORDER BY id',
      [facilityId],
    );
  }

  // ---- protected buttons

  async grant(facilityId: string, buttonId: string, uuid: string, expiresAt: number): Promise<void> {
    await this.db.run(
      `INSERT INTO access_grants (facility_id, button_id, uuid, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (facility_id, button_id, uuid) DO UPDATE SET expires_at = excluded.expires_at`,
      [facilityId, buttonId, uuid, expiresAt],
    );
  }

  async hasGrant(facilityId: string, buttonId: string, uuid: string, now: number): Promise<boolean> {
    return !!(await this.db.get(
      'SELECT 1 AS ok FROM access_grants WHERE facility_id = ? AND button_id = ? AND uuid = ? AND expires_at > ?',
      [facilityId, buttonId, uuid, now],
    ));
  }

  /**
   * Counts one password try of a client for a button in the running minute and gives the count
   * so far, this one included. One statement, so concurrent tries (also from other processes)
   * each see their own number.
   */
  async countAttempt(facilityId: string, buttonId: string, client: string, now: number): Promise<number> {
    const windowStart = now - (now % 60);
    const row = await this.db.get<{ count: number }>(
      `INSERT INTO password_attempts (facility_id, button_id, client, window_start, count) VALUES (?, ?, ?, ?, 1)
       ON CONFLICT (facility_id, button_id, client) DO UPDATE SET
         count = CASE WHEN password_attempts.window_start = excluded.window_start THEN password_attempts.count + 1 ELSE 1 END,
         window_start = excluded.window_start
       RETURNING count`,
      [facilityId, buttonId, client, windowStart],
    );
    return Number(row?.count ?? 1);
  }

  /** A right password clears the client's count, so only wrong ones add up. */
  async clearAttempts(facilityId: string, buttonId: string, client: string): Promise<void> {
    await this.db.run(
      'DELETE FROM password_attempts WHERE facility_id = ? AND button_id = ? AND client = ?',
      [facilityId, buttonId, client],
    );
  }

  /** Drops grants and counts that ran out. */
  async prune(now: number): Promise<void> {
    await this.db.run('DELETE FROM access_grants WHERE expires_at <= ?', [now]);
    await this.db.run('DELETE FROM password_attempts WHERE window_start < ?', [now - 120]);
  }

  // ---- whole facilities

  /** Replaces everything of the facility with the document, in one transaction. */
  async putFacility(doc: FacilityDocument, tx?: Queryable): Promise<void> {
    if (!tx) return this.db.transaction((t) => this.putFacility(doc, t));
    const f = doc.facility;
    const id = f.id;
    for (const table of CONTENT_TABLES) await tx.run(`DELETE FROM ${table} WHERE facility_id = ?`, [id]);
    const about = [
      f.about.gheader,
      f.about.description,
      f.about.stockphoto,
      JSON.stringify(f.about.pdfs),
      f.about.gaddress,
      f.about.gphone,
      f.about.gwebsite,
    ];
    const updated = await tx.run(
      `UPDATE facilities SET name = ?, time_zone = ?, grant_hours = ?, about_gheader = ?, about_description = ?,
       about_stockphoto = ?, about_pdfs = ?, about_gaddress = ?, about_gphone = ?, about_gwebsite = ?,
       version = version + 1 WHERE id = ?`,
      [f.name, f.time_zone, f.grant_hours, ...about, id],
    );
    if (updated.changes === 0)
      await tx.run(
        // A version no earlier facility of this id had, so no process serves an old cached answer.
        `INSERT INTO facilities (id, name, time_zone, grant_hours, about_gheader, about_description,
         about_stockphoto, about_pdfs, about_gaddress, about_gphone, about_gwebsite, version) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, f.name, f.time_zone, f.grant_hours, ...about, Date.now()],
      );
    const positions = new Map<string, number>();
    await insertMany(
      tx,
      'buttons',
      BUTTON_COLUMNS,
      doc.buttons.map((b) => {
        const position = positions.get(b.parent_id) ?? 0;
        positions.set(b.parent_id, position + 1);
        return [
          id,
          b.id,
          b.parent_id,
          position,
          b.name,
          b.feed_type,
          b.icon,
          b.webpage,
          b.schedule_header_ids,
          b.protected ? 1 : 0,
          b.notify,
          b.external_app_name,
          b.external_app_params,
          b.gheader,
          b.description,
          b.stockphoto,
          JSON.stringify(b.pdfs),
          b.gaddress,
          b.gphone,
          b.gwebsite,
          b.password_digest,
        ];
      }),
    );
    await insertMany(
      tx,
      'notifications',
      ['facility_id', 'id', 'position', 'message', 'unixtimestamp'],
      doc.notifications.map((n, i) => [id, n.id, i, n.message, n.unixtimestamp]),
    );
    await insertMany(
      tx,
      'upcoming_events',
      ['facility_id', 'id', 'position', 'title', 'start_ts', 'end_ts', 'details'],
      doc.upcoming_events.map((u, i) => [
        id,
        u.id,
        i,
        u.title,
        u.start_timestamp,
        u.end_timestamp,
        JSON.stringify(u.details),
      ]),
    );
    await insertMany(
      tx,
      'announcements',
      ['facility_id', 'id', 'position', 'name', 'date', 'link'],
      doc.announcements.map((a, i) => [id, a.id, i, a.name, a.date, a.link]),
    );
    await insertMany(
      tx,
      'web_links',
      ['facility_id', 'id', 'position', 'title', 'url'],
      doc.web_links.map((w, i) => [id, w.id, i, w.title, w.url]),
    );
    await insertMany(
      tx,
      'leagues',
      ['facility_id', 'id', 'position', 'name'],
      doc.leagues.map((l, i) => [id, l.id, i, l.name]),
    );
    await insertMany(
      tx,
      'games',
      ['facility_id', 'league_id', 'id', 'date_time', 'visitor_team', 'home_team', 'venue'],
      doc.leagues.flatMap((l) =>
        l.games.map((g) => [id, l.id, g.id, g.date_time, g.visitor_team, g.home_team, g.venue]),
      ),
    );
    await this.insertSchedule(tx, id, doc.schedule);
    for (const { exceptions, ...series } of doc.schedule_series ?? []) {
      await putSeries(tx, id, series);
      for (const e of exceptions) await putException(tx, id, { ...e, series_id: series.id });
    }
    await insertMany(
      tx,
      'articles',
      ['facility_id', 'id', 'position', 'title', 'link', 'pub_date', 'description'],
      doc.articles.map((a, i) => [id, a.id, i, a.title, a.link, a.pubDate, a.description]),
    );
    await insertMany(
      tx,
      'push_tags',
      ['facility_id', 'position', 'name'],
      f.tags.map((t, i) => [id, i, t]),
    );
  }

  async insertSchedule(tx: Queryable, facilityId: string, events: ScheduleEventDoc[]): Promise<void> {
    await insertMany(
      tx,
      'schedule_events',
      [
        'facility_id',
        'eventid',
        'type',
        'rinkid',
        'information',
        'location',
        'start_ts',
        'end_ts',
        'details',
        'source_uid',
        'all_day',
      ],
      events.map((e) => [
        facilityId,
        e.eventid,
        e.type,
        e.rinkid,
        e.information,
        e.location,
        e.start_timestamp,
        e.end_timestamp,
        JSON.stringify(e.details),
        e.source_uid ?? null,
        e.all_day ? 1 : 0,
      ]),
    );
  }

  /** Every schedule event of the facility, with the fields an import compares. */
  async allScheduleEvents(facilityId: string, tx: Queryable = this.db): Promise<ScheduleEventDoc[]> {
    const rows = await tx.all<Record<string, any>>(
      'SELECT * FROM schedule_events WHERE facility_id = ? ORDER BY start_ts, eventid',
      [facilityId],
    );
    return rows.map((r) => ({
      eventid: r.eventid,
      type: r.type,
      rinkid: r.rinkid,
      information: r.information,
      location: r.location,
      start_timestamp: Number(r.start_ts),
      end_timestamp: Number(r.end_ts),
      details: parseJson<Details>(r.details, {}),
      source_uid: r.source_uid ?? null,
      ...(Number(r.all_day) === 1 ? { all_day: true } : {}),
    }));
  }

  private async seriesWithExceptions(facilityId: string) {
    const exceptions = await listExceptions(this.db, facilityId);
    return (await listSeries(this.db, facilityId)).map((s) => ({
      ...s,
      exceptions: exceptions.filter((e) => e.series_id === s.id),
    }));
  }

  /** The facility's whole content as one document. */
  async exportFacility(facilityId: string): Promise<FacilityDocument | undefined> {
    const f = await this.facility(facilityId);
    if (!f) return undefined;
    const buttons: ButtonDoc[] = (
      await this.db.all<ButtonRow>(
        'SELECT * FROM buttons WHERE facility_id = ? ORDER BY parent_id, position',
        [facilityId],
      )
    ).map((b) => ({
      id: b.id,
      parent_id: b.parent_id,
      name: b.name,
      feed_type: b.feed_type,
      icon: b.icon,
      webpage: b.webpage,
      schedule_header_ids: b.schedule_header_ids,
      protected: Number(b.protected) === 1,
      notify: b.notify,
      external_app_name: b.external_app_name,
      external_app_params: b.external_app_params,
      gheader: b.gheader,
      description: b.description,
      stockphoto: b.stockphoto,
      pdfs: parseJson<PdfEntry[]>(b.pdfs, []),
      gaddress: b.gaddress,
      gphone: b.gphone,
      gwebsite: b.gwebsite,
      password_digest: b.password_digest,
    }));
    const leagues = [];
    for (const l of await this.leagues(facilityId))
      leagues.push({ ...l, games: await this.games(facilityId, l.id) });
    return {
      format: DOCUMENT_FORMAT,
      version: DOCUMENT_VERSION,
      facility: {
        id: f.id,
        name: f.name,
        time_zone: f.time_zone,
        grant_hours: Number(f.grant_hours),
        about: (await this.about(facilityId))!,
        tags: await this.tags(facilityId),
      },
      buttons,
      notifications: await this.notifications(facilityId),
      upcoming_events: (await this.upcomingEvents(facilityId)).map((u) => ({
        id: u.id,
        title: u.title,
        start_timestamp: u.start_ts,
        end_timestamp: u.end_ts,
        details: u.details,
      })),
      announcements: await this.announcements(facilityId),
      web_links: await this.webLinks(facilityId),
      leagues,
      schedule: await this.allScheduleEvents(facilityId),
      schedule_series: await this.seriesWithExceptions(facilityId),
      articles: (await this.articles(facilityId)).map((a) => ({
        id: a.id,
        title: a.title,
        link: a.link,
        pubDate: a.pub_date,
        description: a.description,
      })),
    };
  }
}
