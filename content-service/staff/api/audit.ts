/*
 * Answers with the recent audit lines of the session's facility; the route does not set
 * `ownerOnly`, so it is not reserved for owners.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { recentAudit } from '../audit.ts';
import { fidOf, type StaffDeps } from './deps.ts';
import { FacilityParams } from './schemas.ts';

/** Who changed what, newest first. */
export const auditRoutes: FastifyPluginAsyncTypebox<StaffDeps> = async (app, { sql }) => {
  app.get('/facilities/:fid/audit', { schema: { params: FacilityParams } }, async (req) => ({
    lines: await recentAudit(sql, fidOf(req)),
  }));
};
