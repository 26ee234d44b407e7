import { followedDays } from '../protocol/badges.ts';
import { hashPassword } from '../protocol/passwords.ts';
import * as rows from '../store/buttons.ts';
import { parseJson, putBack } from '../store/rows.ts';
import { BUTTON_FIELDS, FEED_TYPES } from './buttonFields.ts';
import type { GridNode, StaffContent } from './content.ts';
import type { Values } from './fields.ts';
import { toItem } from './kinds.ts';
import type { Sql } from './sql.ts';

function buttonValues(row: Record<string, unknown>): Values {
  const v: Values = {};
  for (const c of rows.BUTTON_VALUE_COLUMNS) v[c] = c === 'pdfs' ? parseJson(row.pdfs, []) : (row[c] ?? '');
  v.protected = Number(row.protected) === 1;
  return v;
}

const newPassword = (values: Values) =>
  values.remove_password !== true && typeof values.new_password === 'string' ? values.new_password : '';

/**
 * A new password is hashed before the save's transaction opens (on SQLite nothing else runs
 * while it is open): the digest replaces the password among the values.
 */
async function prepare(values: Values): Promise<Values> {
  const password = newPassword(values);
  if (!password) return values;
  const { new_password: _, ...rest } = values;
  return { ...rest, password_digest: await hashPassword(password) };
}

/**
 * A save's password fields: `remove_password` opens the button, a new password protects it.
 * The digest is written by the statement after the button's own, in the same transaction.
 */
async function savePassword(sql: Sql, f: string, id: string, values: Values): Promise<void> {
  if (values.remove_password === true) return rows.setButtonDigest(sql, f, id, '');
  const digest =
    typeof values.password_digest === 'string'
      ? values.password_digest
      : (await prepare(values)).password_digest;
  if (typeof digest === 'string' && digest) await rows.setButtonDigest(sql, f, id, digest);
}

const node = (r: Record<string, unknown>): GridNode => {
  const days = followedDays({ feed_type: String(r.feed_type ?? ''), notify_days: r.notify_days as number });
  return {
    id: String(r.id),
    name: String(r.name ?? ''),
    feed_type: String(r.feed_type ?? ''),
    // A badge that follows its list says so: its number is only known when members ask.
    notify: days ? `counts the last ${days} days` : String(r.notify ?? ''),
    protected: Number(r.protected) === 1,
    children: [],
  };
};

/** The app's own icon for each kind of button: a new button without one shows no broken picture. */
const DEFAULT_ICONS: Record<string, string> = {
  generic: 'icon-info.svg',
  announcements: 'icon-announcements.svg',
  notifications: 'icon-notifications.svg',
  upcevents: 'icon-events.svg',
  schedule: 'icon-schedule.svg',
  leagues: 'icon-leagues.svg',
  newsfeed: 'icon-news.svg',
  weblist: 'icon-links.svg',
  about: 'icon-about.svg',
  settings: 'icon-settings.svg',
  website: 'icon-website.svg',
  'external-app': 'icon-app.svg',
  '': 'icon-folder.svg',
};

async function insertUnder(sql: Sql, fid: number, values: Values, parentId: string | null) {
  const f = String(fid);
  const icon = typeof values.icon === 'string' && values.icon.trim() ? values.icon : undefined;
  const withIcon = icon
    ? values
    : { ...values, icon: DEFAULT_ICONS[String(values.feed_type ?? '')] ?? 'icon-info.svg' };
  const id = await rows.insertButton(sql, f, parentId ?? '0', withIcon);
  await savePassword(sql, f, id, values);
  return id;
}

/** A button whose folder went meanwhile comes back on the home grid, not into nothing. */
async function restoreButtons(sql: Sql, fid: number, removed: { rows: Record<string, unknown>[] }[]) {
  const f = String(fid);
  const back = new Set(removed.flatMap((p) => p.rows.map((r) => String(r.id))));
  const out = [];
  for (const r of removed.flatMap((p) => p.rows)) {
    const parent = String(r.parent_id ?? '0');
    const there = parent === '0' || back.has(parent) || (await rows.button(sql, f, parent));
    out.push(there ? r : { ...r, parent_id: '0' });
  }
  await putBack(sql, [{ table: 'buttons', rows: out }]);
}

/** The home grid's buttons as staff edit them. */
export const gridButtons: StaffContent['buttons'] = {
  title: 'Home grid',
  columns: ['name'],
  feedTypes: FEED_TYPES,
  fields: async () => BUTTON_FIELDS,
  prepare,
  async list(sql, fid) {
    return (await rows.allButtons(sql, String(fid))).map((r) =>
      toItem(String(r.id), buttonValues(r as never)),
    );
  },
  async get(sql, fid, id) {
    const row = await rows.button(sql, String(fid), id);
    return row && toItem(id, buttonValues(row as never));
  },
  insert: (sql, fid, values) => insertUnder(sql, fid, values, null),
  insertUnder,
  async update(sql, fid, id, values) {
    await rows.updateButton(sql, String(fid), id, values);
    await savePassword(sql, String(fid), id, values);
  },
  async snapshot(sql, fid, id) {
    return (await rows.buttonWithChildren(sql, String(fid), id)).map((r) => ({ table: 'buttons', rows: r }));
  },
  restore: restoreButtons,
  remove: (sql, fid, id) => rows.deleteButton(sql, String(fid), id),
  async tree(sql, fid) {
    const all = await rows.gridRows(sql, String(fid));
    const top = all.filter((r) => String(r.parent_id) === '0').map(node);
    const byId = new Map(top.map((n) => [n.id, n]));
    for (const r of all) byId.get(String(r.parent_id))?.children.push(node(r));
    return top;
  },
  async reorder(sql, fid, order) {
    const next = new Map<string, number>();
    for (const o of order) {
      const parent = o.parentId ?? '0';
      const position = next.get(parent) ?? 0;
      next.set(parent, position + 1);
      await rows.placeButton(sql, String(fid), o.id, parent, position);
    }
  },
};
