import type { Queryable } from './db.ts';

/**
 * The lists whose order staff set freely, each with how a new order is written: web links keep
 * their ids and take new positions; topics are named by their position, so the names move.
 */
const ORDERS = {
  weblinks: {
    ids: 'SELECT id FROM web_links WHERE facility_id = ? ORDER BY position',
    write: async (tx: Queryable, f: string, ids: string[]) => {
      for (const [i, id] of ids.entries())
        await tx.run('UPDATE web_links SET position = ? WHERE facility_id = ? AND id = ?', [i, f, id]);
    },
  },
  tags: {
    ids: 'SELECT position AS id FROM push_tags WHERE facility_id = ? ORDER BY position',
    write: async (tx: Queryable, f: string, ids: string[]) => {
      const rows = await tx.all<{ id: unknown; name: string }>(
        'SELECT position AS id, name FROM push_tags WHERE facility_id = ? ORDER BY position',
        [f],
      );
      const nameOf = new Map(rows.map((r) => [String(r.id), r.name]));
      for (const [i, row] of rows.entries())
        await tx.run('UPDATE push_tags SET name = ? WHERE facility_id = ? AND position = ?', [
          nameOf.get(ids[i]),
          f,
          row.id,
        ]);
    },
  },
} as const;

export type FreeOrderList = keyof typeof ORDERS;

/** Whether staff set the order of this list themselves (else it follows the items' dates or times). */
export function isFreeOrder(kind: string): kind is FreeOrderList {
  return Object.hasOwn(ORDERS, kind);
}

/**
 * Sets the whole order of a list, as members will see it, inside the caller's change of the
 * facility: `ids` must name every item of the facility's list once, else nothing changes and the
 * answer is false.
 */
export async function setListOrder(
  tx: Queryable,
  facilityId: string,
  kind: FreeOrderList,
  ids: string[],
): Promise<boolean> {
  const have = (await tx.all<{ id: unknown }>(ORDERS[kind].ids, [facilityId])).map((r) => String(r.id));
  const wanted = new Set(ids);
  if (ids.length !== have.length || wanted.size !== ids.length || !have.every((id) => wanted.has(id)))
    return false;
  await ORDERS[kind].write(tx, facilityId, ids);
  return true;
}
