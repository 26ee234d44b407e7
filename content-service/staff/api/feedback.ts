/*
 * Gives staff the members' messages of their facility as JSON or as a CSV download, and lets them
 * mark one handled or new again. Both readings start from the same `content.feedback.list` call,
 * and marking a message also leaves an audit line.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Refusal } from '../../protocol/refusal.ts';
import { audit } from '../audit.ts';
import { feedbackCsv } from '../feedbackCsv.ts';
import { fidOf, staffOf, type StaffDeps } from './deps.ts';
import { FacilityParams, ItemParams } from './schemas.ts';

const HandledBody = Type.Object({ handled: Type.Boolean() });

/** The members' messages: the inbox, its spreadsheet, and marking one handled. */
export const feedbackRoutes: FastifyPluginAsyncTypebox<StaffDeps> = async (app, deps) => {
  const { sql, content, now } = deps;
  app.get('/facilities/:fid/feedback', { schema: { params: FacilityParams } }, async (req) => ({
    messages: await content.feedback.list(sql, fidOf(req)),
  }));
  app.get('/facilities/:fid/feedback.csv', { schema: { params: FacilityParams } }, async (req, reply) => {
    const messages = await content.feedback.list(sql, fidOf(req));
    reply.header('Content-Type', 'text/csv; charset=utf-8');
    // The name holds only the numeric facility id, as in feedback-7.csv, so it needs no escaping
    // inside the quotes.
    reply.header('Content-Disposition', `attachment; filename="feedback-${fidOf(req)}.csv"`);
    return feedbackCsv(messages);
  });
  app.put(
    '/facilities/:fid/feedback/:id',
    { schema: { params: ItemParams, body: HandledBody } },
    async (req) => {
      const { id } = req.params;
      const { handled } = req.body;
      // The facility goes along with the message id, and a falsy result ends in a 404 before
      // anything is audited. The account id is passed to tell who made the change.
      if (!(await content.feedback.setHandled(sql, fidOf(req), id, handled, staffOf(req).account.id)))
        throw new Refusal(404, 'This message no longer exists.');
      const action = handled ? 'marked handled' : 'marked new';
      // Names the message by id only, which keeps the member's text out of the audit.
      await audit(sql, staffOf(req).account, action, `feedback ${id}`, '', now());
      return { ok: true };
    },
  );
};
