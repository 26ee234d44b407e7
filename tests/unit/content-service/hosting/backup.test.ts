/*
 * Checks that a facility's data survives being moved to another database, by backup and restore
 * within one kind and by export and import from SQLite to PostgreSQL. A filled service is started,
 * the command line runs against its database, and a second service on the target must give the
 * same answers and accept the same staff sign-in. Both services get the same clock and public
 * origin, so differences in answers come from the data. Services and folders are registered in a
 * shared cleanup list as they are created.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createAccount } from '../../../../content-service/staff/accounts.ts';
import { saveMedia } from '../../../../content-service/store/media.ts';
import { cli } from './cli.ts';
import { databases, freshDatabase, startService, type DatabaseKind, type Running } from '../helpers.ts';
import { staffClient } from '../staff/staffClient.ts';

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list, so the next test starts with none. Reverse order closes a service
  // before the folder holding its database is deleted.
  for (const c of cleanup.splice(0).reverse()) await c();
});

const NOW = new Date('2026-12-23T18:00:00Z');
// Media addresses name this origin in both services, whatever port each listens on.
const ORIGIN = 'https://pool.example';
/**
 * The eight-byte PNG signature followed by 300,000 filler bytes. It is no real picture, but it is
 * enough to compare byte for byte.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(300_000, 7)]);

/** The demo with everything a backup must keep: an account, an upload as header picture, a colour, feedback. */
async function filled(kind: DatabaseKind): Promise<Running & { header: string }> {
  const svc = await startService(kind, { now: () => NOW, publicOrigin: ORIGIN });
  // Registered before the filling starts, so the service is closed even if a later step here
  // fails.
  cleanup.push(() => svc.close());
  await createAccount(svc.service.db, {
    email: 'owner@example.org',
    password: 'the owner password',
    role: 'owner',
    facilityId: 1329,
  });
  const header = await saveMedia(svc.service.db, PNG, 'header.png', '1329');
  // The address is stored with a placeholder for the origin, and the export test expects it to
  // leave the database in that same form.
  await svc.service.db.run('INSERT INTO staff_branding (facility_id, color, header_image) VALUES (?, ?, ?)', [
    '1329',
    '#2a7f62',
    `[[SERVICE_ORIGIN]]/media/${header}`,
  ]);
  await svc.service.db.run('UPDATE facilities SET version = version + 1');
  expect(
    (await svc.api('method=put_feedback&p=1329&msg=Lane+3+is+cold&coninfo=ann%40example.org')).json,
  ).toEqual({ status: 1 });
  // Adds the upload's name to the running service object itself, so callers get both in one value.
  return Object.assign(svc, { header });
}

/** Every message the app sends, for every button, list item, league and event of both facilities. */
async function everyAnswer(svc: Running, header: string): Promise<Map<string, string>> {
  const queries = ['method=get_locations&p=0&gi=0&uuid=u', 'method=verify_password&b=116&pw=zamboni&uuid=u'];
  for (const p of ['1329', '2041']) {
    // The ids to ask for come from the service's own data. A button or league lost on the way
    // therefore shows up as a missing query, not just as a different answer.
    const doc = (await svc.service.store.exportFacility(p))!;
    const f = `p=${p}&gi=0&uuid=u`;
    queries.push(`method=get_buttons&${f}`, `method=get_about&${f}`, `method=get_tags&p=${p}`);
    for (const b of doc.buttons)
      queries.push(`method=get_buttons&${f}&b=${b.id}`, `method=get_buttons&${f}&b=${b.id}&sub=true`);
    for (const m of [
      'get_notifications',
      'get_upc_events',
      'get_web_list',
      'get_announcements',
      'get_leagues',
      'get_feed',
    ])
      queries.push(`method=${m}&${f}&b=1`);
    queries.push(`method=get_schedule&${f}&r=&b=1`);
    for (const l of doc.leagues) queries.push(`method=get_games&${f}&si=${l.id}`);
    // Only the first 20 schedule entries of a facility are queried, which keeps the number of
    // requests bounded.
    for (const e of doc.schedule.slice(0, 20))
      queries.push(`method=get_event&${f}&e=${e.eventid}&t=${e.type}`);
  }
  const answers = new Map<string, string>();
  for (const q of queries) {
    const a = await svc.api(q);
    // The status is part of the recorded text, so an equal body with another status still counts
    // as a difference.
    answers.set(q, `${a.status} ${a.body}`);
  }
  const media = await fetch(`${svc.base}/media/${header}`);
  // Base64 turns the bytes into text, so pictures can sit in the same map and be compared like the
  // other answers.
  answers.set('media', `${media.status} ${Buffer.from(await media.arrayBuffer()).toString('base64')}`);
  const pic = await fetch(`${svc.base}/assets/media/images/header_1329.png`);
  answers.set('header', `${pic.status} ${Buffer.from(await pic.arrayBuffer()).toString('base64')}`);
  return answers;
}

/**
 * Gives the HTTP status of a sign-in with the owner's password; 200 after a move means the stored
 * digest still matches it.
 */
async function signsIn(svc: Running) {
  return (
    await staffClient(svc.base)('POST', '/session', {
      email: 'owner@example.org',
      password: 'the owner password',
    })
  ).status;
}

describe.each(databases())('backup and restore on %s', (kind) => {
  it('backup → a fresh database → restore: every message answered byte-equal, staff sign in, media served', async () => {
    const a = await filled(kind);
    const before = await everyAnswer(a, a.header);
    // Without this and the size check below, two services failing in the same way would compare as
    // equal.
    expect(before.get('media')).toBe(`200 ${PNG.toString('base64')}`);
    expect(before.size).toBeGreaterThan(60);
    const dir = mkdtempSync(path.join(os.tmpdir(), 'backup-'));
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    // Taken while the service runs.
    const made = await cli(a.database, 'backup', '--out', path.join(dir, 'b'));
    expect(made).toEqual({
      code: 0,
      text: expect.stringMatching(
        /^Backed up 2 facilities, 1 staff accounts, 1 feedback messages, 1 uploads to /,
      ),
    });
    // A second backup into the same folder must be turned down, so it cannot mix with the first.
    expect((await cli(a.database, 'backup', '--out', path.join(dir, 'b'))).text).toMatch(/is not empty/);

    // The folder is split off for cleanup, leaving target with just the database settings that cli
    // and startService take.
    const { dir: fresh, ...target } = await freshDatabase(kind);
    cleanup.push(() => rmSync(fresh, { recursive: true, force: true }));
    const restored = await cli(target, 'restore', '--from', path.join(dir, 'b'));
    expect(restored).toEqual({
      code: 0,
      text: expect.stringMatching(/^Restored 2 facilities, 1 staff accounts, 1 feedback messages, 1 uploads/),
    });
    // The target is filled by now, so a repeated restore must stop unless told to replace. The
    // comparison further down also shows that this attempt left the data intact.
    const again = await cli(target, 'restore', '--from', path.join(dir, 'b'));
    expect([again.code, again.text]).toEqual([
      1,
      expect.stringMatching(/already holds data; nothing was restored. Add --replace/),
    ]);

    // startService adds the demo data by default. With seed off, whatever this service answers
    // must have come from the backup.
    const b = await startService(kind, {
      database: target,
      now: () => NOW,
      seed: false,
      publicOrigin: ORIGIN,
    });
    cleanup.push(() => b.close());
    const after = await everyAnswer(b, a.header);
    // Each service built its own query list, so the keys are compared first. Otherwise an extra
    // item in the restored data would go unnoticed by the loop over the old answers.
    expect([...after.keys()]).toEqual([...before.keys()]);
    for (const [q, answer] of before) expect(after.get(q), q).toBe(answer);
    expect(await signsIn(b)).toBe(200);
    expect((await b.service.store.feedback('1329')).map((m) => m.msg)).toEqual(['Lane 3 is cold']);
    expect((await cli(target, 'restore', '--from', path.join(dir, 'b'), '--replace')).code).toBe(0);
  }, 60_000);
});

// The target is PostgreSQL, so the whole test is skipped where there is none.
it.skipIf(!!process.env.SKIP_POSTGRES)(
  'export --include-private and import move a facility from SQLite to PostgreSQL with its branding, uploads, staff and feedback',
  async () => {
    const a = await filled('sqlite');
    const dir = mkdtempSync(path.join(os.tmpdir(), 'export-'));
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, '1329.json');
    expect(
      (await cli(a.database, 'export', '--facility', '1329', '--out', file, '--include-private')).code,
    ).toBe(0);
    // Kept for later: the same document, with one field spoiled, serves as the bad import at the
    // end.
    const doc = JSON.parse(readFileSync(file, 'utf8'));
    expect(doc.branding).toEqual({ color: '#2a7f62', header_image: `[[SERVICE_ORIGIN]]/media/${a.header}` });
    expect(doc.staff_accounts).toEqual([
      expect.objectContaining({
        email: 'owner@example.org',
        password_hash: expect.stringMatching(/^scrypt\$/),
      }),
    ]);
    // Searches the entire export, so the password in clear text would be found in whichever field
    // it appeared.
    expect(JSON.stringify(doc)).not.toContain('the owner password');
    // Without the flag, no account and no feedback leave the database.
    const plain = path.join(dir, 'plain.json');
    await cli(a.database, 'export', '--facility', '1329', '--out', plain);
    const open = JSON.parse(readFileSync(plain, 'utf8'));
    // undefined means the key is absent, since JSON cannot hold that value. The branding is
    // exported even without the flag.
    expect([open.staff_accounts, open.feedback, open.branding.color]).toEqual([
      undefined,
      undefined,
      '#2a7f62',
    ]);

    // Starts without demo data, so the facility exists here only through the import.
    const b = await startService('postgres', { now: () => NOW, seed: false, publicOrigin: ORIGIN });
    cleanup.push(() => b.close());
    expect((await cli(b.database, 'import', file)).code).toBe(0);
    const media = await fetch(`${b.base}/assets/media/images/header_1329.png`);
    // Fetched by the facility's header address, which works only if the upload and the branding
    // row pointing to it both arrived.
    expect(Buffer.from(await media.arrayBuffer()).equals(PNG)).toBe(true);
    expect(await signsIn(b)).toBe(200);
    expect((await b.service.store.feedback('1329')).map((m) => m.msg)).toEqual(['Lane 3 is cold']);
    expect(
      (
        await b.service.db.get<{ color: string }>('SELECT color FROM staff_branding WHERE facility_id = ?', [
          '1329',
        ])
      )?.color,
    ).toBe('#2a7f62');
    for (const q of [
      'method=get_buttons&p=1329&gi=0&uuid=u',
      'method=get_schedule&p=1329&gi=0&uuid=u&r=&b=1',
    ])
      expect((await b.api(q)).body, q).toBe((await a.api(q)).body);
    // A digest written as a password is refused, and nothing is imported.
    doc.staff_accounts[0].password_hash = 'hunter2';
    const bad = path.join(dir, 'bad.json');
    writeFileSync(bad, JSON.stringify(doc));
    // The file differs from the one accepted above only in the digest, so the refusal must be due
    // to that field.
    const refused = await cli(b.database, 'import', bad);
    expect([refused.code, refused.text]).toEqual([
      1,
      expect.stringMatching(/password_hash must be a digest/),
    ]);
  },
  60_000,
);
