/*
 * Sends malformed, oversized and path-escaping requests to a running service and checks that each
 * gets a proper refusal, and that good requests still get the right type and headers. The first
 * two groups share one service over a small folder of static files made in the setup, with a
 * secret placed just outside it. The last group builds a service of its own, because it adds
 * routes.
 */
import net from 'node:net';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_QUERY_LENGTH } from '../../../content-service/server.ts';
import { request, startService, type Running } from './helpers.ts';

let svc: Running;
let dist: string;
const SECRET = 'outside-the-served-folder';

beforeAll(async () => {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'svc-static-'));
  // The served folder lies one level below the temporary one, so a single step up would reach
  // secret.txt and put its text into the answer.
  dist = path.join(tmp, 'dist');
  mkdirSync(path.join(dist, 'assets', 'media', 'images'), { recursive: true });
  writeFileSync(path.join(tmp, 'secret.txt'), SECRET);
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, 'assets', 'index.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'assets', 'index.css'), 'body{}');
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(path.join(dist, 'assets', 'media', 'images', 'icon-pool.svg'), '<svg/>');
  writeFileSync(path.join(dist, 'assets', 'media', 'images', 'logo.png'), 'png');
  writeFileSync(path.join(dist, 'assets', 'media', 'images', 'ajax-loader.gif'), 'gif');
  // The link's own path is inside the served folder and only its target is outside, so looking at
  // the requested path alone would not stop it.
  symlinkSync(path.join(tmp, 'secret.txt'), path.join(dist, 'link.txt'));
  // The files are written first, so the folder is complete when the service starts on it.
  svc = await startService('sqlite', { distDir: dist });
}, 60_000);
afterAll(() => svc.close());

describe('garbage queries get a JSON error and one log line, and the service keeps answering', () => {
  // 'constructor' is found on any plain object through its prototype, so a method lookup must not
  // accept inherited names. In the last case the value of x alone has the maximum length, which
  // puts the whole query over it.
  it.each([
    ['no query', '', 400],
    ['no method', 'p=1329', 400],
    ['unknown method', 'method=drop_tables&p=1329', 400],
    ['inherited name as method', 'method=constructor&p=1329', 400],
    ['missing p', 'method=get_buttons', 400],
    ['games without si', 'method=get_games&p=1329&gi=0', 400],
    ['event without e', 'method=get_event&p=1329', 400],
    ['password check without pw', 'method=verify_password&b=116', 400],
    ['feedback without msg', 'method=put_feedback&p=1329', 400],
    ['malformed escape in a value', 'method=get_buttons&p=13%2', 400],
    ['malformed escape in a key', 'method=get_buttons&%E0%A4%A=1', 400],
    ['huge query', `method=get_buttons&p=1329&x=${'a'.repeat(MAX_QUERY_LENGTH)}`, 414],
  ])('%s', async (_name, query, status) => {
    const before = svc.lines.length;
    const res = await svc.api(query);
    expect(res.status).toBe(status);
    expect(res.json.error.code).toBe(status);
    expect(typeof res.json.error.message).toBe('string');
    // Exactly one line per request: a refusal is neither left out of the log nor written twice.
    expect(svc.lines.length - before).toBe(1);
    const line = JSON.parse(svc.lines.at(-1)!);
    expect(line).toMatchObject({ req: { method: 'GET' }, res: { statusCode: status }, msg: 'request' });
    expect([line.req.url.startsWith('/API/service.php'), typeof line.ms, typeof line.note]).toEqual([
      true,
      'number',
      'string',
    ]);
    // A good request after each bad one shows that the service still works.
    expect((await svc.api('method=get_tags&p=1329')).status).toBe(200);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'])('%s on the API is refused', async (method) => {
    const res = await request(svc.base, '/API/service.php?method=put_feedback&p=1329&msg=x', method);
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET');
    // An answer to HEAD has no body, so there is only JSON to check for the other methods.
    if (method !== 'HEAD') expect(JSON.parse(res.body).error.code).toBe(405);
    // The query is a complete put_feedback call, so if the HTTP method were ignored a record would
    // show up here.
    expect(await svc.service.store.feedback('1329')).toEqual([]);
  });

  it('a CORS preflight from a foreign origin gets no permission', async () => {
    const res = await request(svc.base, '/API/service.php?method=get_tags&p=1329', 'OPTIONS', {
      Origin: 'https://evil.example',
      'Access-Control-Request-Method': 'GET',
    });
    expect(res.status).toBeLessThan(500);
    // Without this header a browser does not let the foreign page read an answer, whatever the
    // preflight's status.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('headers too large for the parser still get a JSON answer', async () => {
    const { port } = new URL(svc.base);
    // A raw socket is used so that the oversized header goes out as written; its 20000 bytes
    // exceed Node's default limit of 16 KiB. An error also resolves with what has arrived, because
    // the server may reset the connection right after answering.
    const reply = await new Promise<string>((resolve) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `GET /API/service.php?method=get_tags&p=1329 HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20000)}\r\n\r\n`,
        );
      });
      let data = '';
      socket.on('data', (c) => (data += c));
      socket.on('close', () => resolve(data));
      socket.on('error', () => resolve(data));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 431/);
    // The body starts four characters after the beginning of the blank line that ends the headers.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)).error.code).toBe(431);
    expect((await svc.api('method=get_tags&p=1329')).status).toBe(200);
  });
});

describe('static files', () => {
  // The two /media/ files are not among those written to the folder above. A query such as ?v=2
  // plays no part in finding the file or its type.
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/index.js', 'text/javascript; charset=utf-8'],
    ['/assets/index.css', 'text/css; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/assets/media/images/icon-pool.svg', 'image/svg+xml'],
    ['/assets/media/images/logo.png', 'image/png'],
    ['/assets/media/images/ajax-loader.gif', 'image/gif'],
    ['/assets/index.js?v=2', 'text/javascript; charset=utf-8'],
    ['/media/rates.pdf', 'application/pdf'],
    ['/media/rink.svg', 'image/svg+xml'],
  ])('%s is served as %s', async (target, type) => {
    const res = await request(svc.base, target);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // This header tells the browser to keep to the declared type and not guess one from the
    // content.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // The step up is written plainly, with encoded dots, with encoded slashes and with an encoded
  // backslash; the others use the symbolic link, the /media/ prefix and a climb of twelve levels.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/media/../../dist/index.html',
    `/${'%2e%2e/'.repeat(12)}etc/passwd`,
  ])('%s never leaves the served folder', async (target) => {
    const res = await request(svc.base, target);
    // Either status will do, since what matters is that no outside content comes back; 'root:'
    // would reveal a password file.
    expect([403, 404]).toContain(res.status);
    expect(res.body).not.toContain(SECRET);
    expect(res.body).not.toContain('root:');
    expect(JSON.parse(res.body).error.code).toBe(res.status);
  });

  // A missing file is 404, while a path that cannot be decoded or contains a NUL character is 400.
  it.each([
    ['/missing.js', 404],
    ['/bad%zzpath', 400],
    ['/nul%00.html', 400],
  ])('%s answers %i', async (target, status) => {
    expect((await request(svc.base, target)).status).toBe(status);
  });

  it("the start page may not be framed; the build's hashed files may be cached for good", async () => {
    const page = await request(svc.base, '/');
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    // The start page is checked again on each load, so a new build is noticed, while its hashed
    // files can be kept because changed content gets a new name.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect((await request(svc.base, '/assets/index.js')).headers['cache-control']).toMatch(/immutable/);
  });

  it('HEAD gives the headers without a body; other methods are refused', async () => {
    const head = await request(svc.base, '/assets/index.js', 'HEAD');
    expect(head.status).toBe(200);
    // The length is that of the file, console.log(1) with its 14 characters, although no body is
    // sent.
    expect(head.headers['content-length']).toBe('14');
    expect(head.body).toBe('');
    expect((await request(svc.base, '/index.html', 'POST')).status).toBe(405);
  });
});

describe('headers of routes added by other plugins', () => {
  it('any HTML page may not be framed; every staff answer is no-store', async () => {
    const { buildService } = await import('../../../content-service/server.ts');
    const { mkdtempSync } = await import('node:fs');
    const dir = mkdtempSync(path.join(os.tmpdir(), 'svc-hdr-'));
    // A separate service is needed because the routes must be added before it handles its first
    // request.
    const service = await buildService({
      database: { sqliteFile: path.join(dir, 'c.db') },
      seed: true,
      log: () => {},
    });
    // Neither route sets any protective header itself, so those found below must come from the
    // service as a whole.
    service.app.get('/admin/plugin-page', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<p>staff</p>'),
    );
    service.app.get('/admin/plugin-api', async () => ({ ok: true }));
    try {
      // inject passes the request to the app directly, without a port being opened.
      const page = await service.app.inject('/admin/plugin-page');
      expect(page.headers['x-frame-options']).toBe('DENY');
      expect(page.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(page.headers['cache-control']).toBe('no-store');
      expect((await service.app.inject('/admin/plugin-api')).headers['cache-control']).toBe('no-store');
    } finally {
      // Closing in `finally` releases the service and its database even when an expectation fails.
      await service.close();
    }
  });
});
