/**
 * The content service under load, on SQLite and on PostgreSQL. The service runs in a process of its
 * own (server.ts, as `npm start` runs it) and the load comes from a second one (bench/support/load.mjs).
 *
 * - content-get-schedule-5000[-postgres]: requests per second of get_schedule with 5,000 events at
 *   64 connections, as a ratio to the same answer served as a static file by the same process;
 *   `-p99` the answer's 99th-percentile latency in ms (`-static-p99` the file's).
 * - content-put-feedback[-postgres]: feedback accepted per second at 64 connections, with the
 *   service killed (-9) half-way; `-lost` the accepted messages missing from the database after it.
 * - content-password-flood-p99: the home grid's p99 latency while wrong passwords pour in from
 *   many addresses at once (1,000 connections), as a ratio to its p99 without them (`-ms` in ms);
 *   `-guessed` passwords the flood got right (must be 0).
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { demoDocument, demoFacilities } from '../content-service/seed/demo.ts';
import { seedIfEmpty } from '../content-service/seed/seed.ts';
import { ContentStore, openDatabase, type DatabaseSettings } from '../content-service/store/index.ts';
import { startPgCluster, type PgCluster } from '../tests/support/pgCluster.ts';
import type { BenchContext, Figure } from './run';
import { load, startService, stop } from './support/processes';

/**
 * Each name here is pushed by run under exactly the same string, so a rename has to be made in
 * this list, in the wantsAny calls and in the push.
 */
export const figures = [
  'content-get-schedule-5000',
  'content-get-schedule-5000-p99',
  'content-get-schedule-5000-static-p99',
  'content-get-schedule-5000-postgres',
  'content-get-schedule-5000-postgres-p99',
  'content-put-feedback',
  'content-put-feedback-lost',
  'content-put-feedback-postgres',
  'content-put-feedback-postgres-lost',
  'content-password-flood-p99',
  'content-password-flood-p99-ms',
  'content-password-flood-guessed',
];

/**
 * Length of each measured load in seconds. It also sets the moment feedback stops the service: the
 * default 5 gives 2,500 ms.
 */
const SECONDS = Number(process.env.CONTENT_BENCH_SECONDS ?? 5);
/**
 * The p=1329 has to stay the facility that prepare fills, or the count of 5,000 events in schedule
 * fails.
 */
const SCHEDULE_PATH =
  '/API/service.php?method=get_schedule&p=1329&gi=0&uuid=3f1c2b7e-0d4a-4c5e-9a61-2b7f0c9d1e55&appButtonTitle=Schedule&r=&b=102';

/** The demo facility with 5,000 schedule events from today on. */
async function prepare(db: DatabaseSettings): Promise<void> {
  // Opens the database from the bench's own process and closes it again before returning. Callers
  // await this before startService, so the service starts on data that is already complete.
  const open = await openDatabase(db);
  try {
    const store = new ContentStore(open);
    await seedIfEmpty(store);
    const doc = demoDocument(demoFacilities().find((f) => f.id === '1329')!, new Date());
    // Whole UTC days since the epoch, turned into seconds, plus one day: the coming UTC midnight,
    // so every event still lies ahead when the bench runs.
    const day0 = Math.floor(Date.now() / 86400000) * 86400 + 86400;
    // Events are laid out 170 to a day, five minutes apart and an hour long, so they overlap.
    // Event 171 is on day 1 at slot 1, starting at day0 + 86400 + 300. The 5,000 fill 29 days and
    // put the last 70 on a 30th.
    doc.schedule = Array.from({ length: 5000 }, (_, i) => ({
      eventid: String(100000 + i),
      type: String((i % 3) + 1),
      rinkid: String((i % 5) + 1),
      information: `Session ${i} · ${i % 5 === 0 ? 'Public Skate' : 'Lane Swim and Aqua Fit'}`,
      location: `Rink ${(i % 3) + 1}`,
      start_timestamp: day0 + Math.floor(i / 170) * 86400 + (i % 170) * 300,
      end_timestamp: day0 + Math.floor(i / 170) * 86400 + (i % 170) * 300 + 3600,
      details: {},
    }));
    await store.putFacility(doc);
  } finally {
    await open.close();
  }
}

async function schedule(
  db: DatabaseSettings,
  dir: string,
): Promise<{ ratio: number; p99: number; staticP99: number }> {
  await prepare(db);
  const dist = path.join(dir, 'dist');
  mkdirSync(dist, { recursive: true });
  // A databaseUrl selects PostgreSQL; without one the service gets the SQLite file that prepare
  // has just filled.
  const env = db.databaseUrl ? { DATABASE_URL: db.databaseUrl } : { CONTENT_DB: db.sqliteFile };
  const { child, url } = await startService({ ...env, DIST_DIR: dist, MEDIA_DIR: path.join(dir, 'media') });
  try {
    // Fetched once and used twice: checked for its event count, then written out as the static
    // file, so both loads ask for the same content.
    const answer = await (await fetch(url + SCHEDULE_PATH)).text();
    if (JSON.parse(answer).schedule.length !== 5000)
      throw new Error('the schedule does not hold 5,000 events');
    writeFileSync(path.join(dist, 'schedule.json'), answer);
    const job = { url, connections: 64, kind: 'get' };
    // A warm-up second whose result is dropped, so the first requests to the service do not weigh
    // on the figures.
    await load({ ...job, path: SCHEDULE_PATH, seconds: 1 });
    // The two loads run one after the other, never together, so they do not compete for the
    // process they share.
    const file = await load({ ...job, path: '/schedule.json', seconds: SECONDS });
    const api = await load({ ...job, path: SCHEDULE_PATH, seconds: SECONDS });
    // A single refused or failed request voids the run, since a rate that includes errors would
    // say nothing about serving the schedule.
    if (api.non2xx || api.errors) throw new Error(`get_schedule failed under load: ${JSON.stringify(api)}`);
    // 900 answers per second against 1,000 for the file gives 0.9; higher is better.
    return { ratio: api.rps / file.rps, p99: api.p99, staticP99: file.p99 };
  } finally {
    await stop(child);
  }
}

async function feedback(db: DatabaseSettings, dir: string): Promise<{ rate: number; lost: number }> {
  await prepare(db);
  const env = db.databaseUrl ? { DATABASE_URL: db.databaseUrl } : { CONTENT_DB: db.sqliteFile };
  const { child, url } = await startService({ ...env, MEDIA_DIR: path.join(dir, 'media') });
  const killAt = (SECONDS * 1000) / 2;
  // Deliberately not awaited here: the load has to be still running when the service goes down
  // below.
  const running = load({
    url,
    connections: 64,
    kind: 'feedback',
    path: '/API/service.php?method=put_feedback&p=2041',
    seconds: SECONDS,
  });
  await new Promise((r) => setTimeout(r, killAt));
  await stop(child);
  const result = await running;
  // Read straight from the database once the service is gone, so only what was really stored
  // counts.
  const open = await openDatabase(db);
  try {
    // Messages are matched by their text, so the count of lost ones relies on the load sending
    // distinct texts.
    const stored = new Set((await new ContentStore(open).feedback('2041')).map((r) => r.msg));
    // Only accepted messages can be lost. One that was stored but whose answer never got out is
    // not counted either way.
    const lost = (result.accepted as string[]).filter((m) => !stored.has(m)).length;
    // Divided by the time up to the stop, not the whole load: 5,000 accepted with the default 2.5
    // s is 2,000 per second.
    return { rate: result.accepted.length / (killAt / 1000), lost };
  } finally {
    await open.close();
  }
}

async function flood(dir: string): Promise<{ ratio: number; ms: number; guessed: number }> {
  const db = { sqliteFile: path.join(dir, 'flood.db') };
  await prepare(db);
  const { child, url } = await startService({
    CONTENT_DB: db.sqliteFile,
    TRUST_PROXY: 'true',
    MEDIA_DIR: path.join(dir, 'media'),
  });
  try {
    // The same light job is used for both measurements, so the flood is the only difference
    // between them.
    const probe = {
      url,
      connections: 4,
      kind: 'probe',
      path: '/API/service.php?method=get_buttons&p=1329&gi=0&uuid=u',
      seconds: SECONDS,
    };
    const floor = await load(probe);
    // Both start together and last equally long, so the probe is measured under the flood
    // throughout.
    const [during, attack] = await Promise.all([
      load(probe),
      load({
        url,
        connections: 1000,
        kind: 'flood',
        path: '/API/service.php?method=verify_password&b=116',
        seconds: SECONDS,
      }),
    ]);
    // The floor is held to at least 0.1 ms, so a quiet p99 reported as 0 does not divide by zero:
    // 5 ms against 0 gives 50, against 2 gives 2.5.
    return { ratio: during.p99 / Math.max(floor.p99, 0.1), ms: during.p99, guessed: attack.guessed };
  } finally {
    await stop(child);
  }
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const out: Figure[] = [];
  const dir = mkdtempSync(path.join(os.tmpdir(), 'content-bench-'));
  let cluster: PgCluster | undefined;
  // The cluster starts at the first PostgreSQL scenario and is reused by the next, each with a
  // database of its own. This relies on the scenarios running in turn; two calls at once could
  // each start a cluster.
  const pg = async (name: string) => {
    cluster ??= await startPgCluster();
    return { databaseUrl: cluster.createDatabase(name) };
  };
  // One scenario yields several figures, so it runs if any of them is wanted and then reports them
  // all.
  const wantsAny = (...names: string[]) => names.some((n) => ctx.wants(n));
  try {
    if (
      wantsAny(
        'content-get-schedule-5000',
        'content-get-schedule-5000-p99',
        'content-get-schedule-5000-static-p99',
      )
    ) {
      const r = await schedule({ sqliteFile: path.join(dir, 's.db') }, path.join(dir, 's'));
      out.push({ name: 'content-get-schedule-5000', value: r.ratio, unit: 'x-static' });
      out.push({ name: 'content-get-schedule-5000-p99', value: r.p99, unit: 'ms' });
      out.push({ name: 'content-get-schedule-5000-static-p99', value: r.staticP99, unit: 'ms' });
    }
    if (wantsAny('content-get-schedule-5000-postgres', 'content-get-schedule-5000-postgres-p99')) {
      const r = await schedule(await pg('schedule'), path.join(dir, 'p'));
      out.push({ name: 'content-get-schedule-5000-postgres', value: r.ratio, unit: 'x-static' });
      out.push({ name: 'content-get-schedule-5000-postgres-p99', value: r.p99, unit: 'ms' });
    }
    if (wantsAny('content-put-feedback', 'content-put-feedback-lost')) {
      const r = await feedback({ sqliteFile: path.join(dir, 'f.db') }, path.join(dir, 'f'));
      out.push({ name: 'content-put-feedback', value: r.rate, unit: 'accepted/s' });
      out.push({ name: 'content-put-feedback-lost', value: r.lost, unit: 'messages' });
    }
    if (wantsAny('content-put-feedback-postgres', 'content-put-feedback-postgres-lost')) {
      const r = await feedback(await pg('feedback'), path.join(dir, 'g'));
      out.push({ name: 'content-put-feedback-postgres', value: r.rate, unit: 'accepted/s' });
      out.push({ name: 'content-put-feedback-postgres-lost', value: r.lost, unit: 'messages' });
    }
    if (
      wantsAny(
        'content-password-flood-p99',
        'content-password-flood-p99-ms',
        'content-password-flood-guessed',
      )
    ) {
      const r = await flood(dir);
      out.push({ name: 'content-password-flood-p99', value: r.ratio, unit: 'x-floor' });
      out.push({ name: 'content-password-flood-p99-ms', value: r.ms, unit: 'ms' });
      out.push({ name: 'content-password-flood-guessed', value: r.guessed, unit: 'passwords' });
    }
  } finally {
    // Each scenario has stopped its own service by now, even after a failure. The cluster is
    // undefined when no PostgreSQL figure was wanted.
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  // Reached only if no scenario threw; a failure in one discards the figures gathered before it.
  return out;
}
