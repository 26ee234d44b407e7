/**
 * Copies of the whole database: SQLite through its online backup (consistent while the service
 * runs), PostgreSQL through pg_dump and pg_restore. The media are rows of the database, so a copy
 * of it holds them.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync, copyFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Queryable } from './db.ts';

/** Whether the database holds anything a restore would overwrite: content, accounts, feedback or uploads. */
export async function holdsData(q: Queryable): Promise<boolean> {
  for (const table of ['facilities', 'locations', 'staff_accounts', 'feedback', 'media'])
    if (await q.get(`SELECT 1 AS x FROM ${table} LIMIT 1`)) return true;
  return false;
}

/** What a backup holds, for its manifest and the restore's report. */
export async function summary(q: Queryable): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of ['facilities', 'buttons', 'schedule_events', 'staff_accounts', 'feedback', 'media']) {
    const row = await q.get<{ n: number | string }>(`SELECT COUNT(*) AS n FROM ${table}`);
    out[table] = Number(row?.n ?? 0);
  }
  return out;
}

export { appliedMigrations } from './migrate.ts';

/** A consistent copy of a SQLite file in use, through SQLite's online backup. */
export async function backupSqlite(file: string, dest: string): Promise<void> {
  const conn = new Database(file, { fileMustExist: true });
  try {
    await conn.backup(dest);
  } finally {
    conn.close();
  }
  syncFile(dest);
}

/**
 * Puts a backup copy in place of a SQLite file (the service stopped): copied beside it and synced
 * first, the old file's write-ahead log removed, then renamed over it, so a failure half-way leaves
 * the old database as it was.
 */
export function restoreSqlite(copy: string, file: string): void {
  const temp = `${file}.restoring`;
  copyFileSync(copy, temp);
  syncFile(temp);
  for (const suffix of ['-wal', '-shm']) rmSync(file + suffix, { force: true });
  renameSync(temp, file);
  syncFile(path.dirname(path.resolve(file)));
}

function syncFile(file: string) {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** A PostgreSQL client program: from PG_BIN, the Debian server folders, or the PATH. */
export function pgTool(name: 'pg_dump' | 'pg_restore'): string {
  for (const dir of [
    process.env.PG_BIN,
    '/usr/lib/postgresql/17/bin',
    '/usr/lib/postgresql/16/bin',
    '/usr/lib/postgresql/15/bin',
  ])
    if (dir && existsSync(path.join(dir, name))) return path.join(dir, name);
  return name;
}

function runTool(name: 'pg_dump' | 'pg_restore', args: string[]): void {
  const run = spawnSync(pgTool(name), args, { encoding: 'utf8' });
  if (run.error)
    throw new Error(
      `${name} could not be run (${run.error.message}); install postgresql-client or set PG_BIN`,
    );
  if (run.status !== 0) throw new Error(`${name} failed: ${(run.stderr || run.stdout).trim()}`);
}

/** The whole PostgreSQL database (media included) in pg_dump's custom format. */
export function dumpPostgres(url: string, dest: string): void {
  runTool('pg_dump', [
    '--format=custom',
    '--no-owner',
    '--no-privileges',
    `--file=${dest}`,
    `--dbname=${url}`,
  ]);
}

/** A dump back into a PostgreSQL database, replacing what it holds (the service stopped). */
export function restorePostgres(dump: string, url: string): void {
  runTool('pg_restore', [
    '--clean',
    '--if-exists',
    '--no-owner',
    '--no-privileges',
    '--single-transaction',
    `--dbname=${url}`,
    dump,
  ]);
}
