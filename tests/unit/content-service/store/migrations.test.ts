/*
 * Builds a database whose migrations stop at number 103, writes an account and a session into it,
 * then reopens the same database through openDatabase and checks that both still read back. The
 * whole run is repeated for each kind that databases() lists. The folders made on the way are
 * collected in one list and removed after the last test.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createAccount, findForSignIn, getAccount } from '../../../../content-service/staff/accounts.ts';
import { findSession, openSession } from '../../../../content-service/staff/sessions.ts';
import { openDatabase } from '../../../../content-service/store/index.ts';
import { migrate, MIGRATIONS_DIR } from '../../../../content-service/store/migrate.ts';
import { openPostgres } from '../../../../content-service/store/postgres.ts';
import { openSqlite } from '../../../../content-service/store/sqlite.ts';
import { databases, freshDatabase } from '../helpers.ts';

const times = { idleMs: 60_000, maxMs: 3_600_000 };
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** The migrations up to a number, as a folder of their own. */
function migrationsUpTo(last: number): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'migrations-'));
  dirs.push(dir);
  // The number is the part before the first underscore, so a name starting with 103_ counts as 103
  // and is copied when last is 103. A name without a leading number gives NaN, fails the
  // comparison and is left out.
  for (const name of readdirSync(MIGRATIONS_DIR))
    if (Number(name.split('_')[0]) <= last) cpSync(path.join(MIGRATIONS_DIR, name), path.join(dir, name));
  return dir;
}

describe.each(databases())('on %s, accounts made before one account per address and facility', (kind) => {
  it('keep working, with their sessions; the address may then be added at another facility', async () => {
    const fresh = await freshDatabase(kind);
    dirs.push(fresh.dir);
    // A databaseUrl selects Postgres; without one sqliteFile must be set, which the ! asserts but
    // does not check.
    const old = fresh.databaseUrl ? openPostgres(fresh.databaseUrl) : openSqlite(fresh.sqliteFile!);
    await migrate(old, migrationsUpTo(103));
    const pat = await createAccount(old, {
      email: 'pat@example.org',
      password: 'pat-password',
      role: 'owner',
      facilityId: 1329,
    });
    const session = await openSession(old, pat.id, times);
    // The reads below go through a new connection, so they show what was stored, not what the old
    // handle remembered.
    await old.close();

    const db = await openDatabase(fresh);
    try {
      expect(await getAccount(db, pat.id)).toEqual(pat);
      expect((await findSession(db, session.id, times))?.account.id).toBe(pat.id);
      await createAccount(db, {
        email: 'pat@example.org',
        password: 'other-password',
        role: 'editor',
        facilityId: 2041,
      });
      // One address now gives two entries, and toEqual on an array makes their order count: 1329
      // before 2041.
      expect((await findForSignIn(db, 'pat@example.org')).map((f) => f.account.facilityId)).toEqual([
        1329, 2041,
      ]);
    } finally {
      // Closing in finally releases the database before afterAll removes its folder, even when an
      // expectation fails.
      await db.close();
    }
  });
});
