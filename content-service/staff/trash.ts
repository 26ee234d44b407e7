import { randomBytes } from 'node:crypto';
import type { Removed } from './kinds.ts';
import type { Sql } from './sql.ts';

/** How long a delete can be undone; the page offers it for a few seconds, the server keeps it longer. */
export const UNDO_MS = 10 * 60_000;

/** Keeps what a delete took away; returns the token that undoes it. Drops entries past their time. */
export async function keepForUndo(
  sql: Sql,
  facilityId: number,
  kind: string,
  itemId: string,
  removed: Removed,
  now: number,
): Promise<string> {
  await sql.run('DELETE FROM staff_trash WHERE deleted_at < ?', [now - UNDO_MS]);
  const token = randomBytes(16).toString('base64url');
  await sql.run(
    'INSERT INTO staff_trash (token, facility_id, kind, item_id, removed, deleted_at) VALUES (?, ?, ?, ?, ?, ?)',
    [token, String(facilityId), kind, itemId, JSON.stringify(removed), now],
  );
  return token;
}

/** Takes a facility's kept delete out of the trash; undefined when unknown, another facility's or too old. */
export async function takeFromTrash(
  sql: Sql,
  facilityId: number,
  token: string,
  now: number,
): Promise<{ kind: string; itemId: string; removed: Removed } | undefined> {
  const row = await sql.get<{ kind: string; item_id: string; removed: string; deleted_at: number | string }>(
    'SELECT kind, item_id, removed, deleted_at FROM staff_trash WHERE token = ? AND facility_id = ?',
    [token, String(facilityId)],
  );
  if (!row) return undefined;
  await sql.run('DELETE FROM staff_trash WHERE token = ?', [token]);
  if (Number(row.deleted_at) < now - UNDO_MS) return undefined;
  return { kind: row.kind, itemId: row.item_id, removed: JSON.parse(row.removed) as Removed };
}
