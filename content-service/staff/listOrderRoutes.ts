import type { FastifyInstance } from 'fastify';
import { isFreeOrder, setListOrder } from '../store/listOrder.ts';
import { audit } from './audit.ts';
import type { Db } from './sql.ts';

/** The whole new order of a list: every item's id once, first to last. */
const ORDER_BODY = {
  type: 'object',
  required: ['order'],
  additionalProperties: false,
  properties: { order: { type: 'array', maxItems: 2000, items: { type: 'string', maxLength: 60 } } },
} as const;

/**
 * Reordering the lists whose order is free (web links, topics). Registered inside the staff API,
 * behind its session, CSRF and facility checks: the facility is the signed-in account's.
 */
export function listOrderRoutes(app: FastifyInstance, opts: { sql: Db; now: () => number }): void {
  app.put(
    '/admin/api/facilities/:fid/lists/:kind/order',
    { schema: { body: ORDER_BODY } },
    async (req, reply) => {
      const { kind } = req.params as { kind: string };
      if (!isFreeOrder(kind))
        return reply
          .code(404)
          .send({ message: 'This list is in the order of its dates; it cannot be rearranged.' });
      const { order } = req.body as { order: string[] };
      const account = req.staff!.account;
      if (!(await setListOrder(opts.sql, String(account.facilityId), kind, order)))
        return reply
          .code(409)
          .send({ message: 'The list changed meanwhile. It is shown again as it is saved now.' });
      await audit(opts.sql, account, 'reordered', kind, '', opts.now());
      return reply.code(204).send();
    },
  );
}
