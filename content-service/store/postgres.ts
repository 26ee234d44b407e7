import pg from 'pg';
import type { Db, Queryable, Row } from './db.ts';

// Unix seconds live in BIGINT columns: read them back as numbers, not as texts.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/** `?` placeholders become `$1`, `$2`, ...; the shared SQL never holds a literal question mark. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function bind(params: readonly unknown[] = []): unknown[] {
  return params.map((v) => (v === undefined ? null : v));
}

function over(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async all<T = Row>(sql: string, params?: readonly unknown[]) {
      return (await client.query(numbered(sql), bind(params))).rows as T[];
    },
    async get<T = Row>(sql: string, params?: readonly unknown[]) {
      return (await client.query(numbered(sql), bind(params))).rows[0] as T | undefined;
    },
    async run(sql: string, params?: readonly unknown[]) {
      return { changes: (await client.query(numbered(sql), bind(params))).rowCount ?? 0 };
    },
  };
}

/** PostgreSQL through a `pg` pool; several service processes may share one database. */
export function openPostgres(url: string, poolSize = Number(process.env.PG_POOL_SIZE ?? 10)): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // A server that goes away (restart, full disk) must not take the process with it: the pool drops
  // the broken client and the next query reconnects.
  pool.on('error', () => {});
  const direct = over(pool);
  return {
    dialect: 'postgres',
    ...direct,
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await fn(over(client));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        throw err;
      } finally {
        client.release(broken);
      }
    },
    async exec(script: string) {
      await pool.query(script);
    },
    async close() {
      await pool.end();
    },
  };
}
