/**
 * A throwaway PostgreSQL cluster for tests and benchmarks: initdb into a temporary folder, run by
 * an unprivileged user (the server refuses root), on a free loopback port, with its socket in that
 * folder. `stop()` shuts it down and removes the folder.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PgCluster {
  url: string;
  dir: string;
  dataDir: string;
  port: number;
  /** Stops the server (fast shutdown), keeping the data; `start()` brings it back. */
  halt(): void;
  start(): void;
  /** A fresh database in the cluster, and its address. */
  createDatabase(name: string): string;
  stop(): void;
}

export function pgBinDir(): string | null {
  const candidates = [
    process.env.PG_BIN,
    '/usr/lib/postgresql/17/bin',
    '/usr/lib/postgresql/16/bin',
    '/usr/lib/postgresql/15/bin',
  ];
  for (const c of candidates) if (c && existsSync(path.join(c, 'initdb'))) return c;
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts a cluster; `dataParent` puts the data folder elsewhere (a small tmpfs, say). */
export async function startPgCluster(dataParent?: string): Promise<PgCluster> {
  const bin = pgBinDir();
  if (!bin)
    throw new Error('PostgreSQL server binaries not found: apt-get install postgresql (or set PG_BIN)');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pg-test-'));
  const dataDir = path.join(dataParent ?? dir, 'data');
  const port = await freePort();
  const asRoot = process.getuid?.() === 0;
  const user = process.env.PG_TEST_USER ?? 'postgres';
  const run = (cmd: string, args: string[]) => {
    const full = path.join(bin, cmd);
    const r = asRoot
      ? spawnSync('runuser', ['-u', user, '--', full, ...args], { encoding: 'utf8' })
      : spawnSync(full, args, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout}`);
  };
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
    if (dataParent) chownSync(dataParent, uid, gid);
  }
  chmodSync(dir, 0o700);
  run('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync', '-A', 'trust']);
  const start = () =>
    run('pg_ctl', [
      '-D',
      dataDir,
      '-w',
      '-l',
      path.join(dir, 'server.log'),
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=on`,
      'start',
    ]);
  start();
  const base = `postgres://postgres@127.0.0.1:${port}`;
  let running = true;
  return {
    url: `${base}/postgres`,
    dir,
    dataDir,
    port,
    halt() {
      if (!running) return;
      try {
        run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already down (a full disk can stop it by itself)
      }
      running = false;
    },
    start() {
      start();
      running = true;
    },
    createDatabase(name: string) {
      run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', name]);
      return `${base}/${name}`;
    },
    stop() {
      try {
        run('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
      } catch {
        // not running
      }
      rmSync(dir, { recursive: true, force: true });
      if (dataParent) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
