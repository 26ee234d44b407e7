/*
 * Checks the two ways a button changes place in the grid: a step within its own level, and a drop
 * at a target. Trees are built from terse nodes and flattened to a string, so an expected order
 * can be read in one line.
 */
import { describe, expect, it } from 'vitest';
import { moveWithin, place } from '../../../../../admin/src/screens/grid/gridOrder.ts';
import type { GridNode } from '../../../../../common/staffApi.ts';

const b = (id: string, feed_type = 'generic', children: GridNode[] = []): GridNode => ({
  id,
  name: id,
  feed_type,
  notify: '',
  protected: false,
  children,
});
const ids = (tree: GridNode[]): string =>
  tree.map((n) => (n.children.length ? `${n.id}[${ids(n.children)}]` : n.id)).join(',');

describe('grid order', () => {
  // Every case shares this tree, so the functions must return a new tree: a move made in place
  // would upset the orders expected later.
  const tree = [b('a'), b('f', '', [b('x'), b('y')]), b('c')];

  it('moves within a level and stops at its ends', () => {
    expect(ids(moveWithin(tree, 'a', 1))).toBe('f[x,y],a,c');
    // At either end the same tree object comes back, not an equal copy, hence toBe.
    expect(moveWithin(tree, 'a', -1)).toBe(tree);
    expect(moveWithin(tree, 'c', 1)).toBe(tree);
  });

  it.each([
    ['before another on the top level', 'c', { parentId: null, beforeId: 'a' }, 'c,a,f[x,y]'],
    ['into a folder, at its end', 'a', { parentId: 'f' }, 'f[x,y,a],c'],
    ['out of a folder, before a button', 'y', { parentId: null, beforeId: 'c' }, 'a,f[x],y,c'],
    ['a folder never into a folder', 'f', { parentId: 'f' }, 'a,f[x,y],c'],
    ['an unknown button changes nothing', 'zz', { parentId: null }, 'a,f[x,y],c'],
  ])('%s', (_, id, target, order) => {
    expect(ids(place(tree, id, target))).toBe(order);
  });
});
