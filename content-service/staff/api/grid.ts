/*
 * Serves the home grid and the forms of its single buttons. The digest of the button tree goes out
 * as a version and must come back with a reorder, which recomputes it inside the transaction
 * before checkOrder and the write run. Adding, saving and deleting one button go through the
 * shared itemWrites, which also writes the audit line; the routes here supply the parent folder
 * for a new button and a further audit line when a password is set or removed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Refusal } from '../../protocol/refusal.ts';
import { audit } from '../audit.ts';
import type { GridNode } from '../content.ts';
import { valuesDigest } from '../kinds.ts';
import { fidOf, staffOf, type StaffDeps } from './deps.ts';
import { itemWrites } from './items.ts';
import { FacilityParams, ItemParams, NullableString, SaveBody, Values } from './schemas.ts';

const Placement = Type.Object({ id: Type.String(), parentId: NullableString });
type Placement = { id: string; parentId: string | null };
const OrderBody = Type.Object({ order: Type.Array(Placement), version: Type.String() });
const NewButtonBody = Type.Object({
  values: Values,
  parentId: Type.Optional(NullableString),
});

/** Refuses an order that is not every button once, or that nests a folder or puts a button in a non-folder. */
function checkOrder(tree: GridNode[], order: Placement[]): void {
  // Puts the home level and the children one level down into a single lookup by id, because an
  // order lists both kinds of button side by side.
  const known = new Map<string, GridNode>();
  for (const b of tree) {
    known.set(b.id, b);
    for (const c of b.children) known.set(c.id, c);
  }
  const seen = new Set(order.map((o) => o.id));
  // The tests cover different mistakes. With buttons a and b, the order a, a has one distinct id
  // for two entries, a alone is one short of known, and a, c has the right count but names an
  // unknown c.
  if (seen.size !== order.length || seen.size !== known.size || [...seen].some((id) => !known.has(id)))
    throw new Refusal(400, 'The order must name every button once.');
  for (const o of order) {
    if (o.parentId === null) continue;
    const parent = known.get(o.parentId);
    // An empty feed_type marks a folder. The parent's own place is looked up in the new order, not
    // the stored tree, since the same request may move it. The `!` on known.get(o.id) holds
    // because unknown ids were refused above.
    if (
      !parent ||
      parent.feed_type !== '' ||
      order.find((p) => p.id === o.parentId)?.parentId !== null ||
      known.get(o.id)!.feed_type === ''
    )
      throw new Refusal(
        400,
        'Buttons go into folders of the home grid only, and folders stay on the home grid.',
      );
  }
}

/** The home grid: its order and folders, and each button's form. */
export const gridRoutes: FastifyPluginAsyncTypebox<StaffDeps> = async (app, deps) => {
  const { sql, now } = deps;
  const buttons = deps.content.buttons;
  const items = itemWrites(deps);

  app.get('/facilities/:fid/grid', { schema: { params: FacilityParams } }, async (req) => {
    const fid = fidOf(req);
    const tree = await buttons.tree(sql, fid);
    return {
      buttons: tree,
      version: valuesDigest({ tree }),
      fields: await buttons.fields(sql, fid),
      feedTypes: buttons.feedTypes,
    };
  });

  app.put('/facilities/:fid/grid', { schema: { params: FacilityParams, body: OrderBody } }, async (req) => {
    const fid = fidOf(req);
    const { order, version } = req.body;
    await deps.content.change(fid, async (t) => {
      const tree = await buttons.tree(t, fid);
      if (valuesDigest({ tree }) !== version)
        throw new Refusal(
          409,
          'Someone else changed the home grid meanwhile. It is reloaded now; make the move again.',
        );
      checkOrder(tree, order);
      await buttons.reorder(t, fid, order);
      await audit(t, staffOf(req).account, 'reordered', 'home grid', '', now());
    });
    // Read again after the change, so the page receives the new version and can send its next move
    // without reloading.
    const tree = await buttons.tree(sql, fid);
    return { buttons: tree, version: valuesDigest({ tree }) };
  });

  app.get('/facilities/:fid/buttons/:id', { schema: { params: ItemParams } }, async (req) => {
    const item = await buttons.get(sql, fidOf(req), req.params.id);
    if (!item) throw new Refusal(404, 'This button no longer exists.');
    return item;
  });

  app.post(
    '/facilities/:fid/buttons',
    { schema: { params: FacilityParams, body: NewButtonBody } },
    async (req) => {
      // Omitted, null and empty text all mean the home grid. create passes only t, fid and values
      // to its insert, so the closure below carries the parent.
      const parentId = req.body.parentId || null;
      return items.create(req, buttons, 'button', req.body, (t, fid, values) =>
        buttons.insertUnder(t, fid, values, parentId),
      );
    },
  );

  app.put('/facilities/:fid/buttons/:id', { schema: { params: ItemParams, body: SaveBody } }, async (req) => {
    const { id } = req.params;
    const { values } = req.body;
    // The button's update writes a new password or opens it, in the same transaction.
    const unprotect = values.remove_password === true;
    // Removal wins: with remove_password true and a new_password filled in, the action is
    // 'unprotected'. An empty new_password does not count as setting one.
    const password = !unprotect && typeof values.new_password === 'string' && values.new_password !== '';
    const action = unprotect ? 'unprotected' : password ? 'set password of' : undefined;
    // save runs this callback after the update and its own 'changed' line, so a save refused for a
    // stale version never reaches it.
    return items.save(req, buttons, 'button', id, req.body, async (t) => {
      if (action) await audit(t, staffOf(req).account, action, `button ${id}`, '', now());
    });
  });

  app.delete('/facilities/:fid/buttons/:id', { schema: { params: ItemParams } }, async (req) =>
    items.remove(req, buttons, 'button', req.params.id),
  );
};
