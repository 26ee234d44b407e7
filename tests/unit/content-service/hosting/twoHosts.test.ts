/*
 * Checks that two service processes sharing one PostgreSQL behave as one service although their
 * media folders differ. Most tests write through the first host and read through the second, so a
 * right answer must have come by way of the database. The setup starts both processes once, and a
 * separate connection to the same database creates the accounts. Content changed by one test stays
 * for those after it.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from '../../../../content-service/staff/accounts.ts';
import { openDatabase, type Db } from '../../../../content-service/store/index.ts';
import { MEDIA_CHUNK_BYTES } from '../../../../content-service/store/media.ts';
import { freshDatabase, request } from '../helpers.ts';
import { spawnServer, type ServiceProcess } from '../processes.ts';

/** A PNG of `size` bytes: the signature, then a counting pattern, so any misplaced byte shows. */
function png(size: number): Buffer {
  const b = Buffer.alloc(size);
  Buffer.from('89504e470d0a1a0a', 'hex').copy(b);
  // Bytes 8, 9 and 10 become 56, 63 and 70, and the pattern repeats only after 251 bytes. A chunk
  // that is lost or swapped therefore shifts the values.
  for (let i = 8; i < size; i++) b[i] = (i * 7) % 251;
  return b;
}

/** A new account of facility 1329, signed in on one host: the session's cookie and CSRF token. */
async function signIn(db: Db, base: string, email: string, role: 'owner' | 'editor') {
  // The account is written straight to the database; the sign-in alone goes through the given
  // host, which makes that host the one that opened the session.
  const password = `${email} long password`;
  await createAccount(db, { email, password, role, facilityId: 1329 });
  const r = await fetch(`${base}/admin/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(r.status).toBe(200);
  return { cookie: r.headers.get('set-cookie')!.split(';')[0], csrf: (await r.json()).csrf as string };
}

/** GET with the raw bytes of the answer. */
async function bytesOf(base: string, target: string, headers: Record<string, string> = {}) {
  const res = await fetch(base + target, { headers });
  return { status: res.status, headers: res.headers, body: Buffer.from(await res.arrayBuffer()) };
}

describe.skipIf(!!process.env.SKIP_POSTGRES)(
  'two service processes on one PostgreSQL, each with a media folder of its own',
  () => {
    let dir: string;
    let url: string;
    let db: Db;
    let a: ServiceProcess;
    let b: ServiceProcess;
    const old = png(5000);
    // Twenty-four hex digits and an extension, the same form that uploaded files get below.
    const oldName = 'aaaaaaaaaaaaaaaaaaaaaaaa.png';

    beforeAll(async () => {
      const fresh = await freshDatabase('postgres');
      dir = fresh.dir;
      url = fresh.databaseUrl!;
      // An upload as an earlier release kept it: a file in the first host's folder.
      mkdirSync(path.join(dir, 'a'), { recursive: true });
      // The file has to be there before the first process starts, because the folder is read at
      // start. The first process also loads the demo, which supplies the facility and buttons the
      // tests use; the second is started after it without that setting.
      writeFileSync(path.join(dir, 'a', oldName), old);
      a = await spawnServer({ DATABASE_URL: url, MEDIA_DIR: path.join(dir, 'a'), CONTENT_DEMO: '1' });
      b = await spawnServer({ DATABASE_URL: url, MEDIA_DIR: path.join(dir, 'b') });
      db = await openDatabase({ databaseUrl: url });
    }, 60_000);
    afterAll(async () => {
      await db?.close();
      // Exit code 0 is part of the check: both processes must stop cleanly when asked. The
      // database and the temporary folder go last, or a process could still be using them.
      expect(await a?.stop()).toBe(0);
      expect(await b?.stop()).toBe(0);
      rmSync(dir, { recursive: true, force: true });
    });

    it('a file of the old media folder is taken in at start and served by the other host', async () => {
      expect(a.output()).toMatch(/Took 1 uploaded files from the media folder into the database/);
      // The second host's folder never held this file, so equal bytes can come only from the
      // database.
      const got = await bytesOf(b.base, `/media/${oldName}`);
      expect([got.status, got.body.equals(old)]).toEqual([200, true]);
    });

    it('an upload through one is served by the other, whole and in ranges, kept for good', async () => {
      const session = await signIn(db, a.base, 'owner@example.org', 'owner');
      // Two full chunks and 1234 bytes more, so the file needs a third, partly filled chunk.
      const file = png(MEDIA_CHUNK_BYTES * 2 + 1234);
      const up = await fetch(`${a.base}/admin/api/facilities/1329/media`, {
        method: 'POST',
        headers: { 'Content-Type': 'image/png', Cookie: session.cookie, 'X-CSRF-Token': session.csrf },
        body: new Uint8Array(file),
      });
      expect(up.status).toBe(200);
      const name = /\/media\/([0-9a-f]{24}\.png)$/.exec((await up.json()).url)![1];
      const whole = await bytesOf(b.base, `/media/${name}`);
      expect(whole.status).toBe(200);
      expect(whole.body.equals(file)).toBe(true);
      expect(whole.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(whole.headers.get('content-type')).toBe('image/png');
      // A range across a chunk boundary, and the end of the file.
      const from = MEDIA_CHUNK_BYTES - 10;
      // The range takes the last 10 bytes of the first chunk and the first 10 of the second. Its
      // end is inclusive, hence from + 19 here, while subarray excludes its end and needs from +
      // 20 for the same 20 bytes.
      const part = await bytesOf(b.base, `/media/${name}`, { Range: `bytes=${from}-${from + 19}` });
      expect([part.status, part.headers.get('content-range')]).toEqual([
        206,
        `bytes ${from}-${from + 19}/${file.length}`,
      ]);
      expect(part.body.equals(file.subarray(from, from + 20))).toBe(true);
      const tail = await bytesOf(b.base, `/media/${name}`, { Range: 'bytes=-5' });
      expect(tail.body.equals(file.subarray(file.length - 5))).toBe(true);
      // Offsets count from 0, so a range starting at the file's length begins one past the last
      // byte and cannot be satisfied.
      expect((await bytesOf(b.base, `/media/${name}`, { Range: `bytes=${file.length}-` })).status).toBe(416);
      expect((await request(b.base, '/media/bbbbbbbbbbbbbbbbbbbbbbbb.png')).status).toBe(404);
    });

    it('a session, a change, a grant and the password-try limit hold across both', async () => {
      // Signed in on A; the same cookie and token on B: the session lives in the database.
      const { cookie, csrf } = await signIn(db, a.base, 'desk@example.org', 'editor');
      const onB = (method: string, p: string, body?: unknown) =>
        fetch(`${b.base}/admin/api${p}`, {
          method,
          headers: {
            Cookie: cookie,
            'X-CSRF-Token': csrf,
            ...(body ? { 'Content-Type': 'application/json' } : {}),
          },
          body: body ? JSON.stringify(body) : undefined,
        });
      expect((await onB('GET', '/session')).status).toBe(200);
      // A change saved through B is in A's next answer (A answered the old one before).
      const names = async (base: string) =>
        (
          Object.values(
            (await (await fetch(`${base}/API/service.php?method=get_buttons&p=1329&gi=0&uuid=u`)).json())
              .buttons,
          ) as { id: string; name: string }[]
        ).find((x) => x.id === '101')!.name;
      expect(await names(a.base)).toBe('Announcements');
      // The button is read first because a save must carry the version it was based on; the other
      // values are sent back unchanged.
      const button = await (await onB('GET', '/facilities/1329/buttons/101')).json();
      expect(
        (
          await onB('PUT', '/facilities/1329/buttons/101', {
            values: { ...button.values, name: 'Desk News' },
            version: button.version,
          })
        ).status,
      ).toBe(200);
      expect(await names(a.base)).toBe('Desk News');
      // A grant made through A opens the button on B.
      const uuid = 'a1b2c3d4-0000-4000-8000-0000000000aa';
      const api = async (base: string, q: string) => (await fetch(`${base}/API/service.php?${q}`)).json();
      // Code 0 means the password was accepted. The grant belongs to this uuid, so the request to
      // the other host has to send the same one.
      expect(
        (await api(a.base, `method=verify_password&b=116&pw=zamboni&p=1329&uuid=${uuid}`)).error.code,
      ).toBe(0);
      expect((await api(b.base, `method=get_buttons&p=1329&uuid=${uuid}&b=116`)).buttons).toHaveLength(1);
      // Ten wrong tries a minute per client and button, counted together. The count starts again
      // with each clock minute: the tries must not straddle one.
      const intoMinute = new Date().getSeconds();
      // Up to second 40 at least 19 seconds remain, enough for the tries. At second 41 the wait is
      // (61 - 41) = 20 seconds, which ends just after the next minute begins and still fits in the
      // test's 45 seconds.
      if (intoMinute > 40) await new Promise((r) => setTimeout(r, (61 - intoMinute) * 1000));
      const tries = [];
      // Even tries go to the second host and odd ones to the first, five each. A wrong password is
      // still answered with 200, so the status shows just whether the limit was reached.
      for (let i = 0; i < 10; i++)
        tries.push(
          (await fetch(`${(i % 2 ? a : b).base}/API/service.php?method=verify_password&b=311&pw=wrong${i}`))
            .status,
        );
      expect(tries).toEqual(Array(10).fill(200));
      // Neither host alone has seen ten tries, yet both now refuse, which shows that the count is
      // shared.
      expect((await fetch(`${a.base}/API/service.php?method=verify_password&b=311&pw=eisbaer`)).status).toBe(
        429,
      );
      expect((await fetch(`${b.base}/API/service.php?method=verify_password&b=311&pw=eisbaer`)).status).toBe(
        429,
      );
    }, 45_000);
  },
);
