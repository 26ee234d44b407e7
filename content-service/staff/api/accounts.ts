/*
 * Lets a facility's owners list, add, re-role, reset and remove its staff accounts over HTTP. The
 * handlers take the facility from the session through `fidOf`, hand the work to the account rules
 * in `../accounts.ts`, and write the audit line once that call has succeeded. A rule's refusal
 * reaches the page as a 400 with its fields, and an id not found in the facility as a 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Refusal } from '../../protocol/refusal.ts';
import { changeRole, createAccount, deleteAccount, listAccounts, resetPassword } from '../accounts.ts';
import { audit } from '../audit.ts';
import { isRole } from '../roles.ts';
import { fidOf, publicAccount, staffOf, type StaffDeps } from './deps.ts';
import { FacilityParams, ItemParams } from './schemas.ts';

/**
 * `role` is a plain string here, so an unknown role passes the schema and is refused by
 * `checkNewAccount` with a message for its field.
 */
const NewAccountBody = Type.Object({ email: Type.String(), password: Type.String(), role: Type.String() });
const RoleBody = Type.Object({ role: Type.String() });

/** A refusal from the account rules (`fields` set) becomes the page's 400; anything else goes on. */
async function accountChange<T>(message: string, change: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let a rejection leave this function
    // without reaching the catch.
    return await change();
  } catch (e) {
    const fields = (e as { fields?: Record<string, string> }).fields;
    if (fields) throw new Refusal(400, message, { fields });
    throw e;
  }
}

/** Refuses an owner's change to their own account that must be made elsewhere or by another owner. */
function notOwnAccount(id: string, mine: string, message: string, field: string, text = message): void {
  if (id === mine) throw new Refusal(400, message, { fields: { [field]: text } });
}

/** The facility's staff accounts, managed by its owners. */
export const accountRoutes: FastifyPluginAsyncTypebox<StaffDeps> = async (app, deps) => {
  const { sql, now } = deps;
  const config = { ownerOnly: true };

  app.get('/facilities/:fid/staff', { config, schema: { params: FacilityParams } }, async (req) => ({
    accounts: (await listAccounts(sql, fidOf(req))).map((a) => ({ id: a.id, ...publicAccount(a) })),
  }));

  app.post(
    '/facilities/:fid/staff',
    { config, schema: { params: FacilityParams, body: NewAccountBody } },
    async (req) => {
      // `facilityId` comes after the spread, so nothing in the body can choose another facility.
      const input = { ...req.body, facilityId: fidOf(req) };
      const a = await accountChange('The account was not created.', () => createAccount(sql, input, now()));
      await audit(sql, staffOf(req).account, 'added account', a.email, a.role, now());
      return { id: a.id, ...publicAccount(a) };
    },
  );

  app.put(
    '/facilities/:fid/staff/:id',
    { config, schema: { params: ItemParams, body: RoleBody } },
    async (req) => {
      const { id } = req.params;
      const { role } = req.body;
      if (!isRole(role))
        throw new Refusal(400, 'The role was not changed.', { fields: { role: 'Choose owner or editor.' } });
      const s = staffOf(req);
      // The caller's own session is the one kept, so an owner changing their own role stays signed
      // in, while another account loses its sessions.
      const changed = await accountChange('The role was not changed.', () =>
        changeRole(sql, fidOf(req), id, role, s.idHash),
      );
      if (!changed) throw new Refusal(404, 'No such account.');
      // Choosing the role the account already has succeeds without a write, so an editor set to
      // editor gets no audit line.
      if (changed.before !== role)
        await audit(
          sql,
          s.account,
          'changed role of',
          changed.account.email,
          `${changed.before} to ${role}`,
          now(),
        );
      return { id, ...publicAccount(changed.account) };
    },
  );

  app.post('/facilities/:fid/staff/:id/password', { config, schema: { params: ItemParams } }, async (req) => {
    const { id } = req.params;
    // Runs before the reset, which would end the caller's own session too.
    notOwnAccount(id, staffOf(req).account.id, 'Change your own password under Your account.', 'password');
    // Needs no `accountChange`: a reset takes no input and cannot cost the facility its last
    // owner.
    const reset = await resetPassword(sql, fidOf(req), id);
    if (!reset) throw new Refusal(404, 'No such account.');
    // The new password goes to the owner in this answer only: not into the audit line, nor a log.
    await audit(sql, staffOf(req).account, 'reset password of', reset.account.email, '', now());
    return { id, email: reset.account.email, password: reset.password };
  });

  app.delete('/facilities/:fid/staff/:id', { config, schema: { params: ItemParams } }, async (req, reply) => {
    const { id } = req.params;
    const why = 'You cannot remove your own account; another owner can.';
    notOwnAccount(id, staffOf(req).account.id, 'You cannot remove your own account.', 'remove', why);
    const gone = await accountChange('The account was not removed.', () =>
      deleteAccount(sql, fidOf(req), id),
    );
    if (!gone) throw new Refusal(404, 'No such account.');
    // `gone` was read before the row was deleted, so its address and role are still there to
    // record.
    await audit(sql, staffOf(req).account, 'removed account', gone.email, gone.role, now());
    return reply.code(204).send();
  });
};
