/*
 * Serves two small builds from a temporary folder, a public one and a staff one, and checks what
 * the service sends, refuses and lets a browser cache. The setup writes all files before the
 * service starts, and both tests then read them through one raw HTTP client. The first test covers
 * the staff pages and paths that must not resolve; the second follows the entity tags of one icon
 * through plain, compressed and conditional requests.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../../scripts/vite/precompress.ts';
import { startService, type Running } from '../helpers.ts';
import { decoded, rawRequest } from './rawRequest.ts';

// A build whose icon is big enough to get compressed copies, and a staff build with a link out.
const ICON = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(200)}</svg>`;

let svc: Running;

beforeAll(async () => {
  const top = mkdtempSync(path.join(os.tmpdir(), 'svc-staff-files-'));
  const dist = path.join(top, 'dist');
  mkdirSync(path.join(dist, 'assets', 'media', 'images'), { recursive: true });
  writeFileSync(path.join(dist, 'assets', 'media', 'images', 'icon-pool.svg'), ICON);
  // Has to run after the icon is written, because it makes the compressed copies from the files it
  // finds in the folder.
  precompressDir(dist);
  const admin = path.join(top, 'admin');
  mkdirSync(path.join(admin, 'assets'), { recursive: true });
  writeFileSync(path.join(admin, 'index.html'), '<!doctype html><title>staff</title>');
  writeFileSync(path.join(admin, 'assets', 'page.js'), 'export {};\n');
  writeFileSync(path.join(top, 'secret.txt'), 'not for anyone');
  // The link sits inside the staff build but its target lies outside, so a check on the requested
  // path alone would let it through.
  symlinkSync(path.join(top, 'secret.txt'), path.join(admin, 'assets', 'out.txt'));
  svc = await startService('sqlite', {
    distDir: dist,
    staff: { adminDir: admin, previewDir: path.join(top, 'no-preview-built') },
  });
}, 60_000);
afterAll(() => svc.close());

const get = (target: string, headers: Record<string, string> = {}) => rawRequest(svc.base, target, headers);

describe('staff page files', () => {
  it('sends its page and bundle never sniffed nor kept, and nothing outside its build', async () => {
    const page = await get('/admin/');
    expect([page.status, page.headers['x-content-type-options'], page.headers['cache-control']]).toEqual([
      200,
      'nosniff',
      'no-store',
    ]);
    const script = await get('/admin/assets/page.js');
    expect([script.status, script.headers['content-type'], script.headers['cache-control']]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'no-store',
    ]);
    // Its API answers too, refusals included.
    expect((await get('/admin/api/facilities/1329/grid')).headers['cache-control']).toBe('no-store');
    // With %2f decoded, the second path climbs from admin/assets to the folder holding secret.txt.
    // That file exists, so its 404 has to come from a refusal, not from a missing file. The
    // preview path fails because its configured folder was never created.
    for (const target of [
      '/admin/assets/out.txt',
      '/admin/assets/..%2f..%2fsecret.txt',
      '/admin/assets/',
      '/admin/preview/index.html',
      '/admin/assets/missing.js',
    ])
      expect((await get(target)).status, target).toBe(404);
  });

  it('a build icon that can be replaced is revalidated, with one tag per encoding sent', async () => {
    const plain = await get('/assets/media/images/icon-pool.svg');
    const packed = await get('/assets/media/images/icon-pool.svg', { 'Accept-Encoding': 'br' });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(decoded(packed).toString()).toBe(ICON);
    expect(plain.headers['cache-control']).toBe('no-cache');
    expect(plain.headers.etag).toBeTruthy();
    // The two bodies differ byte for byte, so a shared tag would let a cache confirm one encoding
    // while holding the other.
    expect(packed.headers.etag).not.toBe(plain.headers.etag);
    const again = await get('/assets/media/images/icon-pool.svg', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(packed.headers.etag),
    });
    // The tag and the accepted encoding both match the earlier compressed answer, so only the
    // status comes back, with no body.
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // A tag held for the other encoding does not stand for this one.
    const other = await get('/assets/media/images/icon-pool.svg', {
      'If-None-Match': String(packed.headers.etag),
    });
    expect(other.status).toBe(200);
  });
});
