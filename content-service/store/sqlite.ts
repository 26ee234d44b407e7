import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db, Queryable, Row } from './db.ts';

/** SQLite wants plain values: truth values as 0/1, nothing undefined. */
function bind(params: readonly unknown[] = []): unknown[] {
  return params.map((v) => (v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v));
}

/**
 * SQLite through better-sqlite3: one file, WAL, every commit synced before it returns, so a write
 * that was answered as done survives a killed process and a power cut alike.
 */
export function openSqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const conn = new Database(file);
  conn.pragma('journal_mode = WAL');
  conn.pragma('synchronous = FULL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 5000');

  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let s = statements.get(sql);
    if (!s) {
      s = conn.prepare(sql);
      if (statements.size > 500) statements.clear();
      statements.set(sql, s);
    }
    return s;
  };
  const direct: Queryable = {
    async all<T = Row>(sql: string, params?: readonly unknown[]) {
      return prepare(sql).all(...bind(params)) as T[];
    },
    async get<T = Row>(sql: string, params?: readonly unknown[]) {
      return prepare(sql).get(...bind(params)) as T | undefined;
    },
    async run(sql: string, params?: readonly unknown[]) {
      return { changes: prepare(sql).run(...bind(params)).changes };
    },
  };

  // The connection is synchronous but a transaction's body awaits: while one is open, every other
  // caller waits for it, or its statements would land inside that transaction (and be rolled back
  // with it). The check and the work happen in one turn, so nothing can open a transaction between.
  let gate: Promise<void> = Promise.resolve();
  let open = false;
  const whenFree = async <T>(work: () => T): Promise<Awaited<T>> => {
    while (open) await gate;
    return await work();
  };
  const gated: Queryable = {
    all: <T = Row>(sql: string, params?: readonly unknown[]) => whenFree(() => direct.all<T>(sql, params)),
    get: <T = Row>(sql: string, params?: readonly unknown[]) => whenFree(() => direct.get<T>(sql, params)),
    run: (sql, params) => whenFree(() => direct.run(sql, params)),
  };

  return {
    dialect: 'sqlite',
    ...gated,
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      while (open) await gate;
      let release!: () => void;
      open = true;
      gate = new Promise<void>((r) => (release = r));
      try {
        conn.exec('BEGIN IMMEDIATE');
        try {
          const result = await fn(direct);
          conn.exec('COMMIT');
          return result;
        } catch (err) {
          if (conn.inTransaction) conn.exec('ROLLBACK');
          throw err;
        }
      } finally {
        open = false;
        release();
      }
    },
    exec: (script: string) => whenFree(() => void conn.exec(script)),
    close: () => whenFree(() => void conn.close()),
  };
}
