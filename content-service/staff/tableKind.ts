/*
 * Builds a complete set of list operations for one database table from a declarative `TableSpec`.
 * Reads share one select list and pass through `toValues`, which flattens columns and JSON members
 * into field values; writes pass through `columnsFor`, which folds the fields back into columns.
 * Reads, updates and deletes of the main table carry the same scope condition, so an id outside
 * the facility's scope matches nothing. A snapshot must be taken before the remove, because it
 * reads the rows the delete takes away, and `restore` hands them to `putBack`.
 */
import type { FieldDef, Values } from './fields.ts';
import { putBack, toItem, type Item, type Kind, type Removed } from './kinds.ts';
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

/**
 * Table names, column names, `orderBy` and `scope.where` become part of the SQL text, while only
 * values are bound, so a spec has to be written in code and not built from input.
 */
export interface TableSpec {
  title: string;
  help?: string;
  table: string;
  idColumn: string;
  /** Rows in the order members see them. */
  orderBy: string;
  shown: string[];
  columns: Column[];
  fields: (sql: Sql, facilityId: string) => Promise<FieldDef[]>;
  /** A new row's id; default one more than the largest numeric id of the facility's rows. */
  newId?: (sql: Sql, facilityId: string) => Promise<string>;
  /**
   * Unless this is false, `insert` fills a `position` column, so a table without one has to say
   * false.
   */
  hasPosition?: boolean;
  /** False for a table without a facility_id column (the chooser's locations). */
  facilityColumn?: boolean;
  /** Rows visible to the facility (default: its own by facility_id). */
  scope?: { where: string; params: (facilityId: string) => unknown[] };
  /** Rows of other tables a delete takes with it (by the database's cascade): their table and the column naming the item. */
  dependents?: { table: string; column: string }[];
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

export async function timeZoneOf(sql: Sql, facilityId: string): Promise<string> {
  const row = await sql.get<{ time_zone: string }>('SELECT time_zone FROM facilities WHERE id = ?', [
    facilityId,
  ]);
  // `||` rather than `??`, so an empty time zone falls back to UTC just as an unknown facility
  // does.
  return row?.time_zone || 'UTC';
}

/** The largest numeric id among some rows, plus one. */
export async function nextId(sql: Sql, query: string, params: unknown[]): Promise<string> {
  const rows = await sql.all<{ id: string }>(query, params);
  let max = 0;
  for (const r of rows) {
    const n = Number(r.id);
    // Ids that are not safe integers are passed over: '3', 'x7' and '12' give '13', and no rows at
    // all give '1'.
    if (Number.isSafeInteger(n) && n > max) max = n;
  }
  return String(max + 1);
}

/** A list kind over one table: every row of the facility, one item each. */
export function tableKind(spec: TableSpec): Kind {
  const scope = spec.scope ?? { where: 'facility_id = ?', params: (f: string) => [f] };
  // Several fields may live in the same JSON column; the set makes it selected and parsed once per
  // row.
  const jsonColumns = [...new Set(spec.columns.filter((c) => c.member).map((c) => c.column))];
  const plain = spec.columns.filter((c) => !c.member);
  const selected = [spec.idColumn, ...new Set([...plain.map((c) => c.column), ...jsonColumns])].join(', ');

  const toValues = (row: Record<string, unknown>, ctx: Ctx): Values => {
    const json = Object.fromEntries(jsonColumns.map((c) => [c, parse(row[c])]));
    const values: Values = {};
    for (const c of spec.columns) {
      const raw = c.member ? json[c.column][c.member] : row[c.column];
      // `??` replaces only null and undefined, so a stored 0 or false reaches the page unchanged.
      values[c.field] = c.read ? c.read(raw, ctx) : (raw ?? '');
    }
    return values;
  };

  const one = async (sql: Sql, f: string, id: string): Promise<Item | undefined> => {
    const row = await sql.get<Record<string, unknown>>(
      `SELECT ${selected} FROM ${spec.table} WHERE ${scope.where} AND ${spec.idColumn} = ?`,
      [...scope.params(f), id],
    );
    return row && toItem(String(row[spec.idColumn]), toValues(row, { timeZone: await timeZoneOf(sql, f) }));
  };

  // Gives the columns to write: `id` is null for a new row, and for an update names the row whose
  // JSON must be merged.
  const columnsFor = async (sql: Sql, f: string, id: string | null, values: Values, ctx: Ctx) => {
    const out: Record<string, unknown> = {};
    const json: Record<string, Record<string, unknown>> = {};
    if (id !== null && jsonColumns.length) {
      const row = await sql.get<Record<string, unknown>>(
        `SELECT ${jsonColumns.join(', ')} FROM ${spec.table} WHERE ${scope.where} AND ${spec.idColumn} = ?`,
        [...scope.params(f), id],
      );
      // Members the page does not edit are kept as they were.
      for (const c of jsonColumns) json[c] = parse(row?.[c]);
    } else for (const c of jsonColumns) json[c] = {};
    for (const c of spec.columns) {
      // A field missing from `values` leaves its column alone, while a field present but empty
      // overwrites it.
      if (!(c.field in values)) continue;
      const v = c.write ? c.write(values[c.field], ctx) : values[c.field];
      if (c.member) {
        // An empty value removes the member instead of storing it: {"a":1,"b":2} with the field
        // for `a` set to '' becomes {"b":2}. 0 and false are kept.
        if (v === '' || v == null) delete json[c.column][c.member];
        else json[c.column][c.member] = v;
      } else out[c.column] = v;
    }
    // The whole JSON text is replaced, even when no field in it was sent, which is why the stored
    // members had to be loaded first.
    for (const c of jsonColumns) out[c] = JSON.stringify(json[c]);
    return out;
  };

  return {
    title: spec.title,
    help: spec.help,
    columns: spec.shown,
    fields: (sql, f) => spec.fields(sql, String(f)),
    async list(sql, fid) {
      const f = String(fid);
      const ctx = { timeZone: await timeZoneOf(sql, f) };
      const rows = await sql.all<Record<string, unknown>>(
        `SELECT ${selected} FROM ${spec.table} WHERE ${scope.where} ORDER BY ${spec.orderBy}`,
        scope.params(f),
      );
      return rows.map((r) => toItem(String(r[spec.idColumn]), toValues(r, ctx)));
    },
    get: (sql, fid, id) => one(sql, String(fid), id),
    async insert(sql, fid, values) {
      const f = String(fid);
      const ctx = { timeZone: await timeZoneOf(sql, f) };
      const id = spec.newId
        ? await spec.newId(sql, f)
        : await nextId(
            sql,
            `SELECT ${spec.idColumn} AS id FROM ${spec.table} WHERE ${scope.where}`,
            scope.params(f),
          );
      const cols: Record<string, unknown> = {
        ...(spec.facilityColumn === false ? {} : { facility_id: f }),
        [spec.idColumn]: id,
        ...(await columnsFor(sql, f, null, values, ctx)),
      };
      if (spec.hasPosition !== false) {
        const row = await sql.get<{ p: number | null }>(
          `SELECT MAX(position) AS p FROM ${spec.table} WHERE ${scope.where}`,
          scope.params(f),
        );
        // MAX over no rows is null, so the first item gets position 0; after a highest position of
        // 4 the next gets 5.
        cols.position = Number(row?.p ?? -1) + 1;
      }
      const names = Object.keys(cols);
      await sql.run(
        `INSERT INTO ${spec.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        Object.values(cols),
      );
      return id;
    },
    async update(sql, fid, id, values) {
      const f = String(fid);
      const cols = await columnsFor(sql, f, id, values, { timeZone: await timeZoneOf(sql, f) });
      const names = Object.keys(cols);
      // An empty SET list is not valid SQL.
      if (!names.length) return;
      // Parameters follow the placeholders from left to right: new values, then the scope's, then
      // the id.
      await sql.run(
        `UPDATE ${spec.table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ${scope.where} AND ${spec.idColumn} = ?`,
        [...Object.values(cols), ...scope.params(f), id],
      );
    },
    async remove(sql, fid, id) {
      const r = await sql.run(`DELETE FROM ${spec.table} WHERE ${scope.where} AND ${spec.idColumn} = ?`, [
        ...scope.params(String(fid)),
        id,
      ]);
      return r.changes > 0;
    },
    async snapshot(sql, fid, id) {
      const f = String(fid);
      // Takes whole rows with `SELECT *`, so columns that the spec does not map are kept for the
      // restore too.
      const removed: Removed = [
        {
          table: spec.table,
          rows: await sql.all(`SELECT * FROM ${spec.table} WHERE ${scope.where} AND ${spec.idColumn} = ?`, [
            ...scope.params(f),
            id,
          ]),
        },
      ];
      // Dependents are matched by `facility_id` whatever the spec's own scope is, so each of these
      // tables needs that column.
      for (const d of spec.dependents ?? [])
        removed.push({
          table: d.table,
          rows: await sql.all(`SELECT * FROM ${d.table} WHERE facility_id = ? AND ${d.column} = ?`, [f, id]),
        });
      return removed;
    },
    restore: (sql, _fid, removed) => putBack(sql, removed),
  };
}
