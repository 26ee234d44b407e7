import path from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import type http from 'node:http';
import Fastify, {
  LogController,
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
import {
  databaseMedia,
  DEFAULT_MEDIA_DIR,
  MEDIA_NAME,
  takeInMediaFolder,
  type MediaStore,
} from '../store/media.ts';
import { KEPT_FOR_GOOD, sendMedia } from './mediaFiles.ts';
import { announcementPageRoutes } from './announcementPage.ts';
import { createAnswerCache } from './answerCache.ts';
import { API_PATH, apiRoutes } from './api.ts';
import { corsOrigin, DEFAULT_CORS_ORIGINS } from './cors.ts';
import { PAGE_HEADERS, sendFile } from './files.ts';
import { BODY_LIMIT, MAX_HEADER_BYTES, REQUEST_TIMEOUT_MS } from './limits.ts';
import { HEALTH_PATH, healthRoutes } from './health.ts';
import { startPageSender } from './startPage.ts';
import { loggerOptions, requestId } from './logger.ts';
import { stdoutLines } from './logLines.ts';
import { staffRoutes, type StaffSettings } from '../staff/mount.ts';
import { Notifier, type NotifierOptions } from '../notify/notifier.ts';
import { notifySettingsFromEnv, type NotifySettings } from '../notify/settings.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
/** Where the staff page's routes live. */
export const STAFF_PREFIX = '/admin';
const ROOT = path.join(HERE, '..', '..');

export interface ServiceOptions {
  /** An open database; else one is opened from `database` (and closed with the service). */
  db?: Db;
  database?: DatabaseSettings;
  /** Load the demo content into an empty database (default false: only when asked). */
  seed?: boolean;
  /** The built app; default dist/ of the repository. */
  distDir?: string;
  /** A folder of uploads as earlier releases kept them, taken into the database at start; default content-service/var/media. */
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
  /** Where each JSON line of the log goes; default stdout. */
  log?: (line: string) => void;
  /** The log level; default `LOG_LEVEL`, else info. */
  logLevel?: string;
  /** The staff page's builds and session times (defaults: dist-admin/, dist-preview/, 30 min idle). */
  staff?: StaffSettings;
  /** Where notifications go (push provider credentials, VAPID contact); default the environment's. */
  notify?: NotifySettings;
  /** How the send queue is worked (poll interval, retries); tests and the benchmark set their own. */
  notifier?: Pick<NotifierOptions, 'pollMs' | 'staleMs' | 'webPush' | 'provider'>;
}

/** What route plugins get: the store and the service's settings. */
export interface ServiceDeps {
  db: Db;
  store: ContentStore;
  media: MediaStore;
  options: ServiceOptions;
  now: () => Date;
  log: (line: string) => void;
  /** The send queue of staff's notifications. */
  notifier: Notifier;
}

export interface Service {
  app: FastifyInstance;
  db: Db;
  store: ContentStore;
  notifier: Notifier;
  /** Starts listening; resolves with the address (port 0 picks a free one). */
  listen(port: number, host?: string): Promise<string>;
  /**
   * Stops taking connections, lets the requests in flight finish for at most `graceMs` (then cuts
   * them), and closes the database.
   */
  close(graceMs?: number): Promise<void>;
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
  await app.register(healthRoutes(deps.db));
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
  await app.register(mediaRoutes(options, deps.media));
  await app.register(announcementPageRoutes(deps));
  await app.register(staffRoutes({ ...deps, passwords }));
  await app.register(appFileRoutes(options, deps.db));
}

function mediaRoutes(options: ServiceOptions, media: MediaStore) {
  const demo = path.resolve(options.demoMediaDir ?? path.join(HERE, '..', 'media'));
  return async (app: FastifyInstance) => {
    app.get('/media/*', async (req, reply) => {
      const name = (req.params as { '*': string })['*'];
      if (MEDIA_NAME.test(name)) return sendMedia(reply, media, name, KEPT_FOR_GOOD);
      return sendFile(reply, demo, name, 'public, max-age=3600');
    });
  };
}

function appFileRoutes(options: ServiceOptions, db: Db) {
  const dist = path.resolve(options.distDir ?? process.env.DIST_DIR ?? path.join(ROOT, 'dist'));
  const startPage = startPageSender(dist, db);
  return async (app: FastifyInstance) => {
    app.setNotFoundHandler(async (req, reply) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        reply.header('Allow', 'GET, HEAD');
        throw new Refusal(405, 'Only GET and HEAD are supported');
      }
      const qi = req.url.indexOf('?');
      // The start page is checked for changes every time; the build's hashed files may be kept.
      const pathname = qi < 0 ? req.url : req.url.slice(0, qi);
      // The start page goes out with the colour staff saved.
      if (pathname === '/' || pathname === '/index.html') return startPage(reply);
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
  // A synchronous write per line to a piped stdout was the largest cost of a request flood.
  const log = options.log ?? stdoutLines();
  if (options.seed === true) await seedIfEmpty(store, now());
  const media = databaseMedia(db);
  const taken = await takeInMediaFolder(
    db,
    path.resolve(options.mediaDir ?? process.env.MEDIA_DIR ?? DEFAULT_MEDIA_DIR),
  );

  const app: FastifyInstance = Fastify(serverOptions(options, log, () => app));
  if (taken) app.log.info({ taken }, `Took ${taken} uploaded files from the media folder into the database`);

  await app.register(cors, {
    origin: corsOrigin(options.corsOrigins ?? envOrigins() ?? DEFAULT_CORS_ORIGINS),
    methods: ['GET', 'HEAD'],
    maxAge: 600,
  });

  const closing = { now: false };
  addServiceHooks(app, closing);
  app.setErrorHandler(answerServiceError);

  const notifier = new Notifier({
    content: store,
    settings: options.notify ?? notifySettingsFromEnv(),
    now,
    log,
    ...options.notifier,
  });
  await registerRoutes(app, { db, store, media, options, now, log, notifier });
  notifier.start();

  const prune = setInterval(() => {
    store.prune(Math.floor(now().getTime() / 1000)).catch(() => {});
  }, 600_000);
  prune.unref();

  let closed = false;
  return {
    app,
    db,
    store,
    notifier,
    async listen(port, host) {
      await app.listen({ port, host: host ?? '0.0.0.0' });
      const addr = app.server.address();
      const actual = typeof addr === 'object' && addr ? addr.port : port;
      return `http://localhost:${actual}`;
    },
    async close(graceMs = 0) {
      if (closed) return;
      closed = true;
      closing.now = true;
      clearInterval(prune);
      await notifier.stop();
      // Idle keep-alive connections close at once (Fastify's default); busy ones get the grace.
      const cut = setTimeout(() => (app.server as http.Server).closeAllConnections?.(), graceMs);
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
      }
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

/** The server's limits and log, and a JSON answer for requests its HTTP parser refuses. */
function serverOptions(
  options: ServiceOptions,
  log: (line: string) => void,
  app: () => FastifyInstance,
): FastifyHttpOptions<http.Server> {
  return {
    logger: loggerOptions(log, options.logLevel),
    // One line per request, written when it is answered (below), instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: 'x-request-id',
    genReqId: (req) => requestId(req.headers['x-request-id']),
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
      app().log.info({ res: { statusCode: status }, note: code ?? err.message }, 'unparsed request');
    },
  };
}

/** Headers every answer gets, and one log line per request. */
function addServiceHooks(app: FastifyInstance, closing: { now: boolean }): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // While stopping, a connection that answered its last request is not kept open for another.
    if (closing.now) reply.header('Connection', 'close');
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
    // A probe every few seconds would bury the log; a failing one shows in the balancer's.
    if (req.url === HEALTH_PATH) return;
    const line = {
      req,
      res: reply,
      ms: Number(reply.elapsedTime.toFixed(1)),
      ...(req.logNote ? { note: req.logNote } : {}),
    };
    if (reply.statusCode >= 500) req.log.error(line, 'request');
    else req.log.info(line, 'request');
  });
  app.addHook('onRequestAbort', async (req) => {
    req.log.info({ req }, 'client went away');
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
