/**
 * A bounded fuzz run of the content service on loopback, on each database: random HTTP methods, paths,
 * service methods, keys, encodings (broken escapes, raw UTF-8 and lone bytes, "+") and lengths up
 * to 64 KiB. The service must answer every request with a status and, where the answer has a
 * body, a JSON one; it must never fail internally, and every feedback message it accepted must
 * be in its store afterwards. The generator is seeded (FUZZ_SEED), so a failure repeats.
 */
import net from 'node:net';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startService, type Running } from './helpers.ts';

const SEED = Number(process.env.FUZZ_SEED ?? 20261223) >>> 0;
const REQUESTS = 3000;
const TIME_CAP_MS = 60_000;
const CONCURRENCY = 8;

/** mulberry32: small, fast and good enough to spread the cases. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick, chance: (p: number) => next() < p };
}
type Rng = ReturnType<typeof generator>;

const SERVICE_METHODS = [
  'get_buttons',
  'get_notifications',
  'get_upc_events',
  'get_web_list',
  'get_announcements',
  'get_leagues',
  'get_games',
  'get_schedule',
  'get_feed',
  'get_event',
  'get_about',
  'get_locations',
  'get_tags',
  'verify_password',
  'put_feedback',
] as const;
const ODD_METHODS = [
  '',
  ' ',
  'constructor',
  '__proto__',
  'toString',
  'GET_BUTTONS',
  'get_buttons\u0000',
  'x'.repeat(300),
];
const KEYS = [
  'method',
  'p',
  'gi',
  'uuid',
  'b',
  'sub',
  'si',
  'ni',
  'ui',
  'ai',
  'e',
  't',
  'r',
  'pw',
  'msg',
  'coninfo',
  'appButtonTitle',
];
const FACILITIES = ['1329', '2041', '0', '', ' 1329', '01329', '-1', '1e3', '99999999999999999999', 'abc'];
const PIECES = [
  'a',
  'Z',
  '0',
  '9',
  ' ',
  '  ',
  '+',
  '&',
  '=',
  '%',
  '#',
  '?',
  '/',
  ';',
  ',',
  '"',
  "'",
  '<',
  '>',
  '\\',
  '\n',
  '\r\n',
  '\t',
  'é',
  'ß',
  '日本',
  '😀',
  '\u2028',
  '\u00a0',
  '{{',
  '}}',
  '<script>',
  'null',
  '[]',
  '{}',
];
const HTTP_METHODS = [
  'GET',
  'GET',
  'GET',
  'GET',
  'GET',
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'DELETE',
  'OPTIONS',
  'PATCH',
  'TRACE',
  'get',
  'FOO',
  'G ET',
];
const PATHS = [
  '/API/service.php',
  '/API/service.php',
  '/API/service.php',
  '/API/service.php/',
  '/api/service.php',
  '/',
  '/index.html',
  '/assets/../../etc/passwd',
  '/%2e%2e/%2e%2e/etc/passwd',
  '/media/none.pdf',
  '/%',
  '/API/%FF',
];
/** Escapes and bytes a form decoder must survive. */
const BAD_BITS: Array<string | Buffer> = [
  '%',
  '%2',
  '%zz',
  '%%',
  '%E0%A4%A',
  '%FF',
  '%C0%AF',
  '%ED%A0%80',
  '%00',
  '%0D%0A',
  '+',
  '++',
  '%2B',
  Buffer.from([0x80]),
  Buffer.from([0xff]),
  Buffer.from([0xc3]),
  Buffer.from([0xe2, 0x82]),
  Buffer.from('é'),
  Buffer.from('日本'),
  Buffer.from([0x7f]),
  Buffer.from([0x01]),
];

function text(rng: Rng, maxPieces: number): string {
  let s = '';
  const n = rng.int(maxPieces + 1);
  for (let i = 0; i < n; i++) s += rng.pick(PIECES);
  return s;
}

/** Form encoding as the app sends it: UTF-8 percent escapes, a blank as "+". */
function formEncode(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

function query(pairs: Array<[string, string]>): string {
  return pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
}

interface Case {
  method: string;
  target: Buffer;
  host: string;
  /** Set for well-formed feedback whose stored texts are known in advance. */
  feedback?: { msg: string; coninfo: string };
  api: boolean;
  /** A password sent in the query: the request log must never show it. */
  secret?: string;
}

function makeCase(rng: Rng, port: number): Case {
  const host = rng.chance(0.9)
    ? `127.0.0.1:${port}`
    : rng.pick(['localhost', 'evil.example"<x>', 'a b', '[::1]:1', 'x'.repeat(500)]);
  const roll = rng.next();

  if (roll < 0.25) {
    // Well-formed feedback: must be kept exactly when the service says it was accepted.
    const msg = text(rng, 40) + (rng.chance(0.05) ? 'm'.repeat(rng.int(9000)) : '');
    const coninfo = rng.chance(0.5) ? text(rng, 6) : '';
    const pairs: Array<[string, string]> = [
      ['p', rng.pick(['1329', '2041', '1329', '0'])],
      ['method', 'put_feedback'],
      ['msg', msg],
      ['coninfo', coninfo],
    ];
    return {
      method: 'GET',
      target: Buffer.from(`/API/service.php?${query(pairs)}`),
      host,
      feedback: { msg: msg.trim(), coninfo: coninfo.trim() },
      api: true,
    };
  }

  const method = rng.chance(0.75) ? 'GET' : rng.pick(HTTP_METHODS);
  const pathName = rng.chance(0.8) ? '/API/service.php' : rng.pick(PATHS);
  const pairs: Array<[string, string]> = [];
  if (rng.chance(0.9))
    pairs.push(['method', rng.chance(0.85) ? rng.pick(SERVICE_METHODS) : rng.pick(ODD_METHODS)]);
  if (rng.chance(0.85)) pairs.push(['p', rng.pick(FACILITIES)]);
  const extra = rng.int(6);
  for (let i = 0; i < extra; i++) pairs.push([rng.chance(0.8) ? rng.pick(KEYS) : text(rng, 3), text(rng, 8)]);
  for (let i = pairs.length - 1; i > 0; i--) {
    const j = rng.int(i + 1);
    [pairs[i], pairs[j]] = [pairs[j], pairs[i]];
  }

  const parts: Buffer[] = [Buffer.from(`${pathName}?${query(pairs)}`)];
  let secret: string | undefined;
  if (rng.chance(0.1)) {
    // The key in the encodings a decoder reads as "pw".
    secret = `Pw-${rng.int(1e9)}-secret`;
    parts.push(Buffer.from(`&${rng.pick(['pw', 'p%77', '%70%77', 'pw'])}=${secret}`));
  }
  // Break the encoding in a few places.
  if (rng.chance(0.4)) {
    const n = 1 + rng.int(3);
    for (let i = 0; i < n; i++) {
      const bit = rng.pick(BAD_BITS);
      parts.push(
        Buffer.from(rng.pick(['&', '&x=', '=', ''])),
        typeof bit === 'string' ? Buffer.from(bit) : bit,
      );
    }
  }
  // Long queries, up to 64 KiB, across the service's limit and the HTTP parser's header limit.
  if (rng.chance(0.08)) parts.push(Buffer.from(`&pad=${'A'.repeat(rng.int(64 * 1024))}`));
  if (rng.chance(0.05)) parts.push(Buffer.from(`&msg=${'%41'.repeat(rng.int(4000))}`));
  return {
    method,
    target: Buffer.concat(parts),
    host,
    api: pathName.startsWith('/API/service.php') && pathName.length <= 17,
    secret,
  };
}

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One request on a fresh connection, the target sent byte for byte; resolves when the socket closes. */
function send(port: number, c: Case): Promise<Reply | null> {
  return new Promise((resolve) => {
    const head = Buffer.from(`${c.method} `);
    const tail = Buffer.from(` HTTP/1.1\r\nHost: ${c.host}\r\nConnection: close\r\n\r\n`);
    const socket = net.connect(port, '127.0.0.1', () => socket.write(Buffer.concat([head, c.target, tail])));
    const chunks: Buffer[] = [];
    socket.setTimeout(15_000, () => socket.destroy());
    socket.on('data', (d: Buffer) => chunks.push(d));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const raw = Buffer.concat(chunks);
      const split = raw.indexOf('\r\n\r\n');
      const head = raw.subarray(0, Math.max(split, 0)).toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(head);
      if (!m || split < 0) return resolve(null);
      const headers: Record<string, string> = {};
      for (const line of head.split('\r\n').slice(1)) {
        const i = line.indexOf(':');
        if (i > 0) headers[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
      }
      let body: Buffer = raw.subarray(split + 4);
      if (/chunked/i.test(headers['transfer-encoding'] ?? '')) body = unchunk(body);
      resolve({ status: Number(m[1]), headers, body: body.toString('utf8') });
    });
  });
}

/** Chunk sizes count bytes, so the body is joined before it is read as UTF-8. */
function unchunk(body: Buffer): Buffer {
  const out: Buffer[] = [];
  let at = 0;
  for (;;) {
    const eol = body.indexOf('\r\n', at);
    if (eol < 0) break;
    const size = parseInt(body.subarray(at, eol).toString('latin1'), 16);
    if (!size) break;
    out.push(body.subarray(eol + 2, eol + 2 + size));
    at = eol + 4 + size;
  }
  return Buffer.concat(out);
}

describe.each(databases())('on %s', (kind) => {
  let svc: Running;
  let port: number;

  beforeAll(async () => {
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'svc-fuzz-'));
    const dist = path.join(tmp, 'dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    svc = await startService(kind, { distDir: dist });
    port = Number(new URL(svc.base).port);
  }, 60_000);
  afterAll(() => svc.close());

  it(
    `answers ${REQUESTS} random requests without failing and keeps every accepted message (seed ${SEED})`,
    { timeout: TIME_CAP_MS + 60_000 },
    async () => {
      const rng = generator(SEED);
      const cases: Case[] = [];
      for (let i = 0; i < REQUESTS; i++) cases.push(makeCase(rng, port));

      const problems: string[] = [];
      const accepted: Array<{ msg: string; coninfo: string }> = [];
      let acceptedUnknown = 0;
      const statuses = new Map<number, number>();
      const started = Date.now();
      let sent = 0;
      let next = 0;

      const describe = (i: number) => {
        const c = cases[i];
        const t = c.target.toString('latin1');
        return `#${i} ${c.method} ${t.length > 120 ? `${t.slice(0, 120)}...(${t.length})` : t}`;
      };

      async function worker() {
        while (next < cases.length && Date.now() - started < TIME_CAP_MS) {
          const i = next++;
          const c = cases[i];
          sent++;
          const reply = await send(port, c);
          if (!reply) {
            problems.push(`${describe(i)}: no answer`);
            continue;
          }
          statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
          if (reply.status >= 500)
            problems.push(`${describe(i)}: status ${reply.status} ${reply.body.slice(0, 200)}`);
          const needsJson = c.method !== 'HEAD' && (c.api || reply.status >= 400);
          let json: any;
          if (needsJson) {
            try {
              json = JSON.parse(reply.body);
            } catch {
              problems.push(
                `${describe(i)}: status ${reply.status} without a JSON body: ${reply.body.slice(0, 80)}`,
              );
              continue;
            }
          }
          // An invalid Host header must never reach an answer.
          if (/[^A-Za-z0-9.:[\]-]/.test(c.host) && reply.body.includes(c.host))
            problems.push(`${describe(i)}: the Host header came back in the answer`);
          if (reply.status === 200 && c.api && json && json.status === 1) {
            if (c.feedback) accepted.push(c.feedback);
            else acceptedUnknown++;
          }
          if (c.feedback && reply.status === 200 && json?.status !== 1) {
            // Refusing is only right for an unknown facility or a blank message.
            const q = new URLSearchParams(c.target.toString().split('?')[1]);
            if (['1329', '2041'].includes(q.get('p') ?? '') && c.feedback.msg !== '')
              problems.push(`${describe(i)}: good feedback refused: ${reply.body}`);
          }
        }
      }
      await Promise.all(Array.from({ length: CONCURRENCY }, worker));
      const elapsed = Date.now() - started;

      for (const c of cases) {
        if (c.secret && svc.lines.some((l) => l.includes(c.secret!)))
          problems.push(`the request log shows the password ${c.secret}`);
      }

      // Still up and answering.
      expect((await svc.api('method=get_tags&p=1329')).status).toBe(200);

      const stored = [
        ...(await svc.service.store.feedback('1329')),
        ...(await svc.service.store.feedback('2041')),
      ];
      const key = (r: { msg: string; coninfo: string }) => JSON.stringify([r.msg, r.coninfo]);
      const storedCount = new Map<string, number>();
      for (const r of stored) storedCount.set(key(r), (storedCount.get(key(r)) ?? 0) + 1);
      for (const r of accepted) {
        const n = storedCount.get(key(r)) ?? 0;
        if (n === 0) problems.push(`accepted feedback missing from the store: ${key(r).slice(0, 120)}`);
        else storedCount.set(key(r), n - 1);
      }
      expect(stored.length, 'one row per accepted message, no more').toBe(accepted.length + acceptedUnknown);

      console.log(
        `fuzz seed ${SEED}: ${sent} requests in ${elapsed} ms, ${accepted.length + acceptedUnknown} feedback messages accepted and stored, ` +
          `statuses ${[...statuses]
            .sort((a, b) => a[0] - b[0])
            .map(([s, n]) => `${s}x${n}`)
            .join(' ')}, problems ${problems.length}`,
      );
      expect(problems.slice(0, 20)).toEqual([]);
      // The time cap is a guard, not the plan: the whole count must have been sent.
      expect(sent).toBe(REQUESTS);
    },
  );
});
