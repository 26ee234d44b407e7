/**
 * The facility's content service: the app's messages at /API/service.php from the database, the
 * media folder at /media/, and the built app (dist/) on the same origin.
 *
 * Run: npm run serve (checks the bundles first) or npx tsx content-service/server.ts
 * (settings: README, "Running the service")
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildService, type Service, type ServiceOptions } from './http/app.ts';
import { settingsFromEnv } from './store/index.ts';
import { ensureDemoOwner } from './staff/demoOwner.ts';
import { demoRequested } from './seed/seed.ts';

export { API_PATH } from './http/api.ts';

/** How long SIGTERM lets requests in flight finish before they are cut. */
const SHUTDOWN_GRACE_MS = Number(process.env.SHUTDOWN_GRACE_MS) || 10_000;
export { MAX_QUERY_LENGTH } from './http/limits.ts';
export { buildService, registerRoutes, type Service, type ServiceOptions } from './http/app.ts';

/** The service with the environment's settings. */
export function serviceFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  extra: ServiceOptions = {},
): Promise<Service> {
  const proxy = env.TRUST_PROXY;
  return buildService({
    database: settingsFromEnv(env),
    seed: demoRequested(env),
    distDir: env.DIST_DIR || undefined,
    mediaDir: env.MEDIA_DIR || undefined,
    publicOrigin: env.PUBLIC_URL?.replace(/\/$/, '') || undefined,
    trustProxy:
      proxy === undefined || proxy === ''
        ? false
        : /^\d+$/.test(proxy)
          ? Number(proxy)
          : proxy === 'true'
            ? true
            : proxy,
    ...extra,
  });
}

/**
 * Runs the service with the environment's settings until SIGTERM or SIGINT: `npm run serve` and
 * `npx tsx content-service/server.ts`. Resolves once it listens; exits the process on failure.
 */
export async function runServer(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const port = Number(env.PORT ?? 8080);
  let service: Service;
  try {
    service = await serviceFromEnv(env);
    const address = await service.listen(Number.isInteger(port) && port >= 0 ? port : 8080, env.HOST);
    const where =
      service.db.dialect === 'postgres'
        ? 'PostgreSQL'
        : `SQLite ${env.CONTENT_DB || 'content-service/var/content.db'}`;
    console.log(`Content service and app at ${address}/ (API ${address}/API/service.php, ${where})`);
    console.log(`Staff page at ${address}/admin/`);
    if (demoRequested(env)) await ensureDemoOwner(service.db, (line) => console.log(line));
  } catch (err) {
    console.error(`Could not start the content service: ${(err as Error).message}`);
    process.exit(1);
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close(SHUTDOWN_GRACE_MS).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // Run by hand, the service is the local demo, as npm start is: an empty database opens on the
  // demo facilities unless CONTENT_DEMO=0. The production entry, npm run serve, never loads them.
  process.env.CONTENT_DEMO ??= '1';
  void runServer();
}

/**
 * The service with the demo content on a SQLite file of its own in `dir`, on a free loopback port
 * (tests, screenshots, benchmarks). Resolves with its address and a way to stop it.
 */
export async function startDemoService(options: {
  dir: string;
  distDir?: string;
  log?: (line: string) => void;
  now?: () => Date;
}): Promise<{ url: string; service: Service; close: () => Promise<void> }> {
  const service = await buildService({
    database: { sqliteFile: path.join(options.dir, 'content.db') },
    seed: true,
    mediaDir: path.join(options.dir, 'media'),
    distDir: options.distDir,
    log: options.log ?? (() => {}),
    now: options.now,
  });
  const url = (await service.listen(0, '127.0.0.1')).replace('localhost', '127.0.0.1');
  return { url, service, close: () => service.close() };
}
