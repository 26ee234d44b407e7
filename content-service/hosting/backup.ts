/**
 * `backup --out DIR` and `restore --from DIR`: the whole service's data (every facility, the staff
 * accounts, feedback, media) in one folder, and back into a database that holds nothing yet.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  DEFAULT_SQLITE_FILE,
  openDatabase,
  settingsFromEnv,
  type DatabaseSettings,
  type Db,
} from '../store/index.ts';
import {
  appliedMigrations,
  backupSqlite,
  dumpPostgres,
  holdsData,
  restorePostgres,
  restoreSqlite,
  summary,
} from '../store/backup.ts';
import { DEFAULT_MEDIA_DIR, takeInMediaFolder } from '../store/media.ts';
import { UsageError } from '../commandUsage.ts';

const MANIFEST = 'manifest.json';
/**
 * Written into each manifest and compared on restore, so changing this text makes existing backups
 * unreadable to restore.
 */
const FORMAT = 'content-service-backup';
/**
 * The names of the copies inside the folder. The manifest does not record them, so backup and
 * restore have to agree on these constants.
 */
const SQLITE_COPY = 'content.db';
const PG_DUMP = 'content.pgdump';

interface Manifest {
  format: typeof FORMAT;
  version: 1;
  created_at: string;
  database: 'sqlite' | 'postgres';
  migrations: number[];
  holds: Record<string, number>;
}

/**
 * Expects the four counts named here, as summary returns them. Both commands report through it, so
 * their lines can be compared.
 */
const describe = (holds: Record<string, number>) =>
  `${holds.facilities} facilities, ${holds.staff_accounts} staff accounts, ${holds.feedback} feedback messages, ${holds.media} uploads`;

/**
 * Opens a database for the length of one callback. The await before returning keeps it open until
 * fn has settled, and it is closed whether fn succeeds or throws.
 */
async function withDb<T>(settings: DatabaseSettings, fn: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase(settings);
  try {
    return await fn(db);
  } finally {
    await db.close();
  }
}

/**
 * Works in a fixed order: check the folder, take in old uploads, count, copy, and write the
 * manifest last.
 */
export async function backupCommand(
  args: string[],
  out: (l: string) => void,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const { values } = parseArgs({ args, options: { out: { type: 'string' } } });
  if (!values.out) throw new UsageError('--out DIR is required');
  const dir = path.resolve(values.out);
  // An absent or empty folder is accepted. Refusing any other keeps an earlier backup from being
  // mixed with or overwritten by this one.
  if (existsSync(dir) && readdirSync(dir).length) throw new Error(`${dir} is not empty: name a new folder`);
  mkdirSync(dir, { recursive: true });
  const settings = settingsFromEnv(env);
  const manifest = await withDb(settings, async (db) => {
    // Uploads an earlier release left in the media folder go into the database, and so into the copy.
    await takeInMediaFolder(db, env.MEDIA_DIR || DEFAULT_MEDIA_DIR);
    const m: Manifest = {
      format: FORMAT,
      version: 1,
      created_at: new Date().toISOString(),
      database: db.dialect,
      migrations: await appliedMigrations(db),
      holds: await summary(db),
    };
    if (db.dialect === 'sqlite')
      await backupSqlite(settings.sqliteFile ?? DEFAULT_SQLITE_FILE, path.join(dir, SQLITE_COPY));
    else dumpPostgres(settings.databaseUrl!, path.join(dir, PG_DUMP));
    return m;
  });
  // Written only once the copy has succeeded. If copying throws, the folder has no manifest, and
  // restore then refuses it as holding no backup.
  writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  out(`Backed up ${describe(manifest.holds)} to ${dir}`);
}

/**
 * Everything that can refuse the restore is checked before the first write: the manifest, the kind
 * of database, and whether the target already holds data.
 */
export async function restoreCommand(
  args: string[],
  out: (l: string) => void,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const { values } = parseArgs({ args, options: { from: { type: 'string' }, replace: { type: 'boolean' } } });
  if (!values.from) throw new UsageError('--from DIR is required');
  const dir = path.resolve(values.from);
  let manifest: Manifest;
  try {
    manifest = JSON.parse(readFileSync(path.join(dir, MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new Error(`${dir} holds no backup of this service (${MANIFEST} is missing or broken)`);
  }
  if (manifest.format !== FORMAT) throw new Error(`${dir} holds no backup of this service`);
  const settings = settingsFromEnv(env);
  // A configured database URL selects PostgreSQL; otherwise the target is the SQLite file.
  const target = settings.databaseUrl ? 'postgres' : 'sqlite';
  // The copy is in its database's own format, a SQLite file or a PostgreSQL dump, so it can go
  // back only into the same kind.
  if (manifest.database !== target)
    throw new Error(
      `This backup is of a ${manifest.database === 'sqlite' ? 'SQLite' : 'PostgreSQL'} database and the target is not; ` +
        'move between the two with export and import --include-private per facility',
    );
  // The database is opened just for this question and closed again, so this command holds no
  // connection of its own while the data is replaced below.
  const full = await withDb(settings, (db) => holdsData(db));
  if (full && !values.replace)
    throw new Error(
      'The database already holds data; nothing was restored. Add --replace to overwrite it (stop the service first).',
    );
  if (target === 'sqlite')
    restoreSqlite(path.join(dir, SQLITE_COPY), settings.sqliteFile ?? DEFAULT_SQLITE_FILE);
  else restorePostgres(path.join(dir, PG_DUMP), settings.databaseUrl!);
  // A backup of an earlier release is brought up to this release's schema here.
  const holds = await withDb(settings, (db) => summary(db));
  // The counts are read from the restored database, not from the manifest, so the line tells what
  // actually arrived; only the date comes from the manifest.
  out(`Restored ${describe(holds)} from ${dir} (backed up ${manifest.created_at})`);
}
