/**
 * The little the staff code needs from a database: the store's SQLite and PostgreSQL adapters both
 * give it. Placeholders are `?`; `tx` runs its function in one transaction and rolls back on a throw.
 */
export interface Sql {
  all<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T | undefined>;
  run(sql: string, params?: unknown[]): Promise<{ changes: number }>;
  tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
}
