/**
 * The staff page's sign-in under a flood. The service runs as `npm start` runs it, in a process of
 * its own, and the load comes from two more (bench/support/load.mjs): one client's floods of
 * sign-ins, and a probe that asks for the start page every 5 ms (answered or not, so a stall
 * counts in every request it holds up).
 *
 * - staff-signin-flood: the start page's p99 latency over the probes made while a flood of 400
 *   sign-ins from one client was in flight (ten floods, each sent at once over the client's kept
 *   connections and answered in full), as a ratio to its p99 without floods (`-ms` in ms;
 *   `-hashed` the sign-ins that were checked against a password, the others were answered 429).
 *   The probe is a member on another address (127.0.0.2) than the flooding client. Both are
 *   measured warm: the start page is asked for a second before its floor is taken, and one flood
 *   opens the connections and runs the sign-in's code before the ten; `-first-ms` is the slowest
 *   probe during that first one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createAccount } from '../content-service/staff/accounts.ts';
import { openDatabase } from '../content-service/store/index.ts';
import type { BenchContext, Figure } from './run';
import { load, startService, stop } from './support/processes';

export const figures = [
  'staff-signin-flood',
  'staff-signin-flood-ms',
  'staff-signin-flood-first-ms',
  'staff-signin-flood-hashed',
];

const FLOODS = 10;
/** Longer than the floods take: a refused connection is read again a second later at the soonest. */
const PROBE_SECONDS = 30;
const EMAIL = 'owner@example.org';

/** The 99th percentile of the latencies of probes that started inside one of the windows. */
function p99Within(timed: [number, number][], windows: [number, number][]): number {
  const inside = timed
    .filter(([at]) => windows.some(([from, to]) => at >= from && at <= to))
    .map(([, ms]) => ms)
    .sort((a, b) => a - b);
  if (inside.length < 100) throw new Error(`only ${inside.length} probes fell inside the floods`);
  return inside[Math.floor(inside.length * 0.99)];
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'staff-bench-'));
  const sqliteFile = path.join(dir, 'staff.db');
  const db = await openDatabase({ sqliteFile });
  await createAccount(db, {
    email: EMAIL,
    password: 'the owner’s own password',
    role: 'owner',
    facilityId: 1329,
  });
  await db.close();
  const { child, url } = await startService({
    CONTENT_DB: sqliteFile,
    DIST_DIR: ctx.distDir,
    MEDIA_DIR: path.join(dir, 'media'),
  });
  try {
    const probe = { url, kind: 'paced-probe', path: '/', intervalMs: 5, seconds: 3, from: '127.0.0.2' };
    await load({ ...probe, seconds: 1 });
    const floor = await load(probe);
    // The probe outlasts the floods; only its samples inside a flood count.
    const [probed, flood] = await Promise.all([
      load({ ...probe, seconds: PROBE_SECONDS }),
      load({
        url,
        kind: 'signin-flood',
        path: '/admin/api/session',
        connections: 400,
        floods: FLOODS,
        warmup: 1,
        pauseMs: 100,
        email: EMAIL,
      }),
    ]);
    const p99 = p99Within(probed.timed, flood.windows);
    const first = probed.timed
      .filter(([at]: [number, number]) =>
        flood.warmupWindows.some(([from, to]: [number, number]) => at >= from && at <= to),
      )
      .reduce((worst: number, [, ms]: [number, number]) => Math.max(worst, ms), 0);
    const statuses = flood.statuses as Record<string, number>;
    return [
      { name: 'staff-signin-flood', value: p99 / Math.max(floor.p99, 0.1), unit: 'x-floor' },
      { name: 'staff-signin-flood-ms', value: p99, unit: 'ms' },
      { name: 'staff-signin-flood-first-ms', value: first, unit: 'ms' },
      {
        name: 'staff-signin-flood-hashed',
        value: (statuses['401'] ?? 0) + (statuses['200'] ?? 0),
        unit: 'sign-ins',
      },
    ];
  } finally {
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
}
