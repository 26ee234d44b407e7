import { timeZoneOf } from '../store/facilities.ts';
import { LIST_TABLES, type ListName } from '../store/listTables.ts';
import type { FieldDef, Values } from './fields.ts';
import { toItem, type Kind } from './kinds.ts';
import type { Sql } from './sql.ts';

/** How one field maps onto a column (or onto a member of a JSON column). */
export interface Column {
  field: string;
  column: string;
  /** A member of the JSON text in `column` instead of the column itself. */
  member?: string;
  /**
   * Receives the raw column or JSON member, null and undefined included, and its result is used as
   * it is; the fallback to '' applies only to columns without a `read`.
   */
  read?: (raw: unknown, ctx: Ctx) => unknown;
  write?: (value: unknown, ctx: Ctx) => unknown;
}

/** What conversions may need: the facility's time zone. */
export interface Ctx {
  timeZone: string;
}

/** One list as the staff page shows it, over one of the store's list tables. */
export interface ListSpec {
  title: string;
  help?: string;
  table: ListName;
  shown: string[];
  columns: Column[];
  fields: (sql: Sql, facilityId: string) => Promise<FieldDef[]>;
  /** Rules across fields: a message per field that must change. */
  check?: (values: Values) => Record<string, string>;
}

/**
 * NULL, malformed text and bare scalars such as 5 all give an empty object, so callers can look up
 * members without checking first.
 */
const parse = (text: unknown): Record<string, unknown> => {
  try {
    const v = JSON.parse(String(text ?? '{}'));
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
};

/** A list kind over one table: every row of the facility, one item each. */
export function tableKind(spec: ListSpec): Kind {
  const rows = LIST_TABLES[spec.table];
  const idColumn = rows.idColumn;
  const jsonColumns = [...new Set(spec.columns.filter((c) => c.member).map((c) => c.column))];
  const ctxOf = async (sql: Sql, f: string): Promise<Ctx> => ({ timeZone: await timeZoneOf(sql, f) });

  const toValues = (row: Record<string, unknown>, ctx: Ctx): Values => {
    const json = Object.fromEntries(jsonColumns.map((c) => [c, parse(row[c])]));
    const values: Values = {};
    for (const c of spec.columns) {
      const raw = c.member ? json[c.column][c.member] : row[c.column];
      values[c.field] = c.read ? c.read(raw, ctx) : (raw ?? '');
    }
    return values;
  };

  /** The columns a save writes; members of a JSON column the page does not edit are kept. */
  const columnsFor = (before: Record<string, unknown> | undefined, values: Values, ctx: Ctx) => {
    const out: Record<string, unknown> = {};
    const json = Object.fromEntries(jsonColumns.map((c) => [c, parse(before?.[c])]));
    for (const c of spec.columns) {
      if (!(c.field in values)) continue;
      const v = c.write ? c.write(values[c.field], ctx) : values[c.field];
      if (!c.member) out[c.column] = v;
      else if (v === '' || v == null) delete json[c.column][c.member];
      else json[c.column][c.member] = v;
    }
    for (const c of jsonColumns) out[c] = JSON.stringify(json[c]);
    return out;
  };

  const item = (row: Record<string, unknown>, ctx: Ctx) => toItem(String(row[idColumn]), toValues(row, ctx));

  return {
    title: spec.title,
    help: spec.help,
    columns: spec.shown,
    check: spec.check,
    fields: (sql, f) => spec.fields(sql, String(f)),
    async list(sql, fid) {
      const ctx = await ctxOf(sql, String(fid));
      return (await rows.rows(sql, String(fid))).map((r) => item(r, ctx));
    },
    async get(sql, fid, id) {
      const row = await rows.row(sql, String(fid), id);
      return row && item(row, await ctxOf(sql, String(fid)));
    },
    async insert(sql, fid, values) {
      const f = String(fid);
      return rows.insert(sql, f, columnsFor(undefined, values, await ctxOf(sql, f)));
    },
    async update(sql, fid, id, values) {
      const f = String(fid);
      const before = jsonColumns.length ? await rows.row(sql, f, id) : undefined;
      await rows.update(sql, f, id, columnsFor(before, values, await ctxOf(sql, f)));
    },
    remove: (sql, fid, id) => rows.remove(sql, String(fid), id),
    snapshot: (sql, fid, id) => rows.snapshot(sql, String(fid), id),
    restore: (sql, fid, removed) => rows.restore(sql, String(fid), removed),
  };
}
