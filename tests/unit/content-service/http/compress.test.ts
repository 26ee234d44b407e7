import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Running } from '../helpers.ts';

let svc: Running;
beforeAll(async () => {
  svc = await startService('sqlite');
}, 60_000);
afterAll(() => svc.close());

interface Raw {
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function get(query: string, headers: Record<string, string> = {}): Promise<Raw> {
  const { hostname, port } = new URL(svc.base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: `/API/service.php?${query}`, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (r: Raw) =>
  r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body;

const fixed = 'p=1329&gi=0&uuid=0b8a5a1c-4f7e-4c1e-9d53-2f1a7c3e9b10';
const BUTTONS = `method=get_buttons&${fixed}`;
const SMALL = 'method=verify_password&b=1&password=x';

describe('answers go compressed when the request accepts it', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j: %s, the same answer once decoded', async (accept, encoding) => {
    const plain = await get(BUTTONS);
    expect(plain.body.length).toBeGreaterThan(1024);
    const r = await get(BUTTONS, accept ? { 'Accept-Encoding': accept } : {});
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    expect(JSON.parse(decode(r).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    if (encoding) expect(r.body.length).toBeLessThan(plain.body.length / 2);
  });

  it('a shared answer is encoded once: repeated requests get the same bytes', async () => {
    const a = await get(BUTTONS, { 'Accept-Encoding': 'br' });
    const b = await get(BUTTONS, { 'Accept-Encoding': 'br' });
    expect(b.body.equals(a.body)).toBe(true);
  });

  it('a small answer goes as it is', async () => {
    const r = await get(SMALL, { 'Accept-Encoding': 'gzip, br' });
    expect(r.body.length).toBeLessThan(1024);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(() => JSON.parse(r.body.toString('utf8'))).not.toThrow();
  });
});
