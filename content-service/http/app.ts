import path from 'node:path';
import cors from '@fastify/cors';
import type http from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { PasswordPool } from '../protocol/passwords.ts';
import { SlowLane, type SlowLaneOptions } from './slowLane.ts';
import { seedIfEmpty } from '../seed/seed.ts';
import { ContentStore } from '../store/contentStore.ts';
import type { Db } from '../store/db.ts';
import { openDatabase, type DatabaseSettings } from '../store/index.ts';
import { databaseMedia, DEFAULT_MEDIA_DIR, takeInMediaFolder, type MediaStore } from '../store/media.ts';
import { announcementPageRoutes } from './announcementPage.ts';
import { createAnswerCache } from './answerCache.ts';
import { apiRoutes } from './api.ts';
import { corsOrigin, DEFAULT_CORS_ORIGINS } from './cors.ts';
import { appFileRoutes, mediaRoutes } from './fileRoutes.ts';
import { healthRoutes } from './health.ts';
import { stdoutLines } from './logLines.ts';
import { addServiceHooks, answerServiceError, serverOptions } from './serviceHooks.ts';
import { staffRoutes, type StaffSettings } from '../staff/mount.ts';
import { Notifier, type NotifierOptions } from '../notify/notifier.ts';
import { notifySettingsFromEnv, type NotifySettings } from '../notify/settings.ts';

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
  /** How connections of refused sign-ins wait (default: 1 s, two a turn; off behind a proxy). */
  slowLane?: SlowLaneOptions;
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
  // Behind a proxy a connection carries everybody's requests: none is held for one client's flood.
  const slowLane = new SlowLane({ enabled: !options.trustProxy, ...options.slowLane });
  slowLane.watch(app.server);
  app.addHook('onClose', async () => slowLane.stop());
  await app.register(staffRoutes({ ...deps, passwords, slowLane }));
  await app.register(appFileRoutes(options, deps.db));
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
