import type { GridNode } from '../../api.ts';

/** Plain data operations on the order of the grid; the server gets the whole order at once. */
export function moveWithin<T extends { id: string }>(list: T[], id: string, by: -1 | 1): T[] {
  const i = list.findIndex((b) => b.id === id);
  const j = i + by;
  if (i < 0 || j < 0 || j >= list.length) return list;
  const out = list.slice();
  [out[i], out[j]] = [out[j], out[i]];
  return out;
}

/** The list with `node` put before `beforeId`, or at its end when that is not in it (or not given). */
export function insertBefore<T extends { id: string }>(list: T[], node: T, beforeId?: string): T[] {
  const at = beforeId ? list.findIndex((b) => b.id === beforeId) : -1;
  const out = list.slice();
  out.splice(at < 0 ? out.length : at, 0, node);
  return out;
}

function detach(tree: GridNode[], id: string): { tree: GridNode[]; node?: GridNode } {
  let node: GridNode | undefined;
  const strip = (list: GridNode[]): GridNode[] =>
    list
      .filter((b) => (b.id === id ? ((node = b), false) : true))
      .map((b) => ({ ...b, children: strip(b.children) }));
  return { tree: strip(tree), node };
}

/** Moves a button before another (`beforeId`), or to the end of a folder or of the top level. */
export function place(
  tree: GridNode[],
  id: string,
  target: { parentId: string | null; beforeId?: string },
): GridNode[] {
  const { tree: rest, node } = detach(tree, id);
  if (!node) return tree;
  // The app opens no folder inside a folder, so folders stay on the top level.
  if (node.feed_type === '' && target.parentId !== null) return tree;
  const insert = (list: GridNode[]) => insertBefore(list, node, target.beforeId);
  if (target.parentId === null) return insert(rest);
  return rest.map((b) => (b.id === target.parentId ? { ...b, children: insert(b.children) } : b));
}

/** One step up or down among its siblings: the top level, or the folder it sits in. */
export function stepWithin(tree: GridNode[], id: string, parentId: string | null, by: -1 | 1): GridNode[] {
  if (parentId === null) return moveWithin(tree, id, by);
  return tree.map((f) => (f.id === parentId ? { ...f, children: moveWithin(f.children, id, by) } : f));
}

/** The order as the service takes it: every button once, with the folder it sits in. */
export function orderOf(tree: GridNode[]): { id: string; parentId: string | null }[] {
  return tree.flatMap((b) => [
    { id: b.id, parentId: null },
    ...b.children.map((c) => ({ id: c.id, parentId: b.id })),
  ]);
}
