/*
 * Starts the service from plain environment settings on a fresh database of each kind and counts
 * its facilities: two with CONTENT_DEMO=1, none when it is 0 or unset.
 */
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { serviceFromEnv } from '../../../../content-service/server.ts';
import { databases, freshDatabase } from '../helpers.ts';

describe.each(databases())('on %s, the demo is loaded only when asked', (kind) => {
  it.each([
    ['no setting', {}, 0],
    ['CONTENT_DEMO=0', { CONTENT_DEMO: '0' }, 0],
    ['CONTENT_DEMO=1', { CONTENT_DEMO: '1' }, 2],
  ])('%s', async (_name, extra, facilities) => {
    const { dir, ...db } = await freshDatabase(kind);
    // Just one of the two settings is passed, so the kind under test picks the store.
    const env = db.databaseUrl ? { DATABASE_URL: db.databaseUrl } : { CONTENT_DB: db.sqliteFile };
    const service = await serviceFromEnv({ ...env, ...extra }, { log: () => {} });
    try {
      expect(await service.db.all('SELECT id FROM facilities')).toHaveLength(facilities);
    } finally {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
