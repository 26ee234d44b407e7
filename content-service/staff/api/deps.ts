import type { FastifyRequest } from 'fastify';
import type { PasswordPool } from '../../protocol/passwords.ts';
import type { Account } from '../accounts.ts';
import type { StaffContent } from '../content.ts';
import type { Session, SessionTimes } from '../sessions.ts';
import type { SignInLocks } from '../signInLocks.ts';
import type { SlowLane } from '../../http/slowLane.ts';
import type { Db } from '../sql.ts';

/** What the staff routes are built on; `staffApi` fills in the defaults. */
export interface StaffDeps {
  sql: Db;
  content: StaffContent;
  /** Rich text as it may be stored: the app's sanitizer rules. */
  sanitize: (html: string) => string;
  times: SessionTimes;
  now: () => number;
  /** The service's bounded hashing: sign-ins share it with the members' password checks. */
  passwords: PasswordPool;
  /** Sign-in keys the database lately found over their limit, in this process. */
  signInLocks: SignInLocks;
  /** Where the connections of refused sign-ins wait. */
  slowLane?: SlowLane;
}

declare module 'fastify' {
  interface FastifyRequest {
    staff?: Session;
  }
  interface FastifyContextConfig {
    /** Only an owner of the facility may call the route. */
    ownerOnly?: boolean;
    /** The route stays open to a session whose password an owner reset (to end it or replace it). */
    beforeOwnPassword?: boolean;
    /** The body is a file: a refusal for its size says so. */
    file?: boolean;
  }
}

/** The session of a request past the guard. */
export function staffOf(req: FastifyRequest): Session {
  return req.staff!;
}

/** The facility of the signed-in account (the guard has checked the address names it). */
export function fidOf(req: FastifyRequest): number {
  return staffOf(req).account.facilityId;
}

/** An account as the page may see it: no digest, no internal state. */
export function publicAccount(a: Account) {
  return { email: a.email, role: a.role, facilityId: a.facilityId, mustChangePassword: a.mustChangePassword };
}
