import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/db.ts';
import { appliedMigrations, listMigrations } from '../store/migrate.ts';

/** Where a load balancer or a service manager asks whether this process can answer. */
export const HEALTH_PATH = '/healthz';

/** How long the database may take to answer a probe before the process counts as unhealthy. */
const PROBE_TIMEOUT_MS = 2000;

/**
 * 200 while the database answers and holds every migration this release knows, 503 otherwise
 * (a database that went away, or a release started against a schema it has not migrated). One
 * small query per probe; the service's request log leaves probes out.
 */
export function healthRoutes(db: Db) {
  const wanted = listMigrations().map((m) => m.id);
  return async (app: FastifyInstance) => {
    app.get(HEALTH_PATH, async (_req, reply) => {
      reply.header('Cache-Control', 'no-store');
      let timer: NodeJS.Timeout | undefined;
      try {
        const ids = await Promise.race([
          appliedMigrations(db),
          new Promise<never>((_, reject) => {
            timer = setTimeout(
              () => reject(new Error('the database did not answer in time')),
              PROBE_TIMEOUT_MS,
            );
          }),
        ]);
        const applied = new Set(ids);
        const missing = wanted.filter((id) => !applied.has(id));
        if (missing.length)
          return reply
            .code(503)
            .send({ status: 'unavailable', reason: `migrations not applied: ${missing.join(', ')}` });
        return { status: 'ok' };
      } catch (err) {
        return reply.code(503).send({ status: 'unavailable', reason: (err as Error).message });
      } finally {
        clearTimeout(timer);
      }
    });
  };
}
