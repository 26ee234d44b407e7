/*
 * Turns one facility's content into a single JSON document and back. Replacing runs in the
 * caller's open transaction: the old content rows go first, then the facility's own row is
 * written, then the buttons, the plain lists and the schedule with its repeating entries. Array
 * order in the document becomes the stored position of buttons and positioned lists. Exporting
 * reads the same tables again and leaves out optional fields that hold nothing. Both directions
 * take a button's fields from one shared column list.
 */
import { allButtons } from './buttons.ts';
import type { Queryable } from './db.ts';
import { documentOf, type ButtonDoc, type FacilityDocument, type PdfEntry } from './document.ts';
import { about, facility } from './facilities.ts';
import * as lists from './lists.ts';
import { BUTTON_COLUMNS, insertMany, parseJson, type ButtonRow } from './rows.ts';
import { allScheduleEvents, insertSchedule } from './schedule.ts';
import { exceptionsBySeries, listSeries, putException, putSeries } from './series.ts';

/** The facility's repeating entries, each with its changed and cancelled occurrences. */
async function seriesWithExceptions(q: Queryable, facilityId: string) {
  // Loads the exceptions of the whole facility once and matches them by series id, instead of one
  // query per series. A series without any gets an empty list, which putFacility can loop over.
  const exceptions = await exceptionsBySeries(q, facilityId);
  return (await listSeries(q, facilityId)).map((s) => ({ ...s, exceptions: exceptions.get(s.id) ?? [] }));
}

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

/** Writes the facility's own row; a new one gets a version no earlier facility of its id had. */
async function putFacilityRow(tx: Queryable, f: FacilityDocument['facility']): Promise<void> {
  const a = f.about;
  // Seven values in the order of the about columns. Both statements below spread them into
  // positional placeholders, so a new about field must be added here and in both column lists at
  // the same place.
  const about = [
    a.gheader,
    a.description,
    a.stockphoto,
    JSON.stringify(a.pdfs),
    a.gaddress,
    a.gphone,
    a.gwebsite,
  ];
  // Updating first keeps an existing row and counts its version on from where it was; the change
  // count then tells whether there was a row at all.
  const updated = await tx.run(
    `UPDATE facilities SET name = ?, time_zone = ?, grant_hours = ?, about_gheader = ?, about_description = ?,
     about_stockphoto = ?, about_pdfs = ?, about_gaddress = ?, about_gphone = ?, about_gwebsite = ?,
     version = version + 1 WHERE id = ?`,
    [f.name, f.time_zone, f.grant_hours, ...about, f.id],
  );
  if (updated.changes === 0)
    await tx.run(
      // So no process serves an old cached answer of a facility that was deleted and made again.
      `INSERT INTO facilities (id, name, time_zone, grant_hours, about_gheader, about_description,
       about_stockphoto, about_pdfs, about_gaddress, about_gphone, about_gwebsite, version) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [f.id, f.name, f.time_zone, f.grant_hours, ...about, Date.now()],
    );
}

/**
 * Gives a positive whole number or null: 7 and "7" give 7, while 0, -1, 2.5, null and a missing
 * value give null. Used when writing and when reading a button.
 */
const wholeDays = (v: unknown) =>
  Number.isInteger(Number(v)) && Number(v) > 0 && v !== null ? Number(v) : null;

function buttonRows(id: string, buttons: ButtonDoc[]): unknown[][] {
  // Positions count separately under each parent: buttons with the parents "0", "0", "12", "0" get
  // the positions 0, 1, 0, 2.
  const positions = new Map<string, number>();
  return buttons.map((b) => {
    const position = positions.get(b.parent_id) ?? 0;
    positions.set(b.parent_id, position + 1);
    // The spread comes first so that the facility id, the position and the stored forms of
    // `protected` and `pdfs` win over fields of the same name in the document.
    const row: Record<string, unknown> = {
      ...b,
      facility_id: id,
      position,
      protected: b.protected ? 1 : 0,
      pdfs: JSON.stringify(b.pdfs),
    };
    // Values follow BUTTON_COLUMNS, with notify_days last; putFacility names the columns in the
    // same order.
    return [...BUTTON_COLUMNS.map((c) => row[c]), wholeDays(b.notify_days)];
  });
}

/** Replaces everything of the facility with the document; `tx` is an open transaction. */
export async function putFacility(tx: Queryable, doc: FacilityDocument): Promise<void> {
  const f = doc.facility;
  const id = f.id;
  // The facilities row is not among these tables, so it survives and keeps its version. Deleting
  // first also frees the ids, which the document may use again.
  for (const table of CONTENT_TABLES) await tx.run(`DELETE FROM ${table} WHERE facility_id = ?`, [id]);
  await putFacilityRow(tx, f);
  await insertMany(tx, 'buttons', [...BUTTON_COLUMNS, 'notify_days'], buttonRows(id, doc.buttons));
  // Each list: its table, its columns after facility_id, and the rows in the document's order.
  const tables: [string, string[], unknown[][]][] = [
    [
      'notifications',
      ['id', 'position', 'message', 'unixtimestamp'],
      doc.notifications.map((n, i) => [n.id, i, n.message, n.unixtimestamp]),
    ],
    [
      'upcoming_events',
      ['id', 'position', 'title', 'start_ts', 'end_ts', 'details'],
      doc.upcoming_events.map((u, i) => [
        u.id,
        i,
        u.title,
        u.start_timestamp,
        u.end_timestamp,
        JSON.stringify(u.details),
      ]),
    ],
    [
      'announcements',
      ['id', 'position', 'name', 'date', 'link', 'body', 'pinned'],
      doc.announcements.map((a, i) => [a.id, i, a.name, a.date, a.link, a.body ?? '', a.pinned ? 1 : 0]),
    ],
    ['web_links', ['id', 'position', 'title', 'url'], doc.web_links.map((w, i) => [w.id, i, w.title, w.url])],
    ['leagues', ['id', 'position', 'name'], doc.leagues.map((l, i) => [l.id, i, l.name])],
    [
      'games',
      ['league_id', 'id', 'date_time', 'visitor_team', 'home_team', 'venue'],
      doc.leagues.flatMap((l) =>
        l.games.map((g) => [l.id, g.id, g.date_time, g.visitor_team, g.home_team, g.venue]),
      ),
    ],
    [
      'articles',
      ['id', 'position', 'title', 'link', 'pub_date', 'description', 'pinned'],
      doc.articles.map((a, i) => [a.id, i, a.title, a.link, a.pubDate, a.description, a.pinned ? 1 : 0]),
    ],
    ['push_tags', ['position', 'name'], f.tags.map((t, i) => [i, t])],
  ];
  // The facility id goes in front of both the column names and each row, so the entries above list
  // neither. Within an entry, columns and values must stay in step.
  for (const [table, columns, rows] of tables)
    await insertMany(
      tx,
      table,
      ['facility_id', ...columns],
      rows.map((r) => [id, ...r]),
    );
  await insertSchedule(tx, id, doc.schedule);
  // Older documents carry no series; the ones stored before are gone all the same. Each series is
  // written ahead of its exceptions, and an exception takes the id of the series it is nested in,
  // whatever series_id it carries.
  for (const { exceptions, ...series } of doc.schedule_series ?? []) {
    await putSeries(tx, id, series);
    for (const e of exceptions) await putException(tx, id, { ...e, series_id: series.id });
  }
}

function buttonDoc(b: ButtonRow): ButtonDoc {
  const doc: Record<string, unknown> = {};
  // Leaves out the two columns the document does not carry: the facility is known from its header,
  // and the position from the order of the list.
  for (const c of BUTTON_COLUMNS)
    if (!['facility_id', 'position'].includes(c)) doc[c] = b[c as keyof ButtonRow];
  // Null when no day count is set; the key is then left out of the document altogether.
  const days = wholeDays(b.notify_days);
  return {
    ...(doc as unknown as ButtonDoc),
    protected: Number(b.protected) === 1,
    pdfs: parseJson<PdfEntry[]>(b.pdfs, []),
    ...(days ? { notify_days: days } : {}),
  };
}

/** The facility's whole content as one document. */
export async function exportFacility(
  q: Queryable,
  facilityId: string,
): Promise<FacilityDocument | undefined> {
  const f = await facility(q, facilityId);
  if (!f) return undefined;
  // One games query per league, so each league carries its own games in the nested form
  // putFacility flattens again.
  const leagues = [];
  for (const l of await lists.leagues(q, facilityId))
    leagues.push({ ...l, games: await lists.games(q, facilityId, l.id) });
  // `about` reads the same facilities row that was just found, which is what the `!` rests on.
  const facilityPart = {
    id: f.id,
    name: f.name,
    time_zone: f.time_zone,
    grant_hours: Number(f.grant_hours),
    about: (await about(q, facilityId))!,
    tags: await lists.tags(q, facilityId),
  };
  // An announcement without a body is stored with an empty text and pinned 0, and comes out with
  // neither key, so optional fields survive export and import unchanged. The start_ts, end_ts and
  // pub_date columns return to their document names here.
  return documentOf(facilityPart, {
    buttons: (await allButtons(q, facilityId)).map(buttonDoc),
    notifications: await lists.notifications(q, facilityId),
    upcoming_events: (await lists.upcomingEvents(q, facilityId)).map((u) => ({
      id: u.id,
      title: u.title,
      start_timestamp: u.start_ts,
      end_timestamp: u.end_ts,
      details: u.details,
    })),
    announcements: (await lists.announcements(q, facilityId)).map(({ body, pinned, ...a }) => ({
      ...a,
      ...(body ? { body } : {}),
      ...(Number(pinned) === 1 ? { pinned: true } : {}),
    })),
    web_links: await lists.webLinks(q, facilityId),
    leagues,
    schedule: await allScheduleEvents(q, facilityId),
    schedule_series: await seriesWithExceptions(q, facilityId),
    articles: (await lists.articles(q, facilityId)).map((a) => ({
      id: a.id,
      title: a.title,
      link: a.link,
      pubDate: a.pub_date,
      description: a.description,
      ...(Number(a.pinned) === 1 ? { pinned: true } : {}),
    })),
  });
}
