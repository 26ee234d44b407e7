import type { Queryable } from './db.ts';
import { BUTTON_COLUMNS, insertRow, nextNumber, type ButtonRow } from './rows.ts';

export function buttonsOf(q: Queryable, facilityId: string, parentId: string): Promise<ButtonRow[]> {
  return q.all<ButtonRow>('SELECT * FROM buttons WHERE facility_id = ? AND parent_id = ? ORDER BY position', [
    facilityId,
    parentId,
  ]);
}

export function button(q: Queryable, facilityId: string, id: string): Promise<ButtonRow | undefined> {
  return q.get<ButtonRow>('SELECT * FROM buttons WHERE facility_id = ? AND id = ?', [facilityId, id]);
}

/** Every button of the facility, folder by folder in grid order. */
export function allButtons(q: Queryable, facilityId: string): Promise<ButtonRow[]> {
  return q.all<ButtonRow>('SELECT * FROM buttons WHERE facility_id = ? ORDER BY parent_id, position', [
    facilityId,
  ]);
}

/** The facilities that have a button of this id (a password check carries no facility). */
export async function facilitiesWithButton(q: Queryable, id: string): Promise<string[]> {
  const rows = await q.all<{ facility_id: string }>(
    'SELECT facility_id FROM buttons WHERE id = ? ORDER BY facility_id',
    [id],
  );
  return rows.map((r) => r.facility_id);
}

/** The button and the folders above it, nearest first; stops at a loop or a missing parent. */
export async function lineage(q: Queryable, facilityId: string, id: string): Promise<ButtonRow[]> {
  const out: ButtonRow[] = [];
  const seen = new Set<string>();
  let next: string | undefined = id;
  while (next && next !== '0' && !seen.has(next) && out.length < 32) {
    seen.add(next);
    const b = await button(q, facilityId, next);
    if (!b) break;
    out.push(b);
    next = b.parent_id;
  }
  return out;
}

/** The button columns staff edit as values: all but its keys, its place, and its password. */
export const BUTTON_VALUE_COLUMNS = [
  ...BUTTON_COLUMNS.filter(
    (c) => !['facility_id', 'id', 'parent_id', 'position', 'protected', 'password_digest'].includes(c),
  ),
  'notify_days',
];

/** Whole days, or null for a badge that stays as typed. */
const days = (v: unknown) => (v === null || v === undefined || v === '' ? null : Math.round(Number(v)));

/** Column values as stored: the PDF list as JSON text, absent ones empty. */
const stored = (cols: string[], values: Record<string, unknown>) =>
  cols.map((c) =>
    c === 'pdfs'
      ? JSON.stringify(values.pdfs ?? [])
      : c === 'notify_days'
        ? days(values[c])
        : (values[c] ?? ''),
  );

/** Adds a button at the end of its folder ("0" the home grid); its id is one past the largest of any facility's. */
export async function insertButton(
  tx: Queryable,
  facilityId: string,
  parentId: string,
  values: Record<string, unknown>,
): Promise<string> {
  const id = nextNumber((await tx.all<{ id: string }>('SELECT id FROM buttons')).map((r) => r.id));
  const pos = await tx.get<{ p: number | null }>(
    'SELECT MAX(position) AS p FROM buttons WHERE facility_id = ? AND parent_id = ?',
    [facilityId, parentId],
  );
  const given = BUTTON_VALUE_COLUMNS.filter((c) => c in values);
  const cols: Record<string, unknown> = {
    facility_id: facilityId,
    id,
    parent_id: parentId,
    position: Number(pos?.p ?? -1) + 1,
    ...Object.fromEntries(given.map((c, i) => [c, stored(given, values)[i]])),
  };
  await insertRow(tx, 'buttons', cols);
  return id;
}

/** Sets the value columns `values` names. */
export async function updateButton(
  tx: Queryable,
  facilityId: string,
  id: string,
  values: Record<string, unknown>,
): Promise<void> {
  const set = BUTTON_VALUE_COLUMNS.filter((c) => c in values);
  if (!set.length) return;
  await tx.run(
    `UPDATE buttons SET ${set.map((c) => `${c} = ?`).join(', ')} WHERE facility_id = ? AND id = ?`,
    [...stored(set, values), facilityId, id],
  );
}

/** A salted digest protects the button; an empty one opens it. */
export async function setButtonDigest(tx: Queryable, facilityId: string, id: string, digest: string) {
  await tx.run('UPDATE buttons SET password_digest = ?, protected = ? WHERE facility_id = ? AND id = ?', [
    digest,
    digest ? 1 : 0,
    facilityId,
    id,
  ]);
}

/** The button and the rows `deleteButton` takes with it (a folder's buttons). */
export async function buttonWithChildren(tx: Queryable, facilityId: string, id: string) {
  return [
    await tx.all('SELECT * FROM buttons WHERE facility_id = ? AND id = ?', [facilityId, id]),
    await tx.all('SELECT * FROM buttons WHERE facility_id = ? AND parent_id = ?', [facilityId, id]),
  ];
}

/** Deletes a button and, for a folder, its buttons; false when there was none. */
export async function deleteButton(tx: Queryable, facilityId: string, id: string): Promise<boolean> {
  await tx.run('DELETE FROM buttons WHERE facility_id = ? AND parent_id = ?', [facilityId, id]);
  const r = await tx.run('DELETE FROM buttons WHERE facility_id = ? AND id = ?', [facilityId, id]);
  return r.changes > 0;
}

export async function placeButton(
  tx: Queryable,
  facilityId: string,
  id: string,
  parentId: string,
  position: number,
) {
  await tx.run('UPDATE buttons SET parent_id = ?, position = ? WHERE facility_id = ? AND id = ?', [
    parentId,
    position,
    facilityId,
    id,
  ]);
}

/** What the grid editor draws of each button, in place order. */
export function gridRows(q: Queryable, facilityId: string) {
  return q.all<
    Pick<
      ButtonRow,
      'id' | 'parent_id' | 'position' | 'name' | 'feed_type' | 'notify' | 'notify_days' | 'protected'
    >
  >(
    'SELECT id, parent_id, position, name, feed_type, notify, notify_days, protected FROM buttons WHERE facility_id = ? ORDER BY position, id',
    [facilityId],
  );
}

/** Replaces a digest a right password showed outdated, unless the password was changed meanwhile. */
export async function upgradeButtonDigest(
  q: Queryable,
  facilityId: string,
  id: string,
  old: string,
  digest: string,
) {
  await q.run(
    'UPDATE buttons SET password_digest = ? WHERE facility_id = ? AND id = ? AND password_digest = ?',
    [digest, facilityId, id, old],
  );
}
