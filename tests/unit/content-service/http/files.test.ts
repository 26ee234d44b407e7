import { existsSync, mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../../scripts/vite/precompress.ts';
import { startService, type Running } from '../helpers.ts';
import { decoded, rawRequest } from './rawRequest.ts';

// A small build as the build step leaves it: text files with compressed copies beside them.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const PAGE = `<!doctype html><title>app</title>${'<div class="screen"></div>'.repeat(60)}`;
const PICTURE = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 256));
const STALE = `/* rebuilt */ ${SCRIPT}`;

let svc: Running;
let dist: string;

beforeAll(async () => {
  dist = path.join(mkdtempSync(path.join(os.tmpdir(), 'svc-files-')), 'dist');
  mkdirSync(path.join(dist, 'assets', 'media', 'images'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), PAGE);
  writeFileSync(path.join(dist, 'sw.js'), SCRIPT);
  writeFileSync(path.join(dist, 'assets', 'index-abc.js'), SCRIPT);
  writeFileSync(path.join(dist, 'assets', 'stale-abc.js'), SCRIPT);
  writeFileSync(path.join(dist, 'assets', 'header-abc.png'), PICTURE);
  writeFileSync(path.join(dist, 'assets', 'media', 'images', 'tiny.svg'), '<svg/>');
  precompressDir(dist);
  // A file rebuilt after its copies were written: the copies are older and must not be sent.
  writeFileSync(path.join(dist, 'assets', 'stale-abc.js'), STALE);
  const later = new Date(Date.now() + 60_000);
  utimesSync(path.join(dist, 'assets', 'stale-abc.js'), later, later);
  svc = await startService('sqlite', { distDir: dist });
}, 60_000);
afterAll(() => svc.close());

const get = (target: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(svc.base, target, headers, method);
const decode = decoded;

describe('the build leaves compressed copies of text files only', () => {
  it('copies big text files, never pictures or files too small to gain', () => {
    for (const f of ['index.html', 'sw.js', 'assets/index-abc.js'])
      expect([existsSync(path.join(dist, `${f}.br`)), existsSync(path.join(dist, `${f}.gz`))]).toEqual([
        true,
        true,
      ]);
    for (const f of ['assets/header-abc.png', 'assets/media/images/tiny.svg'])
      expect([existsSync(path.join(dist, `${f}.br`)), existsSync(path.join(dist, `${f}.gz`))]).toEqual([
        false,
        false,
      ]);
  });
});

describe('files are sent in the best encoding the request accepts', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" → %s', async (accept, encoding) => {
    const r = await get('/assets/index-abc.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decode(r).toString()).toBe(SCRIPT);
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Caches keep one answer per encoding, and CORS's own Vary stays.
    expect(r.headers.vary).toMatch(/\bOrigin\b/);
    expect(r.headers.vary).toMatch(/\bAccept-Encoding\b/);
  });

  it('keeps hashed files for good and has the start page and the worker checked every time', async () => {
    const cases: [string, string][] = [
      ['/assets/index-abc.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
    ];
    for (const [target, cache] of cases) {
      const r = await get(target, { 'Accept-Encoding': 'gzip, br' });
      expect([target, r.headers['cache-control'], r.headers['content-encoding']]).toEqual([
        target,
        cache,
        'br',
      ]);
    }
    expect(decode(await get('/', { 'Accept-Encoding': 'gzip' })).toString()).toBe(PAGE);
  });

  it('sends pictures as they are, without varying on the encoding', async () => {
    const r = await get('/assets/header-abc.png', { 'Accept-Encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers.vary ?? '').not.toMatch(/Accept-Encoding/);
    expect(r.body.equals(PICTURE)).toBe(true);
  });

  it('never sends a copy older than its file', async () => {
    const r = await get('/assets/stale-abc.js', { 'Accept-Encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe(STALE);
  });

  it('answers HEAD with the headers of the GET it stands for, and no body', async () => {
    const head = await get('/assets/index-abc.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    const full = await get('/assets/index-abc.js', { 'Accept-Encoding': 'br' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const h of ['content-encoding', 'content-length', 'content-type', 'cache-control', 'vary'])
      expect([h, head.headers[h]]).toEqual([h, full.headers[h]]);
  });
});

describe('a byte range is a range of the file itself', () => {
  it.each([
    ['bytes=0-9', 206, 0, 10],
    ['bytes=10-', 206, 10, SCRIPT.length - 10],
    ['bytes=-5', 206, SCRIPT.length - 5, 5],
    ['bytes=5-100000', 206, 5, SCRIPT.length - 5],
  ])('%s', async (range, status, start, length) => {
    const r = await get('/assets/index-abc.js', { Range: range, 'Accept-Encoding': 'br, gzip' });
    expect(r.status).toBe(status);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['content-range']).toBe(`bytes ${start}-${start + length - 1}/${SCRIPT.length}`);
    expect(r.body.toString()).toBe(SCRIPT.slice(start, start + length));
  });

  it('refuses a range past the end, and sends the whole file for what it cannot honour', async () => {
    const past = await get('/assets/index-abc.js', { Range: `bytes=${SCRIPT.length}-` });
    expect([past.status, past.headers['content-range']]).toEqual([416, `bytes */${SCRIPT.length}`]);
    for (const headers of <Record<string, string>[]>[
      { Range: 'bytes=0-1,5-6' },
      { Range: 'bytes=9-2' },
      { Range: 'bytes=0-9', 'If-Range': 'x' },
    ]) {
      const r = await get('/assets/index-abc.js', headers);
      expect([r.status, r.body.toString() === SCRIPT]).toEqual([200, true]);
    }
    const picture = await get('/assets/header-abc.png', { Range: 'bytes=100-199' });
    expect([picture.status, picture.body.equals(PICTURE.subarray(100, 200))]).toEqual([206, true]);
  });
});
