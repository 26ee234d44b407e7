import type { GridNode } from '../../api.ts';
import type { GridRowContext } from './GridRow.tsx';
import { place, stepWithin } from './gridOrder.ts';

type OrderActions = Pick<GridRowContext, 'onStep' | 'onMoveTo' | 'onDragStart' | 'onDropOn'>;

/**
 * What a row's order controls do: each makes the grid's new order and hands it to `save` with
 * the sentence that says what moved. `dragged` holds the row a drag started from.
 */
export function orderActions(
  tree: GridNode[],
  save: (tree: GridNode[], said: string) => Promise<void>,
  dragged: { current: string | null },
): OrderActions {
  return {
    onStep: (b, parentId, by) =>
      void save(stepWithin(tree, b.id, parentId, by), `${b.name} moved ${by < 0 ? 'up' : 'down'}.`),
    onMoveTo: (b, to) =>
      void save(
        place(tree, b.id, { parentId: to }),
        to ? `${b.name} moved into the folder.` : `${b.name} moved to the home grid.`,
      ),
    onDragStart: (id) => (dragged.current = id),
    onDropOn: (b, parentId) => {
      const id = dragged.current;
      dragged.current = null;
      if (id && id !== b.id) void save(place(tree, id, { parentId, beforeId: b.id }), 'Moved.');
    },
  };
}
