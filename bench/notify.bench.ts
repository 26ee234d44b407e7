/**
 * One notification to 10,000 browsers by Web Push, against a local push service that accepts
 * every message. The content service runs in a process of its own (server.ts, as `npm start`
 * runs it), the home grid's probe in a second one (bench/support/load.mjs), the push service here.
 *
 * - notify-webpush-10000: the home grid's (get_buttons) p99 latency while the notification goes
 *   out, as a ratio to its p99 without it, in the same run (`-p99-ms`, `-floor-p99-ms` the two).
 * - notify-webpush-10000-seconds: from "Send now" to the last delivery at the push service.
 * - notify-webpush-10000-delivered: messages the push service received (must be 10,000).
 * Each figure is the median of NOTIFY_BENCH_ROUNDS rounds (3), a probe without a send and one with.
 */
import type { ChildProcess } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { seedIfEmpty } from '../content-service/seed/seed.ts';
import { createAccount } from '../content-service/staff/accounts.ts';
import { ContentStore, openDatabase } from '../content-service/store/index.ts';
import { NotifyStore } from '../content-service/store/notify.ts';
import { startPushService } from '../tests/support/pushStandIns.ts';
import { median } from './support/median';
import { load, startService, stop } from './support/processes';
import type { BenchContext, Figure } from './run';

export const figures = [
  'notify-webpush-10000',
  'notify-webpush-10000-p99-ms',
  'notify-webpush-10000-floor-p99-ms',
  'notify-webpush-10000-seconds',
  'notify-webpush-10000-delivered',
];

const SECONDS = Number(process.env.NOTIFY_BENCH_SECONDS ?? 5);
const COUNT = 10_000;
/** Alternating rounds without and with a send; the figures are their medians (a shared machine is noisy). */
const ROUNDS = Number(process.env.NOTIFY_BENCH_ROUNDS ?? 3);
const GRID = '/API/service.php?method=get_buttons&p=1329&gi=0&uuid=u';
const EMAIL = 'bench@northfield.example';
const PASSWORD = 'a benchmark password';

function probe(url: string): Promise<{ p99: number; n: number }> {
  return load({ url, connections: 4, kind: 'probe', path: GRID, seconds: SECONDS });
}

/** Signs in to the staff API and answers a sender of "Send now". */
async function sender(url: string) {
  const res = await fetch(`${url}/admin/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  const { csrf } = (await res.json()) as { csrf: string };
  return async () => {
    const sent = await fetch(`${url}/admin/api/facilities/1329/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: cookie, 'X-CSRF-Token': csrf },
      body: JSON.stringify({ message: 'The pool is closed this afternoon', audience: 'everyone' }),
    });
    if (sent.status !== 201) throw new Error(`send refused: ${sent.status} ${await sent.text()}`);
  };
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  if (!figures.some((f) => ctx.wants(f))) return [];
  const dir = mkdtempSync(path.join(os.tmpdir(), 'notify-bench-'));
  let last = 0;
  const push = await startPushService(undefined, (r) => {
    last = r.at;
  });
  let child: ChildProcess | undefined;
  try {
    const sqliteFile = path.join(dir, 'content.db');
    const db = await openDatabase({ sqliteFile });
    try {
      await seedIfEmpty(new ContentStore(db));
      await createAccount(db, { email: EMAIL, password: PASSWORD, role: 'editor', facilityId: 1329 });
      const subscriptions = Array.from({ length: COUNT }, (_, i) => {
        const ecdh = createECDH('prime256v1');
        return {
          endpoint: `${push.url}/send/${i}`,
          p256dh: ecdh.generateKeys().toString('base64url'),
          auth: randomBytes(16).toString('base64url'),
          topics: [],
        };
      });
      await new NotifyStore(db).saveSubscriptions('1329', subscriptions, Math.floor(Date.now() / 1000));
    } finally {
      await db.close();
    }
    const started = await startService({
      CONTENT_DB: sqliteFile,
      MEDIA_DIR: path.join(dir, 'media'),
      WEB_PUSH_ALLOW_HTTP: '1',
      WEB_PUSH_SUBJECT: 'mailto:bench@northfield.example',
    });
    child = started.child;
    const send = await sender(started.url);
    await probe(started.url).catch(() => undefined); // warm-up
    const floors: number[] = [];
    const busy: number[] = [];
    const times: number[] = [];
    const delivered: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      floors.push((await probe(started.url)).p99);
      push.received.length = 0;
      const during = probe(started.url);
      await new Promise((r) => setTimeout(r, 300));
      const t0 = performance.now();
      await send();
      const deadline = Date.now() + 120_000;
      while (push.received.length < COUNT && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 20));
      const seconds = (last - t0) / 1000;
      busy.push((await during).p99);
      times.push(seconds);
      delivered.push(push.received.length);
      if (seconds > SECONDS - 0.3)
        console.error(
          `notify bench: the send outlasted the probe (${seconds.toFixed(1)} s); raise NOTIFY_BENCH_SECONDS`,
        );
    }
    const floor = median(floors);
    return [
      { name: 'notify-webpush-10000', value: median(busy) / Math.max(floor, 0.1), unit: 'x-floor' },
      { name: 'notify-webpush-10000-p99-ms', value: median(busy), unit: 'ms' },
      { name: 'notify-webpush-10000-floor-p99-ms', value: floor, unit: 'ms' },
      { name: 'notify-webpush-10000-seconds', value: median(times), unit: 's' },
      { name: 'notify-webpush-10000-delivered', value: Math.min(...delivered), unit: 'messages' },
    ];
  } finally {
    if (child) await stop(child);
    await push.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
