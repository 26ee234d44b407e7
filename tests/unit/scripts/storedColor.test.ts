/*
 * Runs the colour lookup against a real temporary database, before and after a colour is saved,
 * and then against a database that cannot be reached. The order matters: the first lookup creates
 * the tables that the insert needs.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { colorForBuild } from '../../../scripts/storedColor.mjs';
import { openDatabase } from '../../../content-service/store/index.ts';

describe('the colour npm start builds the app with', () => {
  it('is the one saved for the build’s facility, else the build setting', { timeout: 30_000 }, async () => {
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'brand-')), 'content.db');
    // Takes out any FACILITY_ID set on the machine, so the lookup uses its default facility. The
    // row saved for 1329 is then found without naming it, while 2041 and 0 do not pick it up.
    const { FACILITY_ID: _, ...rest } = process.env;
    const env = { ...rest, CONTENT_DB: file, DATABASE_URL: '' };
    // A new database: nothing saved yet (and the command leaves a seeded, migrated database).
    expect(colorForBuild(env)).toEqual({ source: 'build setting' });
    const db = await openDatabase({ sqliteFile: file });
    await db.run(
      "INSERT INTO staff_branding (facility_id, color, header_image) VALUES ('1329', '#1f5fa8', '')",
    );
    await db.close();
    expect(colorForBuild(env)).toEqual({ color: '#1f5fa8', source: 'staff page' });
    expect(colorForBuild({ ...env, FACILITY_ID: '2041' })).toEqual({ source: 'build setting' });
    expect(colorForBuild({ ...env, FACILITY_ID: '0' })).toEqual({ source: 'build setting' });
  });

  it(
    'falls back to the build setting, saying why, when the database cannot be read',
    { timeout: 30_000 },
    () => {
      const answer = colorForBuild({ ...process.env, DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' });
      expect(answer.source).toBe('build setting');
      expect(answer.color).toBeUndefined();
      // The note carries the reason for the fallback, and the lookup returns normally instead of
      // throwing, so a build can go on.
      expect(answer.note).toBeTruthy();
    },
  );
});
