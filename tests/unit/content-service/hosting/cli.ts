import os from 'node:os';
import path from 'node:path';
import { main } from '../../../../content-service/cli.ts';
import type { DatabaseSettings } from '../../../../content-service/store/index.ts';

/** The command line against a database, in this process; its exit code and everything it printed. */
export async function cli(db: DatabaseSettings, ...argv: string[]) {
  const saved = { ...process.env };
  process.env.DATABASE_URL = db.databaseUrl ?? '';
  process.env.CONTENT_DB = db.sqliteFile ?? '';
  process.env.MEDIA_DIR = path.join(os.tmpdir(), 'no-media-folder');
  delete process.env.CONTENT_DEMO;
  const lines: string[] = [];
  try {
    const code = await main(
      argv,
      (l) => lines.push(l),
      (l) => lines.push(l),
    );
    return { code, text: lines.join('\n') };
  } finally {
    process.env = saved;
  }
}
