import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db.ts';
import { migrate } from './migrate.ts';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';

/** The SQLite file used when neither `CONTENT_DB` nor `DATABASE_URL` names another database. */
export const DEFAULT_SQLITE_FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'var',
  'content.db',
);

export interface DatabaseSettings {
  /** `postgres://...`; when set, PostgreSQL is used. */
  databaseUrl?: string;
  /** The SQLite file otherwise. */
  sqliteFile?: string;
}

/** The settings of the environment: `DATABASE_URL`, else `CONTENT_DB`, else the default file. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): DatabaseSettings {
  return { databaseUrl: env.DATABASE_URL || undefined, sqliteFile: env.CONTENT_DB || undefined };
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings = {}): Promise<Db> {
  const url = settings.databaseUrl;
  if (url && !/^postgres(ql)?:\/\//i.test(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  const db = url ? openPostgres(url) : openSqlite(settings.sqliteFile ?? DEFAULT_SQLITE_FILE);
  try {
    await migrate(db);
  } catch (err) {
    await db.close().catch(() => {});
    throw err;
  }
  return db;
}

export type { Db, Queryable, Row, Dialect } from './db.ts';
export { ContentStore } from './contentStore.ts';
