/**
 * The one query interface both databases are reached through. SQL is written once, with `?`
 * placeholders, in the subset SQLite and PostgreSQL share; the adapters translate placeholders and
 * a few schema tokens and nothing else.
 */
export type Row = Record<string, unknown>;

/** What a statement may be run against: the database itself or an open transaction. */
export interface Queryable {
  /** Every row of a query. */
  all<T = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** The first row of a query, or undefined. */
  get<T = Row>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** A statement without rows; `changes` is the number of rows it touched. */
  run(sql: string, params?: readonly unknown[]): Promise<{ changes: number }>;
}

export type Dialect = 'sqlite' | 'postgres';

/** An open database. */
export interface Db extends Queryable {
  readonly dialect: Dialect;
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Nothing
   * else runs on the connection the transaction holds while it is open.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** A script of several statements, without parameters (migrations). */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Schema tokens a migration may use where the two databases differ in spelling:
 * `{{id}}` an automatically numbered primary key, `{{bytes}}` a binary column.
 */
export function schemaText(script: string, dialect: Dialect): string {
  const tokens: Record<string, [string, string]> = {
    id: ['INTEGER PRIMARY KEY AUTOINCREMENT', 'BIGSERIAL PRIMARY KEY'],
    bytes: ['BLOB', 'BYTEA'],
  };
  return script.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => {
    const t = tokens[name];
    if (!t) throw new Error(`Unknown schema token ${whole}`);
    return dialect === 'sqlite' ? t[0] : t[1];
  });
}
