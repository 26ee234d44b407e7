import { reasonOf, request, type Item } from '../../api.ts';
import { notifySaved } from '../../saved.ts';
import { insertBefore, moveWithin } from '../grid/gridOrder.ts';

/** What a row's order controls do, for a list whose order staff set. */
export interface ListOrder {
  onStep: (it: Item, by: -1 | 1) => void;
  /** A row dropped on another: it goes before that one. */
  onDrop: (draggedId: string, onto: Item) => void;
}

/** The list with one item taken out and put back before another. */
export function placedBefore(items: Item[], id: string, beforeId: string): Item[] {
  const moved = items.find((i) => i.id === id);
  if (!moved || id === beforeId) return items;
  return insertBefore(
    items.filter((i) => i.id !== id),
    moved,
    beforeId,
  );
}

/**
 * The order controls of a list: each sends the whole new order, then the list is read again and
 * the status says what moved (or why nothing did).
 */
export function listOrder(
  base: string,
  items: Item[],
  name: (it: Item) => string,
  done: (said: string) => Promise<void>,
): ListOrder {
  const send = async (order: Item[], said: string) => {
    try {
      await request('PUT', `${base}/order`, { order: order.map((i) => i.id) });
      notifySaved();
      await done(said);
    } catch (e) {
      await done(reasonOf(e));
    }
  };
  return {
    onStep: (it, by) =>
      void send(moveWithin(items, it.id, by), `${name(it)} moved ${by < 0 ? 'up' : 'down'}.`),
    onDrop: (id, onto) => {
      if (id !== onto.id && items.some((i) => i.id === id))
        void send(placedBefore(items, id, onto.id), `${name(items.find((i) => i.id === id)!)} moved.`);
    },
  };
}
