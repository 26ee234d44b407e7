import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { schemaText, type Db, type Dialect, type Queryable } from './db.ts';

/** The folder every migration lives in: `NNN_what.sql`, applied in number order. */
export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface Migration {
  id: number;
  name: string;
  file: string;
}

/**
 * The migration files of a folder in number order; two files with one number are an error. A
 * change the two databases spell differently is one pair, `NNN_what.sqlite.sql` and
 * `NNN_what.postgres.sql`, of which each database takes its own.
 */
export function listMigrations(dir = MIGRATIONS_DIR, dialect: Dialect = 'sqlite'): Migration[] {
  const found: Migration[] = [];
  for (const name of readdirSync(dir)) {
    const m = /^(\d+)_[\w-]+?(?:\.(sqlite|postgres))?\.sql$/.exec(name);
    if (!m || (m[2] && m[2] !== dialect)) continue;
    found.push({
      id: Number(m[1]),
      name: m[2] ? name.replace(`.${m[2]}.sql`, '.sql') : name,
      file: path.join(dir, name),
    });
  }
  found.sort((a, b) => a.id - b.id);
  for (let i = 1; i < found.length; i++)
    if (found[i].id === found[i - 1].id)
      throw new Error(`Two migrations numbered ${found[i].id}: ${found[i - 1].name}, ${found[i].name}`);
  return found;
}

/**
 * Applies every migration not yet applied, each in its own transaction together with its entry in
 * `schema_migrations`. Several processes starting at once on PostgreSQL take turns on an advisory
 * lock; SQLite's write lock does the same there. Returns the names applied.
 */
export async function migrate(db: Db, dir = MIGRATIONS_DIR): Promise<string[]> {
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied: string[] = [];
  for (const m of listMigrations(dir, db.dialect)) {
    const done = await db.transaction(async (tx) => {
      if (db.dialect === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(4242013)');
      if (await tx.get('SELECT id FROM schema_migrations WHERE id = ?', [m.id])) return false;
      const script = schemaText(readFileSync(m.file, 'utf8'), db.dialect);
      for (const statement of splitStatements(script)) await tx.run(statement);
      await tx.run('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)', [
        m.id,
        m.name,
        new Date().toISOString(),
      ]);
      return true;
    });
    if (done) applied.push(m.name);
  }
  return applied;
}

/** A script split at the semicolons that end its statements (migrations hold no literal ";"). */
export function splitStatements(script: string): string[] {
  return script
    .split('\n')
    .filter((line) => !/^\s*--/.test(line))
    .join('\n')
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** The applied migrations, oldest first. */
export async function appliedMigrations(q: Queryable): Promise<number[]> {
  return (await q.all<{ id: number | string }>('SELECT id FROM schema_migrations ORDER BY id')).map((r) =>
    Number(r.id),
  );
}
