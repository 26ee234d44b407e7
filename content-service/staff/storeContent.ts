import { hashPassword } from '../protocol/passwords.ts';
import type { MediaStore } from '../store/media.ts';
import { BUTTON_COLUMNS, type ContentStore } from '../store/contentStore.ts';
import { localDateTimeText, unixAtWallClock } from '../store/time.ts';
import { ABOUT_FIELDS, BRANDING_FIELDS, BUTTON_FIELDS, FEED_TYPES } from './buttonFields.ts';
import type { FeedbackMessage, GridNode, ImportAnswer, StaffContent } from './content.ts';
import { ORIGIN_TOKEN, type FieldDef, type Values } from './fields.ts';
import { putBack, toItem, type Kind } from './kinds.ts';
import type { Db, Sql } from './sql.ts';
import { nextId, tableKind, type Column, type Ctx } from './tableKind.ts';

const parseJson = (text: unknown, fallback: unknown) => {
  try {
    return JSON.parse(String(text));
  } catch {
    return fallback;
  }
};

/** Unix seconds shown and typed as the facility's wall-clock time. */
const wallClock = (field: string, column: string, member?: string): Column => ({
  field,
  column,
  member,
  read: (raw, ctx: Ctx) =>
    raw === null || raw === undefined || raw === '' ? '' : localDateTimeText(ctx.timeZone, Number(raw)),
  write: (value, ctx: Ctx) => {
    const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(String(value ?? ''));
    return m ? unixAtWallClock(ctx.timeZone, { y: +m[1], m: +m[2], d: +m[3] }, +m[4], +m[5]) : null;
  },
});
const col = (field: string, column = field, member?: string): Column => ({ field, column, member });
const fixed = (fields: FieldDef[]) => async () => fields;
const TZ_NOTE = 'Times are the facility’s own local time.';

/** The lists staff edit, over the store's tables. */
function lists(): Record<string, Kind> {
  return {
    announcements: tableKind({
      title: 'Announcements',
      table: 'announcements',
      idColumn: 'id',
      orderBy: 'position',
      shown: ['name', 'date'],
      columns: [col('name'), col('date'), col('link')],
      fields: fixed([
        { name: 'name', label: 'Title', type: 'text', required: true },
        { name: 'date', label: 'Date', type: 'datetime' },
        {
          name: 'link',
          label: 'Link',
          type: 'url',
          help: 'Opened in the in-app browser when the announcement is tapped.',
        },
      ]),
    }),
    notifications: tableKind({
      title: 'Notifications',
      help: TZ_NOTE,
      table: 'notifications',
      idColumn: 'id',
      orderBy: 'position',
      shown: ['message', 'time'],
      columns: [col('message'), wallClock('time', 'unixtimestamp')],
      fields: fixed([
        { name: 'message', label: 'Message', type: 'longtext', required: true },
        { name: 'time', label: 'Sent at', type: 'datetime', required: true },
      ]),
    }),
    upcoming: tableKind({
      title: 'Upcoming events',
      help: `${TZ_NOTE} Leave both times empty for an event without a date.`,
      table: 'upcoming_events',
      idColumn: 'id',
      orderBy: 'position',
      shown: ['title', 'start'],
      columns: [
        col('title'),
        wallClock('start', 'start_ts'),
        wallClock('end', 'end_ts'),
        col('location', 'details', 'location'),
        col('description', 'details', 'description'),
      ],
      fields: fixed([
        { name: 'title', label: 'Title', type: 'text', required: true },
        { name: 'start', label: 'Starts', type: 'datetime' },
        { name: 'end', label: 'Ends', type: 'datetime' },
        { name: 'location', label: 'Location', type: 'text' },
        { name: 'description', label: 'Description', type: 'html' },
      ]),
    }),
    weblinks: tableKind({
      title: 'Web links',
      table: 'web_links',
      idColumn: 'id',
      orderBy: 'position',
      shown: ['title', 'url'],
      columns: [col('title'), col('url')],
      fields: fixed([
        { name: 'title', label: 'Title', type: 'text', required: true },
        { name: 'url', label: 'Address', type: 'url', required: true },
      ]),
    }),
    news: tableKind({
      title: 'News',
      help: 'Publication times are in UTC.',
      table: 'articles',
      idColumn: 'id',
      orderBy: 'position',
      shown: ['title', 'pubDate'],
      columns: [col('title'), col('link'), col('pubDate', 'pub_date'), col('description')],
      fields: fixed([
        { name: 'title', label: 'Title', type: 'text', required: true },
        { name: 'pubDate', label: 'Published (UTC)', type: 'datetime' },
        { name: 'link', label: 'Link to the article', type: 'url' },
        { name: 'description', label: 'Text', type: 'html' },
      ]),
    }),
    leagues: tableKind({
      title: 'Leagues',
      help: 'Each league’s games are edited under Games.',
      table: 'leagues',
      idColumn: 'id',
      orderBy: 'position',
      dependents: [{ table: 'games', column: 'league_id' }],
      shown: ['name'],
      columns: [col('name')],
      fields: fixed([{ name: 'name', label: 'Name', type: 'text', required: true }]),
    }),
    games: tableKind({
      title: 'Games',
      help: TZ_NOTE,
      table: 'games',
      idColumn: 'id',
      orderBy: 'league_id, date_time',
      hasPosition: false,
      shown: ['date_time', 'league_id', 'visitor_team', 'home_team'],
      columns: [col('league_id'), col('date_time'), col('visitor_team'), col('home_team'), col('venue')],
      fields: async (sql, f) => {
        const leagues = await sql.all<{ id: string; name: string }>(
          'SELECT id, name FROM leagues WHERE facility_id = ? ORDER BY position',
          [f],
        );
        return [
          {
            name: 'league_id',
            label: 'League',
            type: 'select',
            required: true,
            options: leagues.map((l) => ({ value: String(l.id), label: l.name })),
          },
          { name: 'date_time', label: 'Starts', type: 'datetime', required: true },
          { name: 'visitor_team', label: 'Visiting team', type: 'text', required: true },
          { name: 'home_team', label: 'Home team', type: 'text', required: true },
          { name: 'venue', label: 'Venue', type: 'text' },
        ];
      },
    }),
    schedule: tableKind({
      title: 'Schedule',
      help: TZ_NOTE,
      table: 'schedule_events',
      idColumn: 'eventid',
      orderBy: 'start_ts, eventid',
      hasPosition: false,
      shown: ['information', 'start', 'location'],
      columns: [
        col('information'),
        col('location'),
        wallClock('start', 'start_ts'),
        wallClock('end', 'end_ts'),
        col('type'),
        col('rinkid'),
        col('description', 'details', 'generic_description'),
      ],
      fields: fixed([
        { name: 'information', label: 'Title', type: 'text', required: true },
        { name: 'location', label: 'Location', type: 'text' },
        { name: 'start', label: 'Starts', type: 'datetime', required: true },
        { name: 'end', label: 'Ends', type: 'datetime', required: true },
        { name: 'type', label: 'Kind of event', type: 'text', help: 'For example Public Skate or Lessons.' },
        {
          name: 'rinkid',
          label: 'Room number',
          type: 'text',
          help: 'The room the schedule button’s “Rooms shown” refers to.',
        },
        { name: 'description', label: 'Description', type: 'html' },
      ]),
    }),
    tags: closingGaps(
      tableKind({
        title: 'Push tags',
        help: 'The topics members can switch on and off, in the order the app lists them.',
        table: 'push_tags',
        idColumn: 'position',
        orderBy: 'position',
        hasPosition: false,
        shown: ['name'],
        columns: [col('name')],
        fields: fixed([{ name: 'name', label: 'Name', type: 'text', required: true }]),
        newId: async (sql, f) => {
          const row = await sql.get<{ p: number | string | null }>(
            'SELECT MAX(position) AS p FROM push_tags WHERE facility_id = ?',
            [f],
          );
          return String(row?.p == null ? 0 : Number(row.p) + 1);
        },
      }),
    ),
    locations: tableKind({
      title: 'Location in the facility chooser',
      help: 'How this facility appears in the list members choose from, sorted by distance from them.',
      table: 'locations',
      idColumn: 'id',
      orderBy: 'position',
      facilityColumn: false,
      // Each facility edits its own entry only; the chooser's list is shared by all.
      scope: { where: 'id = ?', params: (f) => [f] },
      newId: async (sql, f) => {
        if (await sql.get('SELECT id FROM locations WHERE id = ?', [f]))
          throw Object.assign(new Error('This facility is in the chooser already; edit its entry instead.'), {
            statusCode: 409,
          });
        return f;
      },
      shown: ['prof_name', 'address1'],
      columns: [
        col('prof_name'),
        col('address1'),
        col('address2'),
        { field: 'lat', column: 'lat', read: (r) => parseJson(r, ''), write: (v) => JSON.stringify(v ?? '') },
        {
          field: 'long',
          column: 'lng',
          read: (r) => parseJson(r, ''),
          write: (v) => JSON.stringify(v ?? ''),
        },
      ],
      fields: fixed([
        { name: 'prof_name', label: 'Name', type: 'text', required: true },
        { name: 'address1', label: 'Address line 1', type: 'text' },
        { name: 'address2', label: 'Address line 2', type: 'text' },
        {
          name: 'lat',
          label: 'Latitude',
          type: 'number',
          min: -90,
          max: 90,
          help: 'Decimal degrees, -90 to 90; north is positive.',
        },
        {
          name: 'long',
          label: 'Longitude',
          type: 'number',
          min: -180,
          max: 180,
          help: 'Decimal degrees, -180 to 180; east is positive.',
        },
      ]),
    }),
  };
}

/** The button columns staff edit as values: all but its keys, its place, and its password. */
const BUTTON_VALUE_COLUMNS = BUTTON_COLUMNS.filter(
  (c) => !['facility_id', 'id', 'parent_id', 'position', 'protected', 'password_digest'].includes(c),
);

function buttonValues(row: Record<string, unknown>): Values {
  const v: Values = {};
  for (const c of BUTTON_VALUE_COLUMNS) v[c] = c === 'pdfs' ? parseJson(row.pdfs, []) : (row[c] ?? '');
  v.protected = Number(row.protected) === 1;
  return v;
}

/** Magic numbers of the files staff may upload: pictures that run no script, and PDFs. */
function sniff(body: Buffer): string | undefined {
  const hex = body.subarray(0, 12).toString('hex');
  if (hex.startsWith('89504e470d0a1a0a')) return '.png';
  if (hex.startsWith('ffd8ff')) return '.jpg';
  if (hex.startsWith('474946383')) return '.gif';
  if (hex.startsWith('52494646') && body.subarray(8, 12).toString('latin1') === 'WEBP') return '.webp';
  if (body.subarray(0, 5).toString('latin1') === '%PDF-') return '.pdf';
  return undefined;
}

export interface StoreContentOptions {
  store: ContentStore;
  /** The folder uploads are written to; served at /media/. */
  media: MediaStore;
  importSchedule?: StaffContent['importSchedule'];
}

/**
 * Push tags are numbered by their place (0, 1, 2, ... as an import writes them): a delete closes
 * the gap in the same transaction. Each row first moves to a negative place, so no two rows ever
 * share one on the way, whatever order the database updates them in.
 */
function closingGaps(kind: Kind): Kind {
  return {
    ...kind,
    async remove(sql, fid, id) {
      if (!(await kind.remove(sql, fid, id))) return false;
      const f = String(fid);
      const rows = await sql.all<{ position: number | string }>(
        'SELECT position FROM push_tags WHERE facility_id = ? ORDER BY position',
        [f],
      );
      await sql.run('UPDATE push_tags SET position = -1 - position WHERE facility_id = ?', [f]);
      for (const [i, r] of rows.entries())
        await sql.run('UPDATE push_tags SET position = ? WHERE facility_id = ? AND position = ?', [
          i,
          f,
          -1 - Number(r.position),
        ]);
      return true;
    },
    /** A tag comes back at its old place (or last, when fewer are left): those from there move down one. */
    async restore(sql, fid, removed) {
      const f = String(fid);
      const row = removed[0]?.rows[0];
      if (!row) return;
      const count = await sql.get<{ n: number | string }>(
        'SELECT COUNT(*) AS n FROM push_tags WHERE facility_id = ?',
        [f],
      );
      const place = Math.min(Number(row.position), Number(count?.n ?? 0));
      await sql.run('UPDATE push_tags SET position = -2 - position WHERE facility_id = ? AND position >= ?', [
        f,
        place,
      ]);
      await sql.run('UPDATE push_tags SET position = -1 - position WHERE facility_id = ? AND position < 0', [
        f,
      ]);
      await putBack(sql, [{ table: 'push_tags', rows: [{ ...row, position: place }] }]);
    },
  };
}

/** The staff routes' view of the content store. Every write raises the facility's version. */
export function storeContent(opts: StoreContentOptions): StaffContent {
  const { store } = opts;
  const touch = (sql: Sql, f: string) => store.touch(sql, f);
  const touching = (kind: Kind): Kind => ({
    ...kind,
    insert: async (sql, f, v) => {
      const id = await kind.insert(sql, f, v);
      await touch(sql, String(f));
      return id;
    },
    update: async (sql, f, id, v) => {
      await kind.update(sql, f, id, v);
      await touch(sql, String(f));
    },
    remove: async (sql, f, id) => {
      const ok = await kind.remove(sql, f, id);
      if (ok) await touch(sql, String(f));
      return ok;
    },
    restore: async (sql, f, removed) => {
      await kind.restore(sql, f, removed);
      await touch(sql, String(f));
    },
  });

  const getButton = async (sql: Sql, fid: number, id: string) => {
    const row = await sql.get<Record<string, unknown>>(
      'SELECT * FROM buttons WHERE facility_id = ? AND id = ?',
      [String(fid), id],
    );
    if (!row) return undefined;
    return toItem(id, buttonValues(row));
  };

  const insertButton = async (sql: Sql, fid: number, values: Values, parentId: string | null) => {
    const f = String(fid);
    const id = await nextId(sql, 'SELECT id FROM buttons', []);
    const parent = parentId ?? '0';
    const pos = await sql.get<{ p: number | null }>(
      'SELECT MAX(position) AS p FROM buttons WHERE facility_id = ? AND parent_id = ?',
      [f, parent],
    );
    const cols: Record<string, unknown> = {
      facility_id: f,
      id,
      parent_id: parent,
      position: Number(pos?.p ?? -1) + 1,
    };
    for (const c of BUTTON_VALUE_COLUMNS)
      if (c in values) cols[c] = c === 'pdfs' ? JSON.stringify(values.pdfs ?? []) : (values[c] ?? '');
    const names = Object.keys(cols);
    await sql.run(
      `INSERT INTO buttons (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      Object.values(cols),
    );
    await touch(sql, f);
    return id;
  };

  const buttons: StaffContent['buttons'] = {
    title: 'Home grid',
    columns: ['name'],
    feedTypes: FEED_TYPES,
    fields: async () => BUTTON_FIELDS,
    async list(sql, fid) {
      const rows = await sql.all<Record<string, unknown>>(
        'SELECT * FROM buttons WHERE facility_id = ? ORDER BY parent_id, position',
        [String(fid)],
      );
      return rows.map((r) => toItem(String(r.id), buttonValues(r)));
    },
    get: getButton,
    insert: (sql, fid, values) => insertButton(sql, fid, values, null),
    insertUnder: insertButton,
    async update(sql, fid, id, values) {
      const set = BUTTON_VALUE_COLUMNS.filter((c) => c in values);
      await sql.run(
        `UPDATE buttons SET ${set.map((c) => `${c} = ?`).join(', ')} WHERE facility_id = ? AND id = ?`,
        [
          ...set.map((c) => (c === 'pdfs' ? JSON.stringify(values.pdfs ?? []) : (values[c] ?? ''))),
          String(fid),
          id,
        ],
      );
      await touch(sql, String(fid));
    },
    async snapshot(sql, fid, id) {
      const f = String(fid);
      return [
        {
          table: 'buttons',
          rows: await sql.all('SELECT * FROM buttons WHERE facility_id = ? AND id = ?', [f, id]),
        },
        {
          table: 'buttons',
          rows: await sql.all('SELECT * FROM buttons WHERE facility_id = ? AND parent_id = ?', [f, id]),
        },
      ];
    },
    async restore(sql, fid, removed) {
      const f = String(fid);
      const back = new Set(removed.flatMap((p) => p.rows.map((r) => String(r.id))));
      const rows = [];
      // A button whose folder went meanwhile comes back on the home grid, not into nothing.
      for (const r of removed.flatMap((p) => p.rows)) {
        const parent = String(r.parent_id ?? '0');
        const there =
          parent === '0' ||
          back.has(parent) ||
          (await sql.get('SELECT id FROM buttons WHERE facility_id = ? AND id = ?', [f, parent]));
        rows.push(there ? r : { ...r, parent_id: '0' });
      }
      await putBack(sql, [{ table: 'buttons', rows }]);
      await touch(sql, f);
    },
    async remove(sql, fid, id) {
      const f = String(fid);
      await sql.run('DELETE FROM buttons WHERE facility_id = ? AND parent_id = ?', [f, id]);
      const r = await sql.run('DELETE FROM buttons WHERE facility_id = ? AND id = ?', [f, id]);
      if (r.changes) await touch(sql, f);
      return r.changes > 0;
    },
    async tree(sql, fid) {
      const rows = await sql.all<Record<string, unknown>>(
        'SELECT id, parent_id, position, name, feed_type, notify, protected FROM buttons WHERE facility_id = ? ORDER BY position, id',
        [String(fid)],
      );
      const node = (r: Record<string, unknown>): GridNode => ({
        id: String(r.id),
        name: String(r.name ?? ''),
        feed_type: String(r.feed_type ?? ''),
        notify: String(r.notify ?? ''),
        protected: Number(r.protected) === 1,
        children: [],
      });
      const top = rows.filter((r) => String(r.parent_id) === '0').map(node);
      const byId = new Map(top.map((n) => [n.id, n]));
      for (const r of rows) {
        const parent = byId.get(String(r.parent_id));
        if (parent) parent.children.push(node(r));
      }
      return top;
    },
    async reorder(sql, fid, order) {
      const f = String(fid);
      const next = new Map<string, number>();
      for (const o of order) {
        const parent = o.parentId ?? '0';
        const position = next.get(parent) ?? 0;
        next.set(parent, position + 1);
        await sql.run('UPDATE buttons SET parent_id = ?, position = ? WHERE facility_id = ? AND id = ?', [
          parent,
          position,
          f,
          o.id,
        ]);
      }
      await touch(sql, f);
    },
    async setPassword(sql, fid, id, password) {
      const digest = password === null ? '' : await hashPassword(password);
      await sql.run(
        'UPDATE buttons SET password_digest = ?, protected = ? WHERE facility_id = ? AND id = ?',
        [digest, digest ? 1 : 0, String(fid), id],
      );
      await touch(sql, String(fid));
    },
  };

  const ABOUT_COLUMNS = ['gheader', 'description', 'stockphoto', 'pdfs', 'gaddress', 'gphone', 'gwebsite'];

  return {
    async facilityName(sql, fid) {
      const row = await sql.get<{ name: string }>('SELECT name FROM facilities WHERE id = ?', [String(fid)]);
      return row?.name;
    },
    buttons,
    lists: Object.fromEntries(Object.entries(lists()).map(([k, v]) => [k, touching(v)])),
    about: {
      fields: async () => ABOUT_FIELDS,
      async get(sql, fid) {
        const row = await sql.get<Record<string, unknown>>(
          `SELECT ${ABOUT_COLUMNS.map((c) => `about_${c}`).join(', ')} FROM facilities WHERE id = ?`,
          [String(fid)],
        );
        return Object.fromEntries(
          ABOUT_COLUMNS.map((c) => [
            c,
            c === 'pdfs' ? parseJson(row?.about_pdfs, []) : (row?.[`about_${c}`] ?? ''),
          ]),
        );
      },
      async update(sql, fid, values) {
        await sql.run(
          `UPDATE facilities SET ${ABOUT_COLUMNS.map((c) => `about_${c} = ?`).join(', ')} WHERE id = ?`,
          [
            ...ABOUT_COLUMNS.map((c) =>
              c === 'pdfs' ? JSON.stringify(values.pdfs ?? []) : (values[c] ?? ''),
            ),
            String(fid),
          ],
        );
        await touch(sql, String(fid));
      },
    },
    branding: {
      fields: async () => BRANDING_FIELDS,
      async get(sql, fid) {
        const row = await sql.get<{ color: string; header_image: string }>(
          'SELECT color, header_image FROM staff_branding WHERE facility_id = ?',
          [String(fid)],
        );
        return { color: row?.color ?? '', header_image: row?.header_image ?? '' };
      },
      async update(sql, fid, values) {
        await sql.run(
          `INSERT INTO staff_branding (facility_id, color, header_image) VALUES (?, ?, ?)
           ON CONFLICT (facility_id) DO UPDATE SET color = excluded.color, header_image = excluded.header_image`,
          [String(fid), String(values.color ?? ''), String(values.header_image ?? '')],
        );
        await touch(sql, String(fid));
      },
    },
    feedback: {
      async list(sql, fid): Promise<FeedbackMessage[]> {
        const rows = await sql.all<Record<string, unknown>>(
          `SELECT f.id, f.received_at, f.msg, f.coninfo, f.uuid, h.handled_at FROM feedback f
           LEFT JOIN staff_feedback_handled h ON h.feedback_id = f.id WHERE f.facility_id = ? ORDER BY f.id DESC`,
          [String(fid)],
        );
        return rows.map((r) => ({
          id: String(r.id),
          time: Date.parse(String(r.received_at)) || 0,
          msg: String(r.msg ?? ''),
          coninfo: String(r.coninfo ?? ''),
          uuid: String(r.uuid ?? ''),
          handled: r.handled_at != null,
        }));
      },
      async setHandled(sql, fid, id, handled, accountId) {
        if (!/^\d+$/.test(id)) return false;
        const found = await sql.get('SELECT id FROM feedback WHERE id = ? AND facility_id = ?', [
          Number(id),
          String(fid),
        ]);
        if (!found) return false;
        await sql.run('DELETE FROM staff_feedback_handled WHERE feedback_id = ?', [Number(id)]);
        if (handled)
          await sql.run(
            'INSERT INTO staff_feedback_handled (feedback_id, facility_id, handled_at, account_id) VALUES (?, ?, ?, ?)',
            [Number(id), String(fid), Date.now(), accountId],
          );
        return true;
      },
    },
    importSchedule:
      opts.importSchedule ??
      (async (): Promise<ImportAnswer> => {
        throw Object.assign(new Error('Importing is not available on this service.'), { statusCode: 501 });
      }),
    async saveMedia(fid, body) {
      // SVG is refused here: a drawing can carry script, and uploads are served from this origin.
      const ext = sniff(body);
      if (!ext)
        throw Object.assign(new Error('Upload a PNG, JPEG, GIF or WebP picture or a PDF.'), {
          statusCode: 415,
        });
      return `${ORIGIN_TOKEN}/media/${await opts.media.save(body, `upload${ext}`, String(fid))}`;
    },
  };
}

export type { Db };
