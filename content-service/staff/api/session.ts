import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { Refusal } from '../../protocol/refusal.ts';
import { changePassword, MIN_PASSWORD_LENGTH, type Account } from '../accounts.ts';
import { audit } from '../audit.ts';
import { closeSession, openSession, sweepSessions } from '../sessions.ts';
import { staffLists } from '../listNames.ts';
import { checkOwnPassword, signIn } from '../signIn.ts';
import { facility } from '../../store/facilities.ts';
import { sessionSetCookie } from './cookie.ts';
import { publicAccount, staffOf, type StaffDeps } from './deps.ts';

const SignInBody = Type.Object({
  email: Type.String(),
  password: Type.String(),
  /** Which facility's account, for an address that has one at several. */
  facility: Type.Optional(Type.Integer({ minimum: 0 })),
});

/** Hashing is full: the sign-in is turned away before any work, and not counted as a failure. */
const BUSY = 'Too many sign-ins at once. Try again in a moment.';
const PasswordBody = Type.Object({ current: Type.String(), next: Type.String() });

/**
 * What the page learns of a session: who, which facility (and the zone its times are in), the
 * token its changes carry, and the lists its menu offers.
 */
async function sessionAnswer({ sql, content }: StaffDeps, account: Account, csrf: string) {
  const row = await facility(sql, String(account.facilityId));
  return {
    account: publicAccount(account),
    facility: {
      id: account.facilityId,
      name: row?.name ?? `Facility ${account.facilityId}`,
      zone: row?.time_zone || 'UTC',
    },
    csrf,
    lists: staffLists(content.lists),
  };
}

/** Sign-in and the session the page starts with: open to a browser without a session. */
export const signInRoutes: FastifyPluginAsyncTypebox<StaffDeps> = async (app, deps) => {
  const { sql, times, now } = deps;

  app.get('/session', async (req) => {
    const s = req.staff;
    if (!s) throw new Refusal(401, 'Not signed in.');
    return sessionAnswer(deps, s.account, s.csrf);
  });

  app.post('/session', { schema: { body: SignInBody } }, async (req, reply) => {
    const { email, password, facility } = req.body;
    const input = { email, password, client: req.ip, facilityId: facility, now: now() };
    const result = await signIn(sql, deps.passwords, input, deps.signInLocks);
    // A flood of refused sign-ins is then read a few at a time, between everybody else's requests.
    if (result.kind === 'busy' || result.kind === 'wait') deps.slowLane?.refused(reply.raw);
    if (result.kind === 'busy') {
      reply.header('Retry-After', 1);
      throw new Refusal(429, BUSY);
    }
    if (result.kind === 'wait') {
      reply.header('Retry-After', Math.ceil(result.ms / 1000));
      throw new Refusal(
        429,
        `Too many failed sign-ins. Try again in ${Math.ceil(result.ms / 60_000)} minutes.`,
      );
    }
    if (result.kind === 'wrong')
      throw new Refusal(401, 'That e-mail address and password do not match an account.');
    await sweepSessions(sql, now());
    if (req.staff) await closeSession(sql, req.staff.idHash);
    const opened = await openSession(sql, result.account.id, times, now());
    reply.header('Set-Cookie', sessionSetCookie(req, opened.id, Math.floor(times.maxMs / 1000)));
    return sessionAnswer(deps, result.account, opened.csrf);
  });
};

/** The signed-in session's own routes: both stay open while a reset password must be replaced. */
export const sessionRoutes: FastifyPluginAsyncTypebox<StaffDeps> = async (app, deps) => {
  const { sql, now } = deps;
  const config = { beforeOwnPassword: true };

  app.delete('/session', { config }, async (req, reply) => {
    await closeSession(sql, staffOf(req).idHash);
    reply.header('Set-Cookie', sessionSetCookie(req, '', 0));
    return reply.code(204).send();
  });

  app.put('/session/password', { config, schema: { body: PasswordBody } }, async (req) => {
    const s = staffOf(req);
    const { current, next } = req.body;
    await checkNewPassword(req, current, next);
    await changePassword(sql, s.account.id, next, s.idHash);
    await audit(sql, s.account, 'changed own password', s.account.email, '', now());
    return { ok: true };
  });

  /** Refuses a change without the present password, or to one too short or the one an owner gave. */
  async function checkNewPassword(req: FastifyRequest, current: string, next: string): Promise<void> {
    const s = staffOf(req);
    const refuse = (field: string, text: string) =>
      new Refusal(400, 'The password was not changed.', { fields: { [field]: text } });
    const present = await checkOwnPassword(sql, deps.passwords, s.account.id, current);
    if (present === 'busy') throw new Refusal(429, BUSY);
    if (present === 'wrong') throw refuse('current', 'This is not your present password.');
    if (next.length < MIN_PASSWORD_LENGTH)
      throw refuse('next', `Use at least ${MIN_PASSWORD_LENGTH} characters.`);
    if (s.account.mustChangePassword && next === current)
      throw refuse('next', 'Choose a password of your own, not the one you were given.');
  }
};
