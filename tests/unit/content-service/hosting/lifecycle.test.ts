/*
 * Checks how the service reports its health and how it ends. The health tests run it in this
 * process and take away first a migration record, then the whole PostgreSQL server. The shutdown
 * test needs a real child process, because it sends SIGTERM and reads the exit code while two
 * half-sent requests are open.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startPgCluster } from '../../../support/pgCluster.ts';
import { databases, request, startService } from '../helpers.ts';

describe.each(databases())('GET /healthz on %s', (kind) => {
  it('200 with the schema current, 503 with a migration missing; probes leave no log line', async () => {
    const svc = await startService(kind, { seed: false });
    try {
      const ok = await request(svc.base, '/healthz');
      expect([ok.status, JSON.parse(ok.body)]).toEqual([200, { status: 'ok' }]);
      // Deleting the record is enough to make the schema count as behind; the tables themselves
      // stay as they are.
      await svc.service.db.run('DELETE FROM schema_migrations WHERE id = ?', [102]);
      const behind = await request(svc.base, '/healthz');
      expect(behind.status).toBe(503);
      expect(behind.body).toMatch(/migrations not applied: 102/);
      expect(svc.lines.filter((l) => l.includes('healthz'))).toEqual([]);
    } finally {
      await svc.close();
    }
  });
});

it.skipIf(!!process.env.SKIP_POSTGRES)(
  'GET /healthz answers 503 while PostgreSQL is down and 200 once it is back',
  async () => {
    const cluster = await startPgCluster();
    // The database passed here takes the place of the SQLite one, so halting the cluster cuts off
    // this service's store.
    const svc = await startService('sqlite', { database: { databaseUrl: cluster.url }, seed: false });
    try {
      expect((await request(svc.base, '/healthz')).status).toBe(200);
      cluster.halt();
      expect((await request(svc.base, '/healthz')).status).toBe(503);
      cluster.start();
      expect((await request(svc.base, '/healthz')).status).toBe(200);
    } finally {
      await svc.close();
      cluster.stop();
    }
  },
  60_000,
);

it('SIGTERM: no new connections, the request in flight is answered, a stuck one is cut after the grace, exit 0', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'svc-term-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('content-service/server.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      CONTENT_DB: path.join(dir, 'c.db'),
      SHUTDOWN_GRACE_MS: '1500',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // Port 0 lets the system choose, so the real port is read from the printed address. Output is
    // collected because a chunk may end in the middle of it, and an early exit rejects at once
    // instead of waiting for the timeout.
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (c) => {
        out += c;
        const m = /http:\/\/localhost:(\d+)\//.exec(out);
        if (m) resolve(Number(m[1]));
      });
      child.once('exit', () => reject(new Error(`service exited: ${out}`)));
    });
    // A sign-in whose body is still arriving when the signal comes.
    const body = JSON.stringify({ email: 'nobody@example.org', password: 'wrong password here' });
    const startSignIn = async () => {
      const s = net.connect(port, '127.0.0.1');
      await new Promise((r) => s.once('connect', r));
      // Content-Length announces the full body but ten characters are sent, so the server has to
      // keep waiting for the rest.
      s.write(
        `POST /admin/api/session HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
      );
      return s;
    };
    const socket = await startSignIn();
    let answer = '';
    socket.on('data', (c) => (answer += c));
    // And one that never finishes.
    const stuck = await startSignIn();
    // Being cut off may raise a connection error, which would be uncaught without this listener.
    stuck.on('error', () => {});
    await new Promise((r) => setTimeout(r, 200));
    // The exit listener is attached before the signal, so a quick exit cannot be missed.
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    const refused = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1');
      s.once('connect', () => (s.destroy(), resolve(false)));
      s.once('error', () => resolve(true));
    });
    expect(refused).toBe(true);
    // The rest arrives about 300 ms after the signal, well inside the 1500 ms grace, so this
    // request still gets its real answer: 401, as no such account exists.
    socket.write(body.slice(10));
    await new Promise((r) => socket.once('close', r));
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    const signalled = Date.now();
    expect(await exited).toBe(0);
    expect(Date.now() - signalled).toBeLessThan(5000);
    stuck.destroy();
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
