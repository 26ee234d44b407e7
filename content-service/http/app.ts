import path from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import type http from 'node:http';
import Fastify, {
  type FastifyError,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { Refusal } from '../protocol/refusal.ts';
import { PasswordPool } from '../protocol/passwords.ts';
import { seedIfEmpty } from '../seed/seed.ts';
import { ContentStore } from '../store/contentStore.ts';
import type { Db } from '../store/db.ts';
import { openDatabase, type DatabaseSettings } from '../store/index.ts';
import { DEFAULT_MEDIA_DIR, MEDIA_NAME } from '../store/media.ts';
import { announcementPageRoutes } from './announcementPage.ts';
import { createAnswerCache } from './answerCache.ts';
import { API_PATH, apiRoutes } from './api.ts';
import { corsOrigin, DEFAULT_CORS_ORIGINS } from './cors.ts';
import { PAGE_HEADERS, sendFile } from './files.ts';
import { BODY_LIMIT, MAX_HEADER_BYTES, REQUEST_TIMEOUT_MS } from './limits.ts';
import { redactForLog } from './query.ts';
import { staffRoutes, type StaffSettings } from '../staff/mount.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
/** Where the staff page's routes live. */
export const STAFF_PREFIX = '/admin';
const ROOT = path.join(HERE, '..', '..');

export interface ServiceOptions {
  /** An open database; else one is opened from `database` (and closed with the service). */
  db?: Db;
  database?: DatabaseSettings;
  /** Load the demo content into an empty database (default true). */
  seed?: boolean;
  /** The built app; default dist/ of the repository. */
  distDir?: string;
  /** Uploaded media (generated names); default content-service/var/media. */
  mediaDir?: string;
  /** The demo's own pictures and PDFs; default content-service/media. */
  demoMediaDir?: string;
  /** Origins whose pages may read the answers (CORS); "*" for any. */
  corsOrigins?: string[];
  /** Proxy hops to trust for the client's address (`X-Forwarded-For`), as Fastify's trustProxy. */
  trustProxy?: boolean | number | string;
  /** The origin stored media addresses are given; default the request's own. */
  publicOrigin?: string;
  /** Concurrent password hashings and how many may wait. */
  hashing?: { size: number; queue: number };
  now?: () => Date;
  /** One line per request; default stdout. */
  log?: (line: string) => void;
  /** The staff page's builds and session times (defaults: dist-admin/, dist-preview/, 30 min idle). */
  staff?: StaffSettings;
}

/** What route plugins get: the store and the service's settings. */
export interface ServiceDeps {
  db: Db;
  store: ContentStore;
  options: ServiceOptions;
  now: () => Date;
  log: (line: string) => void;
}

export interface Service {
  app: FastifyInstance;
  db: Db;
  store: ContentStore;
  /** Starts listening; resolves with the address (port 0 picks a free one). */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    logNote?: string;
  }
}

/**
 * The one place where the service's routes are registered, in order: the messages, media, then
 * the app's own files for every other GET. Other route plugins (the staff page under /admin/) are
 * added here with one line each.
 */
export async function registerRoutes(app: FastifyInstance, deps: ServiceDeps): Promise<void> {
  const { options } = deps;
  // One bound for all password hashing: members' button checks and staff sign-ins.
  const passwords = new PasswordPool(options.hashing?.size ?? 2, options.hashing?.queue ?? 64);
  await app.register(
    apiRoutes({
      store: deps.store,
      passwords,
      cache: createAnswerCache(),
      now: deps.now,
      publicOrigin: options.publicOrigin,
    }),
  );
  await app.register(mediaRoutes(options));
  await app.register(announcementPageRoutes(deps));
  await app.register(staffRoutes({ ...deps, passwords }));
  await app.register(appFileRoutes(options));
}

function mediaRoutes(options: ServiceOptions) {
  const uploads = path.resolve(options.mediaDir ?? process.env.MEDIA_DIR ?? DEFAULT_MEDIA_DIR);
  const demo = path.resolve(options.demoMediaDir ?? path.join(HERE, '..', 'media'));
  return async (app: FastifyInstance) => {
    app.get('/media/*', async (req, reply) => {
      const name = (req.params as { '*': string })['*'];
      // Uploads have generated names that never change, so they may be kept for good.
      if (MEDIA_NAME.test(name)) return sendFile(reply, uploads, name, 'public, max-age=31536000, immutable');
      return sendFile(reply, demo, name, 'public, max-age=3600');
    });
  };
}

function appFileRoutes(options: ServiceOptions) {
  const dist = path.resolve(options.distDir ?? process.env.DIST_DIR ?? path.join(ROOT, 'dist'));
  return async (app: FastifyInstance) => {
    app.setNotFoundHandler(async (req, reply) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        reply.header('Allow', 'GET, HEAD');
        throw new Refusal(405, 'Only GET and HEAD are supported');
      }
      const qi = req.url.indexOf('?');
      // The start page is checked for changes every time; the build's hashed files may be kept.
      const pathname = qi < 0 ? req.url : req.url.slice(0, qi);
      const cache = pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      return sendFile(reply, dist, pathname, cache);
    });
  };
}

/** Builds the service: database opened and migrated (and seeded when empty), routes registered. */
export async function buildService(options: ServiceOptions = {}): Promise<Service> {
  const db = options.db ?? (await openDatabase(options.database ?? {}));
  const store = new ContentStore(db);
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.log(line));
  if (options.seed !== false) await seedIfEmpty(store, now());

  const app: FastifyInstance = Fastify(serverOptions(options, log));

  await app.register(cors, {
    origin: corsOrigin(options.corsOrigins ?? envOrigins() ?? DEFAULT_CORS_ORIGINS),
    methods: ['GET', 'HEAD'],
    maxAge: 600,
  });

  addServiceHooks(app, log);
  app.setErrorHandler(answerServiceError);

  await registerRoutes(app, { db, store, options, now, log });

  const prune = setInterval(() => {
    store.prune(Math.floor(now().getTime() / 1000)).catch(() => {});
  }, 600_000);
  prune.unref();

  let closed = false;
  return {
    app,
    db,
    store,
    async listen(port, host) {
      await app.listen({ port, host: host ?? '0.0.0.0' });
      const addr = app.server.address();
      const actual = typeof addr === 'object' && addr ? addr.port : port;
      return `http://localhost:${actual}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(prune);
      (app.server as http.Server).closeAllConnections?.();
      await app.close();
      if (!options.db) await db.close();
    },
  };
}

function envOrigins(): string[] | undefined {
  const v = process.env.CORS_ORIGINS;
  return v
    ? v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : undefined;
}

/** The server's limits, and a JSON answer for requests its HTTP parser refuses. */
function serverOptions(
  options: ServiceOptions,
  log: (line: string) => void,
): FastifyHttpOptions<http.Server> {
  return {
    logger: false,
    trustProxy: (options.trustProxy ?? false) as boolean,
    bodyLimit: BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    // Requests the HTTP parser refuses (oversized headers, broken syntax) still get a JSON answer.
    clientErrorHandler(err, socket) {
      const code = (err as NodeJS.ErrnoException).code;
      const status = code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify({ error: { code: status, message: 'Bad request' } });
      if (socket.writable)
        socket.end(
          `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
            `Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      else socket.destroy();
      log(`- (unparsed request) ${status} 0.0ms - ${code ?? err.message}`);
    },
  };
}

/** Headers every answer gets, and one log line per request. */
function addServiceHooks(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Every page, whichever route made it, may not be framed (the password prompt, the staff page).
    // A route that states its own frame policy keeps it (the staff page's preview is framed by the
    // staff page of this origin); its other policy directives are kept too.
    if (/^text\/html/i.test(String(reply.getHeader('Content-Type') ?? ''))) {
      const csp = String(reply.getHeader('Content-Security-Policy') ?? '');
      if (!/frame-ancestors/.test(csp))
        reply.header(
          'Content-Security-Policy',
          csp
            ? `${csp}; ${PAGE_HEADERS['Content-Security-Policy']}`
            : PAGE_HEADERS['Content-Security-Policy'],
        );
      if (!reply.hasHeader('X-Frame-Options'))
        reply.header('X-Frame-Options', PAGE_HEADERS['X-Frame-Options']);
    }
    // Nothing of the staff page is kept by a browser or a cache.
    if (req.url === STAFF_PREFIX || req.url.startsWith(`${STAFF_PREFIX}/`))
      reply.header('Cache-Control', 'no-store');
    return payload;
  });
  app.addHook('onResponse', async (req, reply) => {
    const ms = reply.elapsedTime;
    const method = String(req.method).slice(0, 16);
    const note = req.logNote ? ` - ${req.logNote}` : '';
    log(`${method} ${redactForLog(req.url)} ${reply.statusCode} ${ms.toFixed(1)}ms${note}`);
  });
  app.addHook('onRequestAbort', async (req) => {
    log(`${String(req.method).slice(0, 16)} ${redactForLog(req.url)} - client went away`);
  });
}

/** Every failure as the member protocol's JSON error, `{ ...extra, error: { code, message } }`. */
async function answerServiceError(err: FastifyError | Refusal, req: FastifyRequest, reply: FastifyReply) {
  let status: number;
  let message: string;
  let extra: Record<string, unknown> = {};
  if (err instanceof Refusal) {
    status = err.status;
    message = err.message;
    extra = err.extra;
  } else if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
    status = err.statusCode;
    message = err.message;
  } else {
    status = 500;
    message = `Internal error: ${err.message}`;
  }
  req.logNote = message;
  if (status === 405 && !reply.hasHeader('Allow'))
    reply.header('Allow', req.url.startsWith(API_PATH) ? 'GET' : 'GET, HEAD');
  reply
    .code(status)
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Cache-Control', 'no-store');
  // A file answer that failed half-way keeps its headers: drop the ones that no longer fit.
  reply.removeHeader('Content-Length');
  reply.removeHeader('X-Frame-Options');
  return reply.send(JSON.stringify({ ...extra, error: { code: status, message } }));
}
