import { randomBytes } from 'node:crypto';
import { insertTrash, takeTrash } from '../store/staffLog.ts';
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
  const token = randomBytes(16).toString('base64url');
  await insertTrash(
    sql,
    { token, facilityId: String(facilityId), kind, itemId, removed: JSON.stringify(removed), deletedAt: now },
    now - UNDO_MS,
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
  const row = await takeTrash(sql, String(facilityId), token);
  if (!row || Number(row.deleted_at) < now - UNDO_MS) return undefined;
  return { kind: row.kind, itemId: row.item_id, removed: JSON.parse(row.removed) as Removed };
}
