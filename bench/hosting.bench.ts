/**
 * Service processes side by side on one PostgreSQL, each with a media folder of its own (as two
 * hosts behind a load balancer would run them).
 *
 * - two-process-throughput: get_schedule answers per second (5,000 events, brotli as the app asks
 *   for them) of two processes, as a ratio to one process under the same load (four load generators
 *   of 16 connections each, all on the one process, or two on each); the median of five
 *   alternating samples; `-one-rps` and `-two-rps` the answers per second behind it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPgCluster } from '../tests/support/pgCluster.ts';
import { prepare, SCHEDULE_PATH } from './content.bench.ts';
import { load, startService, stop } from './support/processes.ts';
import type { BenchContext, Figure } from './run';
import { median } from './support/median.ts';

export const figures = [
  'two-process-throughput',
  'two-process-throughput-one-rps',
  'two-process-throughput-two-rps',
];

const SECONDS = Number(process.env.CONTENT_BENCH_SECONDS ?? 3);
const ROUNDS = 5;

export async function run(ctx: BenchContext): Promise<Figure[]> {
  if (!figures.some((f) => ctx.wants(f))) return [];
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hosting-bench-'));
  const cluster = await startPgCluster();
  try {
    const url = cluster.createDatabase('hosting');
    await prepare({ databaseUrl: url });
    const host = (name: string) => startService({ DATABASE_URL: url, MEDIA_DIR: path.join(dir, name) });
    const [a, b] = await Promise.all([host('a'), host('b')]);
    try {
      // Compressed, as the app asks for it: the service's work, not the load generators', is measured.
      const job = {
        connections: 16,
        kind: 'get',
        path: SCHEDULE_PATH,
        headers: { 'accept-encoding': 'br, gzip' },
      };
      const total = async (urls: string[], seconds: number) => {
        const results = await Promise.all(urls.map((u) => load({ ...job, url: u, seconds })));
        for (const r of results)
          if (r.non2xx || r.errors) throw new Error(`get_schedule failed under load: ${JSON.stringify(r)}`);
        return results.reduce((sum, r) => sum + r.rps, 0);
      };
      const sample = await fetch(a.url + SCHEDULE_PATH, { headers: job.headers });
      if (sample.headers.get('content-encoding') !== 'br')
        throw new Error('the schedule was not sent compressed');
      await total([a.url, b.url], 1);
      // Alternating samples, so a neighbour's burst of work on this machine falls on both sides.
      const ratios: number[] = [];
      const ones: number[] = [];
      const twos: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const one = await total([a.url, a.url, a.url, a.url], SECONDS);
        const two = await total([a.url, b.url, a.url, b.url], SECONDS);
        ratios.push(two / one);
        ones.push(one);
        twos.push(two);
      }
      return [
        { name: 'two-process-throughput', value: median(ratios), unit: 'x-one-process' },
        { name: 'two-process-throughput-one-rps', value: median(ones), unit: 'answers/s' },
        { name: 'two-process-throughput-two-rps', value: median(twos), unit: 'answers/s' },
      ];
    } finally {
      await Promise.all([stop(a.child), stop(b.child)]);
    }
  } finally {
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
