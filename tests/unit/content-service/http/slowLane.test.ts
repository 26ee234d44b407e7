/**
 * Connections of a client refused a sign-in wait: a kept connection is read again only after its
 * hold, new connections from that address wait for a turn, and everybody else is answered at
 * once. Real sockets on loopback; the member is another address (127.0.0.2) than the client.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startService, type Running } from '../helpers.ts';
import { OWNER, ownerClient } from '../staff/staffClient.ts';

const HOLD_MS = 600;
let running: Running | undefined;
let dir: string | undefined;
const agents: http.Agent[] = [];
afterEach(async () => {
  for (const a of agents.splice(0)) a.destroy();
  await running?.close();
  running = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A client on its own kept connections, from `from` (a loopback address). */
function client(from = '127.0.0.1', connections = 1) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections });
  agents.push(agent);
  return (method: string, target: string, body?: unknown) =>
    new Promise<{ status: number; text: string; at: number; port: number }>((resolve, reject) => {
      const url = new URL(running!.base + target);
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method,
          agent,
          localAddress: from,
          headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        },
        (res) => {
          const port = res.socket.localPort!;
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode!, text, at: performance.now(), port }));
        },
      );
      req.on('error', reject);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });
}

const wrong = { email: OWNER.email, password: 'not the password at all' };

/** Signs in wrong until refused: the last answer is the 429 that holds the connection. */
async function refuse(send: ReturnType<typeof client>) {
  for (let i = 0; i < 10; i++) {
    const a = await send('POST', '/admin/api/session', wrong);
    if (a.status === 429) return a;
    expect(a.status).toBe(401);
  }
  throw new Error('never refused');
}

/** The service with a start page (an app build of one page). */
async function serviceWith(options: Parameters<typeof startService>[1] = {}) {
  dir = mkdtempSync(path.join(os.tmpdir(), 'lane-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>start</title>');
  running = await startService('sqlite', { distDir: dir, slowLane: { holdMs: HOLD_MS }, ...options });
  await ownerClient(running);
}

describe('connections of a refused sign-in', () => {
  it('wait out their hold on the same connection, while another client is answered at once', async () => {
    await serviceWith();
    const flooder = client();
    const refused = await refuse(flooder);
    expect(JSON.parse(refused.text).message).toMatch(/Too many failed sign-ins/);

    const held = flooder('GET', '/');
    const member = await client('127.0.0.2')('GET', '/');
    const late = await held;
    expect(late.port).toBe(refused.port);
    expect([member.status, late.status]).toEqual([200, 200]);
    expect(member.at).toBeLessThan(late.at);
    expect(late.at - refused.at).toBeGreaterThan(HOLD_MS / 2);
    expect(late.text).toBe(member.text);

    // Answered without a refusal, the connection is read as any other again.
    const t = performance.now();
    const next = await flooder('GET', '/');
    expect(next.port).toBe(refused.port);
    expect(next.at - t).toBeLessThan(HOLD_MS / 2);
  });

  it('new connections from the refused address wait only for their turn, and none is lost', async () => {
    await serviceWith();
    const refused = await refuse(client());
    // A client that reconnects for every sign-in, a hundred at once, and a page on one more.
    const burst = Promise.all(
      Array.from({ length: 100 }, () => client()('POST', '/admin/api/session', wrong)),
    );
    const page = await client()('GET', '/');
    expect(page.status).toBe(200);
    expect(page.at - refused.at).toBeLessThan(HOLD_MS);
    expect((await burst).map((a) => a.status)).toEqual(Array(100).fill(429));
  });

  it('a flood over kept connections: none is read again before its hold, a member meanwhile is', async () => {
    await serviceWith();
    const flood = client('127.0.0.1', 200);
    await refuse(flood);
    const first = await Promise.all(
      Array.from({ length: 200 }, () => flood('POST', '/admin/api/session', wrong)),
    );
    const refusedAt = new Map(first.map((a) => [a.port, a.at]));
    const burst = Promise.all(Array.from({ length: 200 }, () => flood('POST', '/admin/api/session', wrong)));
    const member = client('127.0.0.2');
    const pages: number[] = [];
    while (pages.length < 5) pages.push((await member('GET', '/')).at);
    const again = await burst;
    expect(new Set([...first, ...again].map((a) => a.status))).toEqual(new Set([429]));
    // Timed by this client, which may read a burst late: half the hold is far above no hold at all.
    for (const a of again) expect(a.at - refusedAt.get(a.port)!).toBeGreaterThan(HOLD_MS / 2);
    expect(Math.max(...pages)).toBeLessThan(Math.max(...again.map((a) => a.at)));
  });

  it('behind a proxy no connection is held: it carries everybody’s requests', async () => {
    await serviceWith({ trustProxy: true, slowLane: { holdMs: 5000 } });
    const viaProxy = client();
    const refused = await refuse(viaProxy);
    const next = await viaProxy('GET', '/');
    expect(next.port).toBe(refused.port);
    expect(next.at - refused.at).toBeLessThan(1000);
  });
});
