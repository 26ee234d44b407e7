import type { Queryable } from './db.ts';
import { insertRow, nextNumber, plainNames, putBack, type Removed } from './rows.ts';

type Row = Record<string, unknown>;

/** How one list staff edit is stored: its table, its key, and the order members see. */
export interface TableShape {
  table: string;
  idColumn: string;
  orderBy: string;
  /** False for a table whose rows are ordered by their values, not by a place. */
  hasPosition?: boolean;
  /** False for a table without a facility_id column (the chooser's locations). */
  facilityColumn?: boolean;
  /** Rows visible to the facility (default: its own by facility_id). */
  scope?: { where: string; params: (facilityId: string) => unknown[] };
  /** Rows of other tables a delete takes with it (by the database's cascade). */
  dependents?: { table: string; column: string }[];
  /** A new row's id; default one more than the largest numeric id of the facility's rows. */
  newId?: (q: Queryable, facilityId: string) => Promise<string>;
  /** Replaces the plain delete and put-back (push tags close and reopen gaps). */
  remove?: (tx: Queryable, facilityId: string, id: string) => Promise<boolean>;
  restore?: (tx: Queryable, facilityId: string, removed: Removed) => Promise<void>;
}

/** The reads and writes of one list's table, on whole rows. */
export interface ListTable {
  idColumn: string;
  rows(q: Queryable, facilityId: string): Promise<Row[]>;
  row(q: Queryable, facilityId: string, id: string): Promise<Row | undefined>;
  /** Adds a row at the end; returns its id. */
  insert(tx: Queryable, facilityId: string, cols: Row): Promise<string>;
  update(tx: Queryable, facilityId: string, id: string, cols: Row): Promise<void>;
  remove(tx: Queryable, facilityId: string, id: string): Promise<boolean>;
  /** The rows `remove` would take away, so the delete can be undone. */
  snapshot(tx: Queryable, facilityId: string, id: string): Promise<Removed>;
  restore(tx: Queryable, facilityId: string, removed: Removed): Promise<void>;
}

export function listTable(shape: TableShape): ListTable {
  const { table, idColumn } = shape;
  const scope = shape.scope ?? { where: 'facility_id = ?', params: (f: string) => [f] };
  const whereId = `${scope.where} AND ${idColumn} = ?`;
  const one = (q: Queryable, f: string, id: string) =>
    q.get<Row>(`SELECT * FROM ${table} WHERE ${whereId}`, [...scope.params(f), id]);
  const plainRemove = async (tx: Queryable, f: string, id: string) =>
    (await tx.run(`DELETE FROM ${table} WHERE ${whereId}`, [...scope.params(f), id])).changes > 0;

  return {
    idColumn,
    rows: (q, f) =>
      q.all<Row>(`SELECT * FROM ${table} WHERE ${scope.where} ORDER BY ${shape.orderBy}`, scope.params(f)),
    row: one,
    async insert(tx, f, given) {
      const id = shape.newId
        ? await shape.newId(tx, f)
        : nextNumber(
            (
              await tx.all<{ id: unknown }>(
                `SELECT ${idColumn} AS id FROM ${table} WHERE ${scope.where}`,
                scope.params(f),
              )
            ).map((r) => r.id),
          );
      const cols: Row = {
        ...(shape.facilityColumn === false ? {} : { facility_id: f }),
        [idColumn]: id,
        ...given,
      };
      if (shape.hasPosition !== false) {
        const last = await tx.get<{ p: number | null }>(
          `SELECT MAX(position) AS p FROM ${table} WHERE ${scope.where}`,
          scope.params(f),
        );
        cols.position = Number(last?.p ?? -1) + 1;
      }
      plainNames(Object.keys(cols));
      await insertRow(tx, table, cols);
      return id;
    },
    async update(tx, f, id, cols) {
      const names = Object.keys(cols);
      if (!names.length) return;
      plainNames(names);
      await tx.run(`UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ${whereId}`, [
        ...Object.values(cols),
        ...scope.params(f),
        id,
      ]);
    },
    remove: shape.remove ?? plainRemove,
    async snapshot(tx, f, id) {
      const removed: Removed = [
        { table, rows: await tx.all(`SELECT * FROM ${table} WHERE ${whereId}`, [...scope.params(f), id]) },
      ];
      for (const d of shape.dependents ?? [])
        removed.push({
          table: d.table,
          rows: await tx.all(`SELECT * FROM ${d.table} WHERE facility_id = ? AND ${d.column} = ?`, [f, id]),
        });
      return removed;
    },
    restore: shape.restore ?? ((tx, _f, removed) => putBack(tx, removed)),
  };
}
