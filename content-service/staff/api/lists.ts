/*
 * Reads and edits the items of whichever list the address names, and brings deleted items back.
 * The name is resolved to a Kind whose methods do the storage work, while itemWrites adds the
 * checks, version comparison and audit lines. A delete answers with a token; the undo route trades
 * it for the kept rows and hands them to the restore of the kind they came from.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Refusal } from '../../protocol/refusal.ts';
import { audit } from '../audit.ts';
import type { Kind } from '../kinds.ts';
import { takeFromTrash } from '../trash.ts';
import { fidOf, staffOf, type StaffDeps } from './deps.ts';
import { isTaken, itemWrites } from './items.ts';
import { ListItemParams, ListParams, NewItemBody, SaveBody, UndoParams } from './schemas.ts';

/** The facility's lists (events, leagues, tags and the rest), and the undo of any delete. */
export const listRoutes: FastifyPluginAsyncTypebox<StaffDeps> = async (app, deps) => {
  const { sql, content, now } = deps;
  const items = itemWrites(deps);
  // The name comes from the address, so only own keys count; 'constructor' would otherwise find a
  // property inherited from Object.prototype.
  const listOf = (name: string): Kind | undefined =>
    Object.hasOwn(content.lists, name) ? content.lists[name] : undefined;
  const kindOf = (name: string): Kind => {
    const kind = listOf(name);
    if (!kind) throw new Refusal(404, 'There is no such list.');
    return kind;
  };

  app.get('/facilities/:fid/lists/:kind', { schema: { params: ListParams } }, async (req) => {
    const kind = kindOf(req.params.kind);
    const fid = fidOf(req);
    return {
      title: kind.title,
      help: kind.help,
      columns: kind.columns,
      fields: await kind.fields(sql, fid),
      items: await kind.list(sql, fid),
    };
  });
  app.post(
    '/facilities/:fid/lists/:kind',
    { schema: { params: ListParams, body: NewItemBody } },
    async (req) => items.create(req, kindOf(req.params.kind), req.params.kind, req.body),
  );
  app.put(
    '/facilities/:fid/lists/:kind/:id',
    { schema: { params: ListItemParams, body: SaveBody } },
    async (req) => items.save(req, kindOf(req.params.kind), req.params.kind, req.params.id, req.body),
  );
  app.delete('/facilities/:fid/lists/:kind/:id', { schema: { params: ListItemParams } }, async (req) =>
    items.remove(req, kindOf(req.params.kind), req.params.kind, req.params.id),
  );

  // Undo of a delete: the rows come back as they were, with their place and what they held.
  app.post('/facilities/:fid/undo/:token', { schema: { params: UndoParams } }, async (req) => {
    const fid = fidOf(req);
    return content.change(fid, async (t) => {
      const kept = await takeFromTrash(t, fid, req.params.token, now());
      // Buttons are not looked up among the lists, so they are matched by name first. listOf is
      // used instead of kindOf so that an unknown kind gets the undo's own message.
      const kind = kept && (kept.kind === 'button' ? content.buttons : listOf(kept.kind));
      if (!kept || !kind) throw new Refusal(404, 'This delete can no longer be undone.');
      try {
        await kind.restore(t, fid, kept.removed);
      } catch (e) {
        // Only a constraint clash becomes a 409; other failures are rethrown unchanged.
        if (!isTaken(e)) throw e;
        throw new Refusal(
          409,
          'It cannot come back as it was: an item added since took its number, or what it belongs to is gone. Add it again instead.',
        );
      }
      await audit(t, staffOf(req).account, 'restored', `${kept.kind} ${kept.itemId}`, '', now());
      return { kind: kept.kind, id: kept.itemId };
    });
  });
};
