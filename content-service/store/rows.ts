import type { Queryable } from './db.ts';
import type { ButtonDoc } from './document.ts';

/** A JSON text column read back; the fallback for an empty or broken text. */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Rows in chunks, so a large import is a few statements rather than thousands of round trips. */
export async function insertMany(tx: Queryable, table: string, columns: string[], rows: unknown[][]) {
  const chunk = Math.max(1, Math.floor(500 / columns.length));
  const one = `(${columns.map(() => '?').join(', ')})`;
  for (let i = 0; i < rows.length; i += chunk) {
    const part = rows.slice(i, i + chunk);
    await tx.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${part.map(() => one).join(', ')}`,
      part.flat(),
    );
  }
}

/** One row as an INSERT of the columns it names. */
export async function insertRow(tx: Queryable, table: string, cols: Record<string, unknown>): Promise<void> {
  await insertMany(tx, table, Object.keys(cols), [Object.values(cols)]);
}

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

/** Table and column names that go into a statement's text: kept to plain lower-case words. */
export function plainNames(names: string[]): void {
  for (const n of names) if (!IDENTIFIER.test(n)) throw new Error(`Refusing the name ${JSON.stringify(n)}`);
}

export interface FacilityRow {
  id: string;
  name: string;
  time_zone: string;
  grant_hours: number;
  /** The facility's change counter: it moves at every change of its content. */
  version: number;
}

export interface FeedbackRow {
  id: number;
  facility_id: string;
  received_at: string;
  msg: string;
  coninfo: string;
  uuid: string;
}

export interface ButtonRow extends Omit<ButtonDoc, 'pdfs' | 'protected' | 'notify_days'> {
  facility_id: string;
  position: number;
  protected: number;
  pdfs: string;
  /** A badge that counts its list's items of the last N days; null for the fixed `notify`. */
  notify_days?: number | string | null;
}

/** The fields of an information page: the about page's, and a generic page button's. */
export const ABOUT_KEYS = [
  'gheader',
  'description',
  'stockphoto',
  'pdfs',
  'gaddress',
  'gphone',
  'gwebsite',
] as const;

export const BUTTON_COLUMNS: string[] = [
  'facility_id',
  'id',
  'parent_id',
  'position',
  'name',
  'feed_type',
  'icon',
  'webpage',
  'schedule_header_ids',
  'protected',
  'notify',
  'external_app_name',
  'external_app_params',
  ...ABOUT_KEYS,
  'password_digest',
];

/** The largest numeric id among some rows, plus one. */
export function nextNumber(ids: unknown[]): string {
  let max = 0;
  for (const id of ids) {
    const n = Number(id);
    if (Number.isSafeInteger(n) && n > max) max = n;
  }
  return String(max + 1);
}

/** The rows a delete takes away, table by table, in the order they go back (parents first). */
export type Removed = { table: string; rows: Record<string, unknown>[] }[];

/** Inserts a snapshot's rows again, each with every column it had. */
export async function putBack(tx: Queryable, removed: Removed): Promise<void> {
  for (const part of removed)
    for (const row of part.rows) {
      // The snapshot is the service's own, but its names go into the statement: keep them plain.
      plainNames([part.table, ...Object.keys(row)]);
      await insertRow(tx, part.table, row);
    }
}
