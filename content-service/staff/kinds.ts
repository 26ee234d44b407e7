import { createHash } from 'node:crypto';
import type { Removed } from '../store/rows.ts';
import type { FieldDef, Values } from './fields.ts';
import type { Sql } from './sql.ts';

/**
 * One stored item as the staff page edits it. `version` (the wire's name) is a digest of its
 * values, not a counter: a save that names another digest was made over someone else's change.
 */
export interface Item {
  id: string;
  values: Values;
  version: string;
}

/** A digest of some values, the same for the same values in any key order. */
export function valuesDigest(values: Values): string {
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
  return { id: String(id), values, version: valuesDigest(values) };
}

export type { Removed };

/**
 * A list staff edit: how to read and write its items for one facility, and the form of one. The
 * writes take the transaction of the facility's `change`, which moves its version.
 */
export interface Kind {
  title: string;
  help?: string;
  /** The fields a row shows; the first names the item. */
  columns: string[];
  fields(sql: Sql, facilityId: number): Promise<FieldDef[]>;
  /** Rules across fields, over checked values: a message per field that must change. */
  check?(values: Values): Record<string, string>;
  /** Slow work a save of checked values needs, done before its transaction opens (hashing). */
  prepare?(values: Values): Promise<Values>;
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

/** A record there is one of per facility (the about page, the branding). */
export interface Single {
  fields(sql: Sql, facilityId: number): Promise<FieldDef[]>;
  get(sql: Sql, facilityId: number): Promise<Values>;
  update(sql: Sql, facilityId: number, values: Values): Promise<void>;
}
