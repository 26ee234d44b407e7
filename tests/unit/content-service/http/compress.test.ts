/*
 * Asks a running service for one large and one small answer over real HTTP, and checks which of
 * them come back compressed and whether they decode to the same JSON. All tests share one
 * SQLite-backed service, started before the first and closed after the last. Requests go through a
 * raw client that leaves bodies encoded, so the lengths and headers checked are those sent over
 * the wire.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Running } from '../helpers.ts';
import { decoded, rawRequest } from './rawRequest.ts';

let svc: Running;
beforeAll(async () => {
  svc = await startService('sqlite');
}, 60_000);
afterAll(() => svc.close());

const get = (query: string, headers: Record<string, string> = {}) =>
  rawRequest(svc.base, `/API/service.php?${query}`, headers);
const decode = decoded;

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
    // The rows below only mean something for an answer this large, since the last test expects a
    // small one to stay unencoded.
    expect(plain.body.length).toBeGreaterThan(1024);
    // An empty table entry sends no Accept-Encoding header at all, rather than an empty one.
    const r = await get(BUTTONS, accept ? { 'Accept-Encoding': accept } : {});
    expect(r.headers['content-encoding']).toBe(encoding);
    // Vary is expected on uncompressed answers too, or a shared cache could hand one client's
    // encoding to another.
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
