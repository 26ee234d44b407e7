/**
 * Demo content service: answers GET /API/service.php for every method the app sends, from the data
 * files in content-service/data, and serves the built app (dist/) on the same origin.
 *
 * Run: npx tsx content-service/server.ts   (PORT, DIST_DIR, DATA_DIR, FEEDBACK_FILE override defaults)
 */
import { createReadStream, readdirSync, readFileSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { scrypt, timingSafeEqual } from 'node:crypto';
import type { ButtonData, FacilityData, LocationRecord } from './seed/facility.ts';
import { FeedbackStore } from './feedbackStore.ts';
import {
  announcements,
  articles,
  eventDetailRecord,
  findEvent,
  findGame,
  gamesList,
  notifications,
  scheduleList,
  scheduleRecord,
  upcomingEvents,
} from './seed/generate.ts';
import { Members, numbered, numberedInTextOrder, toJsonText } from './json.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const API_PATH = '/API/service.php';
/** Longest query accepted: room for a long feedback message, below the parser's 16 KiB header limit. */
export const MAX_QUERY_LENGTH = 12288;
const ORIGIN_TOKEN = '[[SERVICE_ORIGIN]]';

export interface ServiceOptions {
  /** The built app; default dist/ of the repository. */
  distDir?: string;
  /** Facility data; default content-service/data. */
  dataDir?: string;
  /** Where feedback lines go; default content-service/var/feedback.jsonl. */
  feedbackFile?: string;
  /** Pictures and PDFs the demo data links to; default content-service/media. */
  mediaDir?: string;
  /** The clock the dated content is placed around. */
  now?: () => Date;
  /** One line per request; default stdout. */
  log?: (line: string) => void;
}

interface Loaded {
  facilities: Map<string, FacilityData>;
  locations: LocationRecord[];
}

export function loadData(dataDir: string): Loaded {
  const facilities = new Map<string, FacilityData>();
  const dir = path.join(dataDir, 'facilities');
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith('.json')) continue;
    const f = JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as FacilityData;
    facilities.set(String(f.id), f);
  }
  const locations = JSON.parse(
    readFileSync(path.join(dataDir, 'locations.json'), 'utf8'),
  ) as LocationRecord[];
  return { facilities, locations };
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

type Query = Map<string, string>;

/** Form decoding ("+" is a blank); a malformed escape is the caller's error. Later duplicates win. */
export function parseQuery(raw: string): Query {
  const q: Query = new Map();
  if (!raw) return q;
  for (const pair of raw.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const k = eq < 0 ? pair : pair.slice(0, eq);
    const v = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      q.set(decodeURIComponent(k.replace(/\+/g, ' ')), decodeURIComponent(v.replace(/\+/g, ' ')));
    } catch {
      throw new HttpError(400, 'Malformed percent escape in the query');
    }
  }
  return q;
}

/** The request target as logged: every pair whose key reads as `pw` has its value hidden. */
export function redactForLog(url: string): string {
  const qi = url.indexOf('?');
  let out = url;
  if (qi >= 0) {
    const pairs = url
      .slice(qi + 1)
      .split('&')
      .map((pair) => {
        const eq = pair.indexOf('=');
        const k = eq < 0 ? pair : pair.slice(0, eq);
        let key = k;
        try {
          key = decodeURIComponent(k.replace(/\+/g, ' '));
        } catch {
          // keep the raw key
        }
        // The password never reaches the log; the sender's contact details need not either.
        return ['pw', 'coninfo'].includes(key.trim()) ? `${k}=***` : pair;
      });
    out = `${url.slice(0, qi)}?${pairs.join('&')}`;
  }
  return out.length > 300 ? `${out.slice(0, 300)}...(${out.length} chars)` : out;
}

function required(q: Query, key: string): string {
  const v = q.get(key);
  if (v === undefined) throw new HttpError(400, `Missing query key ${key}`);
  return v;
}

/** Facility ids are compared as numbers written without leading zeros. */
function facilityKey(p: string): string {
  const t = p.trim();
  return /^\d+$/.test(t) ? String(Number(t)) : t;
}

const MENU_FIELDS = [
  'id',
  'name',
  'feed_type',
  'icon',
  'webpage',
  'schedule_header_ids',
  'protected',
  'notify',
  'external_app_name',
  'external_app_params',
] as const;
const PAGE_FIELDS = [
  'gheader',
  'description',
  'stockphoto',
  'pdfs',
  'gaddress',
  'gphone',
  'gwebsite',
] as const;

function buttonRecord(b: ButtonData, parentId: string, full: boolean): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (const k of MENU_FIELDS) r[k] = b[k] ?? (k === 'protected' ? '0' : '');
  if (full) for (const k of PAGE_FIELDS) r[k] = b[k] ?? (k === 'pdfs' ? [] : '');
  r.parent_id = parentId;
  r.content = 'true';
  return r;
}

function findButton(
  list: ButtonData[],
  id: string,
  parentId = '0',
): { button: ButtonData; parentId: string } | null {
  for (const b of list) {
    if (b.id === id) return { button: b, parentId };
    if (b.children) {
      const hit = findButton(b.children, id, b.id);
      if (hit) return hit;
    }
  }
  return null;
}

function scryptHex(pw: string, saltHex: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(pw, Buffer.from(saltHex, 'hex'), 32, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

interface Ctx {
  q: Query;
  f: FacilityData | undefined;
  now: Date;
}

export function createServer(options: ServiceOptions = {}): http.Server {
  const distDir = path.resolve(options.distDir ?? path.join(HERE, '..', 'dist'));
  const dataDir = path.resolve(options.dataDir ?? path.join(HERE, 'seed'));
  const mediaDir = path.resolve(options.mediaDir ?? path.join(HERE, 'media'));
  const store = new FeedbackStore(
    path.resolve(options.feedbackFile ?? path.join(HERE, 'var', 'feedback.jsonl')),
  );
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.log(line));
  const data = loadData(dataDir);

  const handlers: Record<string, (c: Ctx) => unknown | Promise<unknown>> = {
    get_buttons({ q, f }) {
      if (!f) return { buttons: [] };
      const b = (q.get('b') ?? '').trim();
      if (!b) return { buttons: numberedInTextOrder(f.buttons.map((x) => buttonRecord(x, '0', false))) };
      const hit = findButton(f.buttons, b);
      if ((q.get('sub') ?? '') === 'true') {
        const kids = hit?.button.children ?? [];
        return { buttons: kids.map((x) => buttonRecord(x, b, false)) };
      }
      return { buttons: hit ? [buttonRecord(hit.button, hit.parentId, true)] : [] };
    },
    get_notifications({ q, f, now }) {
      if (!f) return [];
      const list = notifications(f, now);
      const ni = q.get('ni');
      if (ni !== undefined && ni.trim() !== '') return list.filter((n) => n.id === ni.trim()).slice(0, 1);
      return list;
    },
    get_upc_events({ q, f, now }) {
      if (!f) return [];
      const ui = q.get('ui');
      if (ui !== undefined && ui.trim() !== '')
        return upcomingEvents(f, now, true)
          .filter((u) => u.id === ui.trim())
          .slice(0, 1);
      return upcomingEvents(f, now, false);
    },
    get_web_list({ f }) {
      if (!f || f.webLinks.length === 0) return [];
      // A named member written first: it must still come after the numbered ones.
      const links = f.webLinks.slice(0, -1);
      const last = f.webLinks[f.webLinks.length - 1];
      return new Members([['featured', last], ...links.map((l, i): [string, unknown] => [String(i), l])]);
    },
    get_announcements({ f, now }) {
      return { announcements: f ? announcements(f, now) : [] };
    },
    get_leagues({ f }) {
      return f ? numbered(f.leagues.map((l) => ({ id: l.id, name: l.name }))) : [];
    },
    get_games({ q, f, now }) {
      const si = required(q, 'si').trim();
      const league = f?.leagues.find((l) => l.id === si);
      if (!f || !league) return [];
      const gi = (q.get('gi') ?? '').trim();
      // The list request carries the app's configured gi ("0"); a game id means the detail.
      if (gi !== '' && gi !== '0') {
        const game = findGame(f, league, gi);
        return game ? [game] : [];
      }
      return gamesList(f, league, now);
    },
    get_schedule({ q, f, now }) {
      if (!f) return { schedule: [] };
      return { schedule: scheduleList(f, now, q.get('r') ?? '').map(scheduleRecord) };
    },
    get_feed({ q, f, now }) {
      if (!f) return [];
      const list = articles(f, now);
      const ai = (q.get('ai') ?? '').trim();
      if (ai) return list.filter((a) => a.id === ai).slice(0, 1);
      // Written in reverse member order; the app reads numbered members in rising order.
      return new Members(list.map((a, i): [string, unknown] => [String(i), a]).reverse());
    },
    get_event({ q, f }) {
      const e = required(q, 'e');
      if (!f) return { events: [] };
      const ev = findEvent(f, e);
      const t = (q.get('t') ?? '').trim();
      if (!ev || (t !== '' && t !== ev.type)) return { events: [] };
      return { events: [eventDetailRecord(f, ev)] };
    },
    get_about({ f }) {
      return f ? { aboutus: { about: f.about } } : { aboutus: {} };
    },
    get_locations() {
      return data.locations;
    },
    get_tags({ f }) {
      return f ? numbered(f.tags.map((name) => ({ name }))) : [];
    },
    async verify_password({ q }) {
      const b = required(q, 'b').trim();
      const pw = required(q, 'pw');
      const p = facilityKey(q.get('p') ?? '');
      // The request carries no facility; button ids are unique across the demo facilities.
      const owners = [...data.facilities.values()].filter((x) => x.passwords?.[b]);
      const owner = owners.find((x) => x.id === p) ?? owners[0];
      const entry = owner?.passwords[b];
      if (!entry) return { error: { code: 2, message: 'This button is not protected' } };
      const given = await scryptHex(pw, entry.salt);
      const expected = Buffer.from(entry.scrypt, 'hex');
      const ok = given.length === expected.length && timingSafeEqual(given, expected);
      return ok ? { error: { code: 0 } } : { error: { code: 1, message: 'Incorrect password' } };
    },
    async put_feedback({ q, f }) {
      const msg = required(q, 'msg').trim();
      const coninfo = (q.get('coninfo') ?? '').trim();
      if (!f) return { status: 0, message: 'Unknown facility' };
      if (!msg) return { status: 0, message: 'Empty message' };
      try {
        await store.append({
          time: now().toISOString(),
          facility: f.id,
          msg,
          coninfo,
          uuid: (q.get('uuid') ?? '').trim(),
        });
      } catch (err) {
        throw new HttpError(500, `Feedback could not be stored: ${(err as Error).message}`, { status: 0 });
      }
      return { status: 1 };
    },
  };

  async function api(req: http.IncomingMessage, rawQuery: string, host: string) {
    if (req.method !== 'GET') throw new HttpError(405, 'Only GET is supported');
    if (rawQuery.length > MAX_QUERY_LENGTH) throw new HttpError(414, 'Query too long');
    const q = parseQuery(rawQuery);
    const method = (q.get('method') ?? '').trim();
    if (!method) throw new HttpError(400, 'Missing query key method');
    const handler = Object.hasOwn(handlers, method) ? handlers[method] : undefined;
    if (!handler) throw new HttpError(400, 'Unknown method');
    const needsFacility = !['get_locations', 'verify_password'].includes(method);
    const p = needsFacility ? required(q, 'p') : '';
    const answer = await handler({ q, f: data.facilities.get(facilityKey(p)), now: now() });
    return toJsonText(answer).split(ORIGIN_TOKEN).join(`http://${host}`);
  }

  const server = http.createServer((req, res) => {
    const started = process.hrtime.bigint();
    const url = req.url ?? '/';
    let note = '';
    const finish = (status: number, headers: Record<string, string>, body?: string | null) => {
      if (!res.headersSent) {
        res.writeHead(status, {
          'Access-Control-Allow-Origin': '*',
          'X-Content-Type-Options': 'nosniff',
          ...headers,
        });
      }
      res.end(req.method === 'HEAD' ? undefined : (body ?? undefined));
    };
    const sendError = (status: number, message: string, extra: Record<string, unknown> = {}) => {
      note = message;
      const headers: Record<string, string> = {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      };
      if (status === 405) headers.Allow = url.startsWith(API_PATH) ? 'GET' : 'GET, HEAD';
      finish(status, headers, JSON.stringify({ ...extra, error: { code: status, message } }));
    };
    let logged = false;
    const logLine = (aborted: boolean) => {
      if (logged) return;
      logged = true;
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const method = String(req.method).slice(0, 16);
      const reason = aborted ? 'client went away' : note;
      log(
        `${method} ${redactForLog(url)} ${res.statusCode} ${ms.toFixed(1)}ms${reason ? ` - ${reason}` : ''}`,
      );
    };
    res.on('finish', () => logLine(false));
    res.on('close', () => logLine(!res.writableFinished));

    (async () => {
      const qi = url.indexOf('?');
      const pathname = qi < 0 ? url : url.slice(0, qi);
      const rawQuery = qi < 0 ? '' : url.slice(qi + 1);
      const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(req.headers.host ?? '')
        ? String(req.headers.host)
        : 'localhost';
      if (pathname === API_PATH) {
        const body = await api(req, rawQuery, host);
        finish(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, body);
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD')
        throw new HttpError(405, 'Only GET and HEAD are supported');
      if (pathname.startsWith('/media/'))
        await serveStatic(mediaDir, pathname.slice('/media'.length), req, res);
      else await serveStatic(distDir, pathname, req, res);
    })().catch((err: unknown) => {
      if (err instanceof HttpError) sendError(err.status, err.message, err.extra);
      else sendError(500, `Internal error: ${err instanceof Error ? err.message : String(err)}`);
    });
  });

  // Requests that never reach the handler (oversized headers, broken syntax) still get a JSON answer.
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = JSON.stringify({ error: { code: status, message: 'Bad request' } });
    if (socket.writable) {
      socket.end(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Access-Control-Allow-Origin: *\r\nCache-Control: no-store\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Connection: close\r\n\r\n${body}`,
      );
    } else socket.destroy();
    log(`- (unparsed request) ${status} 0.0ms - ${err.code ?? err.message}`);
  });

  return server;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

function inside(root: string, file: string): boolean {
  const rel = path.relative(root, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** Serves a file below root; anything that resolves outside it (also through a link) is refused. */
async function serveStatic(
  root: string,
  pathname: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
) {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    throw new HttpError(400, 'Malformed percent escape in the path');
  }
  if (decoded.includes('\0')) throw new HttpError(400, 'Bad path');
  let file = path.resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (!inside(root, file)) throw new HttpError(403, 'Path outside the served folder');
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = path.join(file, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info || !info.isFile()) {
    const unbuilt = decoded === '/' || decoded === '/index.html';
    throw new HttpError(
      404,
      unbuilt ? 'The app is not built: run npm run build (npm start builds it)' : 'Not found',
    );
  }
  const realRoot = await realpath(root);
  const realFile = await realpath(file);
  if (!inside(realRoot, realFile)) throw new HttpError(403, 'Path outside the served folder');
  const type = MIME[path.extname(realFile).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': String(info.size),
    'Cache-Control': 'no-cache',
    'Access-Control-Allow-Origin': '*',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(realFile);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', () => resolve());
    stream.pipe(res);
  });
}

/** Starts the service; resolves with the address once it listens. */
export function listen(server: http.Server, port: number, hostname?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, hostname, () => {
      const addr = server.address();
      const actual = typeof addr === 'object' && addr ? addr.port : port;
      resolve(`http://localhost:${actual}`);
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const port = Number(process.env.PORT ?? 8080);
  const server = createServer({
    distDir: process.env.DIST_DIR,
    dataDir: process.env.DATA_DIR,
    feedbackFile: process.env.FEEDBACK_FILE,
  });
  listen(server, Number.isInteger(port) && port >= 0 ? port : 8080).then(
    (address) => console.log(`Demo content service and app at ${address}/ (API ${address}${API_PATH})`),
    (err: Error) => {
      console.error(`Could not start the content service: ${err.message}`);
      process.exit(1);
    },
  );
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
