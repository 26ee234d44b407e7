/**
 * Feedback is stored durably: accepted means committed. On both databases: the message is in the
 * store when the answer arrives, survives a kill -9 right after, and a full disk refuses messages
 * without tearing what is stored.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPgCluster } from '../../support/pgCluster.ts';
import { ContentStore, openDatabase } from '../../../content-service/store/index.ts';
import type { DatabaseSettings } from '../../../content-service/store/index.ts';
import { spawnServer } from './processes.ts';
import { databases, freshDatabase, startService, type Running } from './helpers.ts';
import { feedbackQueryLength, MAX_FEEDBACK_QUERY } from '../../../common/feedbackLimits.ts';

/**
 * The service takes this fixed clock as its own, so a stored received_at can be compared with an
 * exact string.
 */
const NOW = new Date('2026-04-05T17:00:00Z');

// The tests for one database share a single running service, so feedback rows pile up from test to
// test. Each test therefore looks at the newest row, searches for its own, or counts rows before
// and after.
describe.each(databases())('put_feedback on %s', (kind) => {
  let svc: Running;
  beforeAll(async () => {
    svc = await startService(kind, { now: () => NOW });
  }, 60_000);
  afterAll(() => svc.close());
  // Reads straight from the store the service writes to, bypassing HTTP, so a wrong answer text
  // cannot hide a missing row.
  const stored = (f = '1329') => svc.service.store.feedback(f);

  it('the message, its contact details and the installation id are stored when the answer arrives', async () => {
    const msg = 'The lights in Rink B flicker & the "clock" is 5 min fast\nThanks!';
    // The message is padded with two blanks and the contact with one. The expected row has
    // neither, while the line break, "&" and quotes inside the message must survive.
    const res = await svc.api(
      `method=put_feedback&p=1329&msg=${encodeURIComponent(`  ${msg}  `)}&coninfo=${encodeURIComponent(' ann@example.org ')}&uuid=abc`,
    );
    expect(res.json).toEqual({ status: 1 });
    expect((await stored()).at(-1)).toMatchObject({
      received_at: '2026-04-05T17:00:00.000Z',
      facility_id: '1329',
      msg,
      coninfo: 'ann@example.org',
      uuid: 'abc',
    });
  });

  it('parallel messages are each stored once', async () => {
    // Rows already held for 2041 are counted first, so slice(before) leaves just the new ones.
    const before = (await stored('2041')).length;
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => svc.api(`method=put_feedback&p=2041&msg=note+${i}&coninfo=`)),
    );
    expect(answers.every((a) => a.json.status === 1)).toBe(true);
    const rows = (await stored('2041')).slice(before);
    // Parallel requests may commit in any order, so both lists are sorted. Comparing lists and not
    // sets means a message stored twice fails as well.
    expect(rows.map((r) => r.msg).sort()).toEqual(Array.from({ length: 25 }, (_, i) => `note ${i}`).sort());
  });

  it('a long message in a non-Latin script fits in one request', async () => {
    // One repetition is 21 characters but 112 once encoded: 17 Cyrillic letters at six, three
    // blanks as "%20" and a full stop. Seventy of them make 7,840 characters of query. The last
    // blank is trimmed on storing.
    const msg = 'Очень длинный отзыв. '.repeat(70);
    const res = await svc.api(`method=put_feedback&p=1329&msg=${encodeURIComponent(msg)}&coninfo=`);
    expect(res.json).toEqual({ status: 1 });
    expect((await stored()).at(-1)!.msg).toBe(msg.trim());
  });

  describe('a message as long as the app lets through is stored whole; a longer one is refused', () => {
    // The limit applies to the encoded query, so this is what remains for the encoded message
    // after the fixed parts and the contact. Hence the divisors below: "ж" is two UTF-8 bytes,
    // sent as six characters, and "c d\ne" is sent as "c+d%0Ae", seven characters. Rounding down
    // keeps both cases within the limit.
    const room = (contact: string) => MAX_FEEDBACK_QUERY - feedbackQueryLength('1329', '', contact);
    const put = (msg: string, coninfo = '') =>
      svc.api(`method=put_feedback&p=1329&msg=${form(msg)}&coninfo=${form(coninfo)}&uuid=u`);
    // Form encoding as the app sends it: "+" for a blank.
    const form = (t: string) => encodeURIComponent(t).replace(/%20/g, '+');

    it.each([
      ['Latin letters up to the limit', 'a'.repeat(room('')), ''],
      ['with a contact, which takes room too', 'b'.repeat(room('ann@example.org')), 'ann@example.org'],
      ['Cyrillic, six characters each once encoded', 'ж'.repeat(Math.floor(room('') / 6)), ''],
      ['blanks and line breaks inside', 'c d\ne'.repeat(Math.floor(room('') / 7)), ''],
    ])('%s: accepted and stored as sent', async (_n, msg, coninfo) => {
      const res = await put(msg, coninfo);
      expect(res.json).toEqual({ status: 1 });
      expect(await stored()).toContainEqual(expect.objectContaining({ msg, coninfo }));
    });

    // The requests are wrapped in functions because the table is built while tests are collected,
    // before beforeAll has set svc.
    it.each([
      ['one letter past the limit', () => put('a'.repeat(room('') + 1))],
      ['a contact that pushes it past', () => put('b'.repeat(room('')), 'x')],
      ['a long contact with a short message', () => put('hi', 'e'.repeat(room('') + 10))],
      // The longest query the service reads at all, which once came back accepted and cut short.
      ['a 12,257-letter message', () => svc.api(`method=put_feedback&p=1329&msg=${'d'.repeat(12_257)}`)],
    ])('%s: refused with status 0, saying why, and nothing stored', async (_n, send) => {
      const before = (await stored()).length;
      const res = await send();
      // Too long is an HTTP error, unlike a blank message or an unknown facility, which get 200
      // with status 0 in the body.
      expect(res.status).toBe(413);
      expect(res.json.status).toBe(0);
      expect(res.json.error.message).toContain(String(MAX_FEEDBACK_QUERY));
      expect(await stored()).toHaveLength(before);
    });
  });

  // "+%0D%0A+" decodes to a blank, a line break and a blank, so nothing is left of it after
  // trimming.
  it.each([
    ['a message of blanks and line breaks', 'method=put_feedback&p=1329&msg=+%0D%0A+&coninfo=x'],
    ['an unknown facility', 'method=put_feedback&p=77&msg=hello&coninfo='],
  ])('%s is not accepted and not stored', async (_n, query) => {
    const before = (await stored()).length;
    const res = await svc.api(query);
    expect(res.status).toBe(200);
    expect(res.json.status).toBe(0);
    expect(await stored()).toHaveLength(before);
  });
});

const envFor = (db: DatabaseSettings) =>
  db.databaseUrl ? { DATABASE_URL: db.databaseUrl } : { CONTENT_DB: db.sqliteFile };

/**
 * Opens a connection of its own, so it can read what is on disk after the service process has
 * gone. It is closed even when the read fails.
 */
async function storedMessages(db: DatabaseSettings): Promise<string[]> {
  const open = await openDatabase(db);
  try {
    return (await new ContentStore(open).feedback('1329')).map((r) => r.msg);
  } finally {
    await open.close();
  }
}

describe.each(databases())('on %s, nothing answered as accepted is lost', (kind) => {
  it('when the process is killed at once after the answer', async () => {
    const { dir, ...db } = await freshDatabase(kind);
    const { child, base: url } = await spawnServer({ ...envFor(db), CONTENT_DEMO: '1' });
    try {
      const res = await fetch(`${url}/API/service.php?method=put_feedback&p=1329&msg=keep+me&coninfo=`);
      expect(await res.json()).toEqual({ status: 1 });
      // SIGKILL cannot be caught, so the process gets no chance to flush or close anything after
      // its answer.
      child.kill('SIGKILL');
      // The database is opened only once the process is gone. The listener is attached in the same
      // turn as the kill, so the exit event cannot be missed.
      await new Promise((r) => child.once('exit', r));
      expect(await storedMessages(db)).toEqual(['keep me']);
    } finally {
      // A process ended by a signal keeps a null exitCode, so both fields must be null before it
      // counts as still running.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

/** A tiny tmpfs to fill up; needs root (CI runs as root). */
function mountTmpfs(sizeMiB: number): string | null {
  if (process.getuid?.() !== 0) return null;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'svc-full-'));
  const r = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeMiB}m,mode=0777`, 'tmpfs', dir]);
  // Mounting can fail even for root, for instance in a restricted container. The empty folder is
  // then removed and null returned, which the callers' toBeTruthy checks turn into a failure.
  if (r.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return dir;
}
function unmount(dir: string) {
  // The lazy flag detaches the mount even if some process still holds a file open on it.
  spawnSync('umount', ['-l', dir]);
  rmSync(dir, { recursive: true, force: true });
}
/** Fills the file system with a filler file until a write fails. */
function fill(dir: string): string {
  const filler = path.join(dir, 'filler');
  // No count is given, so dd writes until the disk is full and ends with an error. That is the
  // expected outcome, so its result is ignored.
  spawnSync('dd', ['if=/dev/zero', `of=${filler}`, 'bs=64k'], { stdio: 'ignore' });
  return filler;
}

const canMount = process.getuid?.() === 0;

describe.skipIf(!canMount)('a full disk', () => {
  it('SQLite: refused while full, everything accepted intact after it is freed', async () => {
    const disk = mountTmpfs(16)!;
    expect(disk).toBeTruthy();
    // startService spreads its options last, so this database replaces the fresh one it would
    // otherwise use, and the file lands on the small disk.
    const svc = await startService('sqlite', { database: { sqliteFile: path.join(disk, 'content.db') } });
    try {
      const put = (m: string) => svc.api(`method=put_feedback&p=1329&msg=${m}&coninfo=`);
      for (let i = 0; i < 5; i++) expect((await put(`before${i}`)).json.status).toBe(1);
      const filler = fill(disk);
      const refused = [];
      for (let i = 0; i < 20; i++) {
        // Some of these may still fit into space the database already holds, so acceptance is
        // allowed here. The number at the end tells the messages apart.
        const r = await put(`${'x'.repeat(2000)}${i}`);
        if (r.json.status !== 1) refused.push(r.status);
      }
      expect(refused.length).toBeGreaterThan(0);
      expect(refused.every((s) => s === 500)).toBe(true);
      // Reading must go on working while writes are refused.
      expect((await svc.api('method=get_tags&p=1329')).status).toBe(200);
      rmSync(filler);
      // The same running service has to accept messages again as soon as there is room, without a
      // restart.
      expect((await put('after')).json.status).toBe(1);
      const msgs = (await svc.service.store.feedback('1329')).map((r) => r.msg);
      expect(msgs.slice(0, 5)).toEqual(['before0', 'before1', 'before2', 'before3', 'before4']);
      expect(msgs.at(-1)).toBe('after');
      // Whatever was answered 1 while filling is there too, whole.
      expect(msgs.every((m) => /^(before\d|after|x{2000}\d+)$/.test(m))).toBe(true);
      const check = await svc.service.db.get<{ integrity_check: string }>('PRAGMA integrity_check');
      expect(check?.integrity_check).toBe('ok');
    } finally {
      // The service closes its database file before the disk beneath it is taken away.
      await svc.close();
      unmount(disk);
    }
  }, 60_000);

  it('PostgreSQL: refused while full, everything accepted intact after it is freed', async () => {
    const disk = mountTmpfs(96)!;
    expect(disk).toBeTruthy();
    const cluster = await startPgCluster(disk);
    const accepted: string[] = [];
    let svc: Running | undefined;
    try {
      const url = cluster.createDatabase('full');
      // The kind 'sqlite' only decides what startService prepares by default; the database option
      // replaces those settings, so this service runs on PostgreSQL.
      svc = await startService('sqlite', { database: { databaseUrl: url } });
      const put = async (m: string) => {
        const r = await svc!.api(`method=put_feedback&p=1329&msg=${m}&coninfo=`);
        // Requests are sent one after another, so this list has the order in which the messages
        // were accepted.
        if (r.json?.status === 1) accepted.push(m);
        return r;
      };
      for (let i = 0; i < 5; i++) expect((await put(`before${i}`)).json.status).toBe(1);
      const filler = fill(disk);
      let refused = 0;
      // Ends at the third refusal, or after 400 attempts if the disk never refuses. 3,000 random
      // bytes become 4,000 base64url characters, none of which needs escaping in a query.
      for (let i = 0; i < 400 && refused < 3; i++) {
        // Incompressible, so every message needs new pages.
        const r = await put(randomBytes(3000).toString('base64url'));
        if (r.json?.status !== 1) {
          expect(r.status).toBe(500);
          refused++;
        }
      }
      expect(refused).toBeGreaterThan(0);
      rmSync(filler);
      // PostgreSQL may stop itself when it cannot write its log; an operator starts it again.
      try {
        cluster.start();
      } catch {
        // still running
      }
      let after;
      // The database may need a moment to come back, so up to 50 attempts are made 200 ms apart,
      // about ten seconds of waiting. The loop stops at the first success, so "after" is accepted
      // at most once.
      for (let i = 0; i < 50; i++) {
        after = await put('after');
        if (after.json?.status === 1) break;
        await new Promise((r) => setTimeout(r, 200));
      }
      expect(after!.json.status).toBe(1);
      const msgs = (await svc.service.store.feedback('1329')).map((r) => r.msg);
      // Exact equality works both ways: no accepted message is lost, and no refused one turns up
      // in the store.
      expect(msgs).toEqual(accepted);
    } finally {
      // The service lets go of the cluster first, then the cluster stops, and only then is its
      // disk unmounted. svc is still undefined if creating the database failed.
      await svc?.close();
      cluster.stop();
      unmount(disk);
    }
  }, 120_000);
});
