import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../protocol/refusal.ts';
import { audit } from '../audit.ts';
import { checkValues, type Values } from '../fields.ts';
import type { Item, Kind } from '../kinds.ts';
import { keepForUndo } from '../trash.ts';
import type { Sql } from '../sql.ts';
import { fidOf, staffOf, type StaffDeps } from './deps.ts';

/**
 * The one save path of every kind of item: the values checked against the kind's fields, the
 * version compared with the stored item's in the same transaction as the write, an audit line.
 */
export function itemWrites(deps: StaffDeps) {
  const { sql, content, now } = deps;
  const checked = async (req: FastifyRequest, kind: Kind, values: Values) => {
    const result = checkValues(await kind.fields(sql, fidOf(req)), values, deps.sanitize);
    if (!Object.keys(result.errors).length && kind.check) result.errors = kind.check(result.values);
    if (Object.keys(result.errors).length)
      throw new Refusal(400, 'Some fields need a look; nothing was saved.', { fields: result.errors });
    return kind.prepare ? kind.prepare(result.values) : result.values;
  };

  const save = async (
    req: FastifyRequest,
    kind: Kind,
    kindName: string,
    id: string,
    body: { values: Values; version: string },
    /** More of the same change, written after the item in its transaction. */
    also?: (t: Sql) => Promise<void>,
  ): Promise<Item> => {
    const fid = fidOf(req);
    const values = await checked(req, kind, body.values);
    return content.change(fid, async (t) => {
      const current = await kind.get(t, fid, id);
      if (!current) throw new Refusal(404, 'This item no longer exists; someone may have deleted it.');
      if (body.version !== current.version)
        throw new Refusal(409, 'Someone else saved this item after you opened it. Nothing was saved.', {
          current: current.values,
          version: current.version,
        });
      await kind.update(t, fid, id, values);
      const detail = changedNames(current.values, values);
      await audit(t, staffOf(req).account, 'changed', `${kindName} ${id}`, detail, now());
      await also?.(t);
      return (await kind.get(t, fid, id))!;
    });
  };

  const create = async (
    req: FastifyRequest,
    kind: Kind,
    kindName: string,
    body: { values: Values },
    insert = kind.insert,
  ): Promise<Item> => {
    const fid = fidOf(req);
    const values = await checked(req, kind, body.values);
    return content.change(fid, async (t) => {
      const id = await insert(t, fid, values);
      const name = String(Object.values(values)[0] ?? '');
      await audit(t, staffOf(req).account, 'added', `${kindName} ${id}`, name, now());
      return (await kind.get(t, fid, id))!;
    });
  };

  /** Deletes an item and keeps what went for an undo; answers the token that undoes it. */
  const remove = async (req: FastifyRequest, kind: Kind, kindName: string, id: string) => {
    const fid = fidOf(req);
    const undo = await content.change(fid, async (t) => {
      const removed = await kind.snapshot(t, fid, id);
      if (!(await kind.remove(t, fid, id))) return undefined;
      await audit(t, staffOf(req).account, 'deleted', `${kindName} ${id}`, '', now());
      return keepForUndo(t, fid, kindName, id, removed, now());
    });
    if (!undo) throw new Refusal(404, 'This item no longer exists.');
    return { undo };
  };

  return { save, create, remove };
}

/**
 * The names of the fields a save changed, for the audit line (never their values: one may be
 * private). A field the stored item does not show (a new password) is written, not changed.
 */
export function changedNames(before: Values, after: Values): string {
  return Object.keys(after)
    .filter((k) => k in before && JSON.stringify(before[k] ?? '') !== JSON.stringify(after[k] ?? ''))
    .join(', ');
}

/** A row that cannot go back in: its key is taken, or what it belongs to is gone (both databases' words). */
export function isTaken(e: unknown): boolean {
  const err = e as { code?: string; message?: string };
  return (
    err.code === '23505' ||
    err.code === '23503' ||
    /^SQLITE_CONSTRAINT/.test(err.code ?? '') ||
    /(UNIQUE|FOREIGN KEY) constraint/.test(err.message ?? '')
  );
}
