import type { Queryable } from './db.ts';
import { listTable, type ListTable, type TableShape } from './listTable.ts';
import { NEWEST_FIRST } from './lists.ts';
import { putBack, type Removed } from './rows.ts';

/**
 * Push tags are numbered by their place (0, 1, 2, ... as an import writes them): a delete closes
 * the gap in the same transaction. Each row first moves to a negative place, so no two rows ever
 * share one on the way, whatever order the database updates them in.
 */
async function removeTag(tx: Queryable, f: string, id: string): Promise<boolean> {
  const r = await tx.run('DELETE FROM push_tags WHERE facility_id = ? AND position = ?', [f, id]);
  if (!r.changes) return false;
  const rows = await tx.all<{ position: number | string }>(
    'SELECT position FROM push_tags WHERE facility_id = ? ORDER BY position',
    [f],
  );
  await tx.run('UPDATE push_tags SET position = -1 - position WHERE facility_id = ?', [f]);
  for (const [i, row] of rows.entries())
    await tx.run('UPDATE push_tags SET position = ? WHERE facility_id = ? AND position = ?', [
      i,
      f,
      -1 - Number(row.position),
    ]);
  return true;
}

/** A tag comes back at its old place (or last, when fewer are left): those from there move down one. */
async function restoreTag(tx: Queryable, f: string, removed: Removed): Promise<void> {
  const row = removed[0]?.rows[0];
  if (!row) return;
  const count = await tx.get<{ n: number | string }>(
    'SELECT COUNT(*) AS n FROM push_tags WHERE facility_id = ?',
    [f],
  );
  const place = Math.min(Number(row.position), Number(count?.n ?? 0));
  await tx.run('UPDATE push_tags SET position = -2 - position WHERE facility_id = ? AND position >= ?', [
    f,
    place,
  ]);
  await tx.run('UPDATE push_tags SET position = -1 - position WHERE facility_id = ? AND position < 0', [f]);
  await putBack(tx, [{ table: 'push_tags', rows: [{ ...row, position: place }] }]);
}

const SHAPES = {
  announcements: { table: 'announcements', idColumn: 'id', orderBy: NEWEST_FIRST.announcements },
  notifications: { table: 'notifications', idColumn: 'id', orderBy: 'position' },
  upcoming: { table: 'upcoming_events', idColumn: 'id', orderBy: 'position' },
  weblinks: { table: 'web_links', idColumn: 'id', orderBy: 'position' },
  news: { table: 'articles', idColumn: 'id', orderBy: NEWEST_FIRST.articles },
  leagues: {
    table: 'leagues',
    idColumn: 'id',
    orderBy: 'position',
    dependents: [{ table: 'games', column: 'league_id' }],
  },
  games: { table: 'games', idColumn: 'id', orderBy: 'league_id, date_time', hasPosition: false },
  schedule: {
    table: 'schedule_events',
    idColumn: 'eventid',
    orderBy: 'start_ts, eventid',
    hasPosition: false,
  },
  tags: {
    table: 'push_tags',
    idColumn: 'position',
    orderBy: 'position',
    hasPosition: false,
    async newId(q, f) {
      const row = await q.get<{ p: number | string | null }>(
        'SELECT MAX(position) AS p FROM push_tags WHERE facility_id = ?',
        [f],
      );
      return String(row?.p == null ? 0 : Number(row.p) + 1);
    },
    remove: removeTag,
    restore: restoreTag,
  },
  locations: {
    table: 'locations',
    idColumn: 'id',
    orderBy: 'position',
    facilityColumn: false,
    // Each facility edits its own entry only; the chooser's list is shared by all.
    scope: { where: 'id = ?', params: (f) => [f] },
    async newId(q, f) {
      if (await q.get('SELECT id FROM locations WHERE id = ?', [f]))
        throw Object.assign(new Error('This facility is in the chooser already; edit its entry instead.'), {
          statusCode: 409,
        });
      return f;
    },
  },
} satisfies Record<string, TableShape>;

export type ListName = keyof typeof SHAPES;

/** The tables of the lists staff edit, by the name the staff page uses. */
export const LIST_TABLES = Object.fromEntries(
  Object.entries(SHAPES).map(([name, shape]) => [name, listTable(shape as TableShape)]),
) as Record<ListName, ListTable>;
