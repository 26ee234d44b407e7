/** Uploaded media: generated names, content checked against the kind, served for good; nothing else. */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MEDIA_NAME, saveMedia } from '../../../content-service/store/media.ts';
import { request, startService, type Running } from './helpers.ts';

let svc: Running;
let dir: string;
beforeAll(async () => {
  // One service and one folder are shared by the whole run, so files saved by one test are still
  // there for the next.
  svc = await startService('sqlite');
  dir = path.join(path.dirname(svc.database.sqliteFile!), 'media');
}, 60_000);
afterAll(() => svc.close());

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

it('a picture gets a generated name, is served with its type and kept for good', async () => {
  // The given name climbs folders with `../`. The save must cut it down to its last part, "My
  // Photo.PNG", and keep that in the database row only, never as the file's name.
  const name = await saveMedia(svc.service.db, dir, PNG, '../../etc/My Photo.PNG', '1329');
  expect(name).toMatch(MEDIA_NAME);
  // The exact list holds only while nothing else has been saved in the shared folder, so this test
  // has to stay ahead of the SVG one.
  expect(readdirSync(dir)).toEqual([name]);
  const res = await request(svc.base, `/media/${name}`);
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toBe('image/png');
  expect(res.headers['cache-control']).toMatch(/immutable/);
  const row = await svc.service.db.get<{ original_name: string }>(
    'SELECT original_name FROM media WHERE name = ?',
    [name],
  );
  expect(row?.original_name).toBe('My Photo.PNG');
});

it.each([
  ['a script', Buffer.from('alert(1)'), 'x.js', /Not a picture or PDF/],
  ['a page named as a picture', Buffer.from('<html><script>alert(1)</script>'), 'x.png', /not PNG/],
  ['a text named as a PDF', Buffer.from('hello'), 'x.pdf', /not PDF/],
])('%s is refused and leaves no file', async (_n, bytes, name, message) => {
  // A missing folder counts as 0 files, so the test also works when it runs alone and nothing has
  // created the folder yet.
  const before = existsSync(dir) ? readdirSync(dir).length : 0;
  await expect(saveMedia(svc.service.db, dir, bytes, name, '1329')).rejects.toThrow(message);
  expect(existsSync(dir) ? readdirSync(dir).length : 0).toBe(before);
});

it('an uploaded SVG cannot run as a page of this origin', async () => {
  const name = await saveMedia(
    svc.service.db,
    dir,
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    'a.svg',
    '1329',
  );
  const res = await request(svc.base, `/media/${name}`);
  // The SVG is accepted, not refused, so the protection is looked for in the answer's headers.
  expect(res.headers['content-security-policy']).toMatch(/sandbox/);
});
