/**
 * A flood of sign-ins from one client: it is hashed in the service's small pool, past which it is
 * answered 429 at once, and the start page and the staff page are answered while it runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { databases, startService, type Running } from '../helpers.ts';
import { OWNER, ownerClient } from './staffClient.ts';

let running: Running | undefined;
let dir: string | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Builds of the app and the staff page as small as can be: one start page each. */
function builds() {
  dir = mkdtempSync(path.join(os.tmpdir(), 'flood-'));
  const app = path.join(dir, 'dist');
  const admin = path.join(dir, 'admin');
  for (const d of [app, admin]) {
    mkdirSync(d);
    writeFileSync(path.join(d, 'index.html'), '<!doctype html><title>start</title>');
  }
  return { distDir: app, staff: { adminDir: admin } };
}

/** POSTs a sign-in; resolves with its status and the moment it was answered. */
async function signInAt(base: string, email: string) {
  const res = await fetch(`${base}/admin/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'not the password at all' }),
  });
  const body = await res.json();
  return { status: res.status, body, retryAfter: res.headers.get('retry-after'), at: performance.now() };
}

async function getAt(base: string, target: string) {
  const res = await fetch(base + target);
  await res.arrayBuffer();
  return { status: res.status, at: performance.now() };
}

describe.each(databases())('a sign-in flood on %s', (kind) => {
  it('400 sign-ins from one client: few are hashed, the rest 429, and both pages answer meanwhile', async () => {
    running = await startService(kind, builds());
    await ownerClient(running);
    const base = running.base;
    const flood = Promise.all(
      Array.from({ length: 400 }, (_, i) => signInAt(base, i % 2 ? OWNER.email : `x${i}@example.org`)),
    );
    const pages = await Promise.all([getAt(base, '/'), getAt(base, '/admin/')]);
    const answers = await flood;

    expect(pages.map((p) => p.status)).toEqual([200, 200]);
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([401, 429]));
    const hashed = answers.filter((a) => a.status === 401);
    // The pool holds two hashings and 64 waiting; the failure limit stops the client sooner still.
    expect(hashed.length).toBeLessThanOrEqual(66);
    // The pages did not wait behind the hashing: they were answered before the last hashed sign-in.
    const lastHashed = Math.max(...hashed.map((a) => a.at));
    expect(Math.max(...pages.map((p) => p.at))).toBeLessThan(lastHashed);
  });

  it('a full pool answers a sign-in 429 at once, with a moment to wait', async () => {
    running = await startService(kind, { hashing: { size: 1, queue: 1 } });
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signInAt(running!.base, `busy${i}@example.org`)),
    );
    const busy = answers.filter((a) => a.status === 429);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]).toMatchObject({
      retryAfter: '1',
      body: { message: 'Too many sign-ins at once. Try again in a moment.' },
    });
    expect(answers.filter((a) => a.status === 401).length).toBeGreaterThanOrEqual(2);
  });
});
