import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { buildService, type Service, type ServiceOptions } from '../../../content-service/server.ts';
import type { DatabaseSettings } from '../../../content-service/store/index.ts';

/** The two databases every service test runs on. */
export const DATABASES = ['sqlite', 'postgres'] as const;
export type DatabaseKind = (typeof DATABASES)[number];

let counter = 0;

/** A new, empty database of the kind: a SQLite file in a temporary folder, or a PostgreSQL database. */
export async function freshDatabase(kind: DatabaseKind): Promise<DatabaseSettings & { dir: string }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'svc-test-'));
  if (kind === 'sqlite') return { dir, sqliteFile: path.join(dir, 'content.db') };
  const admin = inject('pgUrl');
  if (!admin)
    throw new Error('No PostgreSQL for the tests: apt-get install postgresql (or set SKIP_POSTGRES)');
  const name = `t_${process.pid}_${Date.now()}_${++counter}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  return { dir, databaseUrl: admin.replace(/\/[^/]*$/, `/${name}`) };
}

/** Skips the PostgreSQL half of a table when SKIP_POSTGRES is set (never in CI). */
export const databases = (): DatabaseKind[] => (process.env.SKIP_POSTGRES ? ['sqlite'] : [...DATABASES]);

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with the target sent exactly as given (fetch would normalise "..", "%2e" and so on). */
export function request(
  base: string,
  target: string,
  method = 'GET',
  extraHeaders: Record<string, string> = {},
): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: target, method, headers: extraHeaders }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export interface Running {
  base: string;
  lines: string[];
  service: Service;
  database: DatabaseSettings;
  api(query: string, headers?: Record<string, string>): Promise<Answer & { json: any }>;
  close(): Promise<void>;
}

/** The service on a fresh database of the kind, listening on a free loopback port. */
export async function startService(kind: DatabaseKind, options: ServiceOptions = {}): Promise<Running> {
  const { dir, ...database } = await freshDatabase(kind);
  const lines: string[] = [];
  const service = await buildService({
    database,
    mediaDir: path.join(dir, 'media'),
    log: (l) => lines.push(l),
    seed: true,
    ...options,
  });
  const base = (await service.listen(0, '127.0.0.1')).replace('localhost', '127.0.0.1');
  return {
    base,
    lines,
    service,
    database,
    async api(query: string, headers: Record<string, string> = {}) {
      const a = await request(base, `/API/service.php?${query}`, 'GET', headers);
      let json: any;
      try {
        json = JSON.parse(a.body);
      } catch {
        json = undefined;
      }
      return { ...a, json };
    },
    async close() {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Items of a collection in the order the app reads them: array order, or numbered members first. */
export function collectionItems(value: unknown): any[] {
  if (Array.isArray(value)) return value;
  if (!value || typeof value !== 'object') return [];
  const entries = Object.entries(value as Record<string, unknown>);
  const numeric = entries
    .filter(([k]) => /^(0|[1-9]\d*)$/.test(k))
    .sort((a, b) => Number(a[0]) - Number(b[0]));
  const rest = entries.filter(([k]) => !/^(0|[1-9]\d*)$/.test(k));
  return [...numeric, ...rest].map(([, v]) => v);
}
