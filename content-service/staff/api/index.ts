import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PasswordPool } from '../../protocol/passwords.ts';
import { SignInLocks } from '../signInLocks.ts';
import type { SlowLane } from '../../http/slowLane.ts';
import type { StaffContent } from '../content.ts';
import { DEFAULT_SESSION_TIMES, type SessionTimes } from '../sessions.ts';
import type { Db } from '../sql.ts';
import { accountRoutes } from './accounts.ts';
import { auditRoutes } from './audit.ts';
import type { StaffDeps } from './deps.ts';
import { answerStaffError } from './errors.ts';
import { facilityRoutes } from './facility.ts';
import { feedbackRoutes } from './feedback.ts';
import { gridRoutes } from './grid.ts';
import { noteSession, requireSession } from './guard.ts';
import { listRoutes } from './lists.ts';
import { mediaRoutes } from './media.ts';
import { notifyRoutes } from './notify.ts';
import type { Notifier } from '../../notify/notifier.ts';
import type { ContentStore } from '../../store/contentStore.ts';
import { recordRoutes } from './records.ts';
import { scheduleRoutes } from './schedule.ts';
import { seriesRoutes } from './series.ts';
import { sessionRoutes, signInRoutes } from './session.ts';

/** Where the staff API lives. */
export const STAFF_API_PREFIX = '/admin/api';

export interface StaffApiOptions {
  sql: Db;
  content: StaffContent;
  /** Rich text as it may be stored: the app's sanitizer rules. */
  sanitize: (html: string) => string;
  times?: SessionTimes;
  now?: () => number;
  /** The service's bounded hashing; a pool of its own when none is given. */
  passwords?: PasswordPool;
  /** Where the connections of refused sign-ins wait; without one they are read as any other. */
  slowLane?: SlowLane;
  /** The send queue and the store behind "Send a notification"; without them the screen has no API. */
  notify?: { notifier: Notifier; store: ContentStore };
}

/**
 * The staff API under /admin/api, one plugin per concern. Sign-in is its own context; every other
 * route sits behind one guard (session, CSRF, facility, role) in another, and each route's schema
 * refuses malformed input before its handler runs.
 */
export async function staffApi(root: FastifyInstance, opts: StaffApiOptions): Promise<void> {
  const deps: StaffDeps = {
    sql: opts.sql,
    content: opts.content,
    sanitize: opts.sanitize,
    times: opts.times ?? DEFAULT_SESSION_TIMES,
    now: opts.now ?? Date.now,
    passwords: opts.passwords ?? new PasswordPool(),
    signInLocks: new SignInLocks(),
    slowLane: opts.slowLane,
  };
  await root.register(
    async (api) => {
      const app = api.withTypeProvider<TypeBoxTypeProvider>();
      app.setErrorHandler(answerStaffError);
      await app.register(async (open) => {
        open.addHook('onRequest', noteSession(deps));
        await open.register(signInRoutes, deps);
      });
      await app.register(async (guarded) => {
        guarded.addHook('onRequest', requireSession(deps));
        for (const routes of [
          sessionRoutes,
          gridRoutes,
          listRoutes,
          scheduleRoutes,
          seriesRoutes,
          recordRoutes,
          feedbackRoutes,
          mediaRoutes,
          accountRoutes,
          auditRoutes,
          facilityRoutes,
        ])
          await guarded.register(routes, deps);
        if (opts.notify) await guarded.register(notifyRoutes, { ...deps, ...opts.notify });
        guarded.all('/*', async (_req, reply) => reply.code(404).send({ message: 'No such staff request.' }));
      });
    },
    { prefix: STAFF_API_PREFIX },
  );
}
