import { createHash } from 'node:crypto';
import type { FieldDef, Values } from './fields.ts';
import type { Sql } from './sql.ts';

/** One stored item as the staff page edits it; `version` changes whenever any value does. */
export interface Item {
  id: string;
  values: Values;
  version: string;
}

/** A fingerprint of an item's values: a save that names an older one was made over someone else's change. */
export function versionOf(values: Values): string {
  return createHash('sha256')
    .update(
      JSON.stringify(
        Object.keys(values)
          .sort()
          .map((k) => [k, values[k]]),
      ),
    )
    .digest('base64url')
    .slice(0, 16);
}

export function toItem(id: string | number, values: Values): Item {
  return { id: String(id), values, version: versionOf(values) };
}

/** The rows a delete takes away, table by table, in the order they go back (parents first). */
export type Removed = { table: string; rows: Record<string, unknown>[] }[];

/** A list staff edit: how to read and write its items for one facility, and the form of one. */
export interface Kind {
  title: string;
  help?: string;
  /** The fields a row shows; the first names the item. */
  columns: string[];
  fields(sql: Sql, facilityId: number): Promise<FieldDef[]>;
  list(sql: Sql, facilityId: number): Promise<Item[]>;
  get(sql: Sql, facilityId: number, id: string): Promise<Item | undefined>;
  insert(sql: Sql, facilityId: number, values: Values): Promise<string>;
  update(sql: Sql, facilityId: number, id: string, values: Values): Promise<void>;
  remove(sql: Sql, facilityId: number, id: string): Promise<boolean>;
  /** The rows `remove` would take away, read just before it runs, so the delete can be undone. */
  snapshot(sql: Sql, facilityId: number, id: string): Promise<Removed>;
  /** Puts a snapshot's rows back as they were; throws when their place is taken meanwhile. */
  restore(sql: Sql, facilityId: number, removed: Removed): Promise<void>;
}

const IDENTIFIER = /^[a-z_]+$/;

/** Inserts a snapshot's rows again, each with every column it had. */
export async function putBack(sql: Sql, removed: Removed): Promise<void> {
  for (const part of removed)
    for (const row of part.rows) {
      const columns = Object.keys(row);
      // The snapshot is the service's own, but its names go into the statement: keep them plain.
      if (![part.table, ...columns].every((n) => IDENTIFIER.test(n)))
        throw new Error(`Refusing to restore into ${part.table}`);
      await sql.run(
        `INSERT INTO ${part.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((c) => row[c]),
      );
    }
}

/** A record there is one of per facility (the about page, the branding). */
export interface Single {
  fields(sql: Sql, facilityId: number): Promise<FieldDef[]>;
  get(sql: Sql, facilityId: number): Promise<Values>;
  update(sql: Sql, facilityId: number, values: Values): Promise<void>;
}
