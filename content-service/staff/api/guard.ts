import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../protocol/refusal.ts';
import { csrfMatches, findSession } from '../sessions.ts';
import { sessionCookie } from './cookie.ts';
import type { StaffDeps } from './deps.ts';

/** A change must come from this origin: a browser names it in Origin, and only this page has the token. */
function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (!origin) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

const isChange = (req: FastifyRequest) => req.method !== 'GET' && req.method !== 'HEAD';

/** Before sign-in: a live session is noted when there is one, and a change must come from the page. */
export function noteSession({ sql, times, now }: StaffDeps) {
  return async (req: FastifyRequest) => {
    const session = await findSession(sql, sessionCookie(req), times, now());
    if (session) req.staff = session;
    if (isChange(req) && !sameOrigin(req))
      throw new Refusal(403, 'Changes are accepted only from the staff page itself.');
  };
}

/**
 * Every route past sign-in: a live session; for a change, this origin and the session's CSRF
 * token; a facility in the address that is the account's own, whatever the address says; an
 * owner where the route asks for one. A password an owner reset opens only the routes that end
 * the session or replace it.
 */
export function requireSession({ sql, times, now }: StaffDeps) {
  return async (req: FastifyRequest) => {
    const session = await findSession(sql, sessionCookie(req), times, now());
    if (!session) throw new Refusal(401, 'Your session has ended. Sign in again.');
    req.staff = session;
    if (isChange(req)) {
      if (!sameOrigin(req)) throw new Refusal(403, 'Changes are accepted only from the staff page itself.');
      if (!csrfMatches(session, req.headers['x-csrf-token']))
        throw new Refusal(403, 'This page is out of date. Reload it and try again.');
    }
    const fid = facilityParam(req.params);
    if (fid !== undefined && String(session.account.facilityId) !== fid)
      throw new Refusal(403, 'This account has no access to that facility.');
    const config = req.routeOptions.config;
    if (session.account.mustChangePassword && !config.beforeOwnPassword)
      throw new Refusal(403, 'Choose your own password first: the one you were given opens only that step.', {
        mustChangePassword: true,
      });
    if (config.ownerOnly && session.account.role !== 'owner')
      throw new Refusal(403, 'Only an owner of the facility may do this.');
  };
}

/** The facility a route's address names, read before the route's schema has checked it. */
function facilityParam(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null || !('fid' in params)) return undefined;
  return String(params.fid);
}
