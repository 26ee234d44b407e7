/** Uploaded media: generated names, content checked against the kind, served for good; nothing else. */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MEDIA_NAME, saveMedia } from '../../../content-service/store/media.ts';
import { request, startService, type Running } from './helpers.ts';

/**
 * One service on SQLite is shared by the tests below, so they compare row counts rather than
 * expect an empty table.
 */
let svc: Running;
beforeAll(async () => {
  svc = await startService('sqlite');
}, 60_000);
const stored = async () => (await svc.service.db.all('SELECT name FROM media')).length;
afterAll(() => svc.close());

/**
 * Sixteen bytes are enough for saveMedia to accept the upload as a PNG.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

it('a picture gets a generated name, is served with its type and kept for good', async () => {
  // The directories in the uploaded name must not survive: '../../etc/My Photo.PNG' is recorded as
  // 'My Photo.PNG', while the served name is a generated one that matches MEDIA_NAME.
  const name = await saveMedia(svc.service.db, PNG, '../../etc/My Photo.PNG', '1329');
  expect(name).toMatch(MEDIA_NAME);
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

// The first case fails on its kind, since .js is not accepted at all. The other two have an
// accepted extension but content that contradicts it.
it.each([
  ['a script', Buffer.from('alert(1)'), 'x.js', /Not a picture or PDF/],
  ['a page named as a picture', Buffer.from('<html><script>alert(1)</script>'), 'x.png', /not PNG/],
  ['a text named as a PDF', Buffer.from('hello'), 'x.pdf', /not PDF/],
])('%s is refused and stores nothing', async (_n, bytes, name, message) => {
  const before = await stored();
  await expect(saveMedia(svc.service.db, bytes, name, '1329')).rejects.toThrow(message);
  expect(await stored()).toBe(before);
});

it('an uploaded SVG cannot run as a page of this origin', async () => {
  const name = await saveMedia(
    svc.service.db,
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    'a.svg',
    '1329',
  );
  const res = await request(svc.base, `/media/${name}`);
  // With the sandbox directive a browser opens the SVG in an opaque origin, so its script gets no
  // access to this origin.
  expect(res.headers['content-security-policy']).toMatch(/sandbox/);
});
