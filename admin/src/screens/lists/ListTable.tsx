import type { ComponentChildren } from 'preact';
import type { Item, ListAnswer } from '../../api.ts';
import { cellText } from './cellText.ts';
import type { ListOrder } from './listOrder.ts';

export interface ListTableProps {
  kind: string;
  data: ListAnswer;
  rows: Item[];
  editingId: string | null;
  /** The open editor, drawn in a row of its own under the item's row. */
  editor: ComponentChildren;
  name: (it: Item) => string;
  onEdit: (it: Item) => void;
  onDelete: (it: Item) => void;
  /** Where staff set the order (and the whole list is shown): Move up, Move down and drag. */
  order?: ListOrder;
  /** Where one item can be pinned before the newest: Pin on top, or Unpin. */
  onPin?: (it: Item) => void;
}

/** The id of an item's Edit button, where the focus returns when its editor closes. */
export const editItemId = (kind: string, id: string) => `edit-${kind}-${id}`;

/** The id of an item's Pin on top (or Unpin) button, which keeps the focus as the row moves. */
export const pinItemId = (kind: string, id: string) => `pin-${kind}-${id}`;

/** A list's items as a table (cards on a phone), each with Edit and Delete. */
export function ListTable(props: ListTableProps) {
  const { kind, data, rows, editingId, editor, name, onEdit, onDelete, order, onPin } = props;
  const def = (c: string) => data.fields.find((f) => f.name === c);
  const label = (c: string) => def(c)?.label ?? c;
  return (
    <table>
      <caption class="visually-hidden">{data.title}</caption>
      <thead>
        <tr>
          {data.columns.map((c) => (
            <th key={c} scope="col">
              {label(c)}
            </th>
          ))}
          <th scope="col">Actions</th>
        </tr>
      </thead>
      <tbody>
        {rows.flatMap((it, i) => [
          <tr
            key={it.id}
            class={editingId === it.id ? 'row-editing' : undefined}
            draggable={order && editingId !== it.id ? true : undefined}
            onDragStart={order ? (e) => e.dataTransfer?.setData('text/plain', it.id) : undefined}
            onDragOver={order ? (e) => e.preventDefault() : undefined}
            onDrop={
              order
                ? (e) => {
                    e.preventDefault();
                    const id = e.dataTransfer?.getData('text/plain');
                    if (id) order.onDrop(id, it);
                  }
                : undefined
            }
          >
            {data.columns.map((c) => (
              <td key={c} data-label={label(c)}>
                {cellText(def(c), it.values[c])}
              </td>
            ))}
            <td class="row-actions">
              <button
                type="button"
                id={editItemId(kind, it.id)}
                class="secondary"
                aria-expanded={editingId === it.id ? 'true' : 'false'}
                onClick={() => onEdit(it)}
              >
                Edit <span class="visually-hidden">{name(it)}</span>
              </button>
              {order ? (
                <MoveButtons it={it} first={i === 0} last={i === rows.length - 1} name={name} order={order} />
              ) : null}
              {onPin ? (
                <button
                  type="button"
                  id={pinItemId(kind, it.id)}
                  class="secondary"
                  aria-pressed={it.values.pinned === true ? 'true' : 'false'}
                  onClick={() => onPin(it)}
                >
                  {it.values.pinned === true ? 'Unpin' : 'Pin on top'}{' '}
                  <span class="visually-hidden">{name(it)}</span>
                </button>
              ) : null}
              <button type="button" class="danger" onClick={() => onDelete(it)}>
                Delete <span class="visually-hidden">{name(it)}</span>
              </button>
            </td>
          </tr>,
          editingId === it.id ? (
            <tr key={`${it.id}-editor`} class="editor-row">
              <td colSpan={data.columns.length + 1}>{editor}</td>
            </tr>
          ) : null,
        ])}
      </tbody>
    </table>
  );
}

interface MoveProps {
  it: Item;
  first: boolean;
  last: boolean;
  name: (it: Item) => string;
  order: ListOrder;
}

/**
 * Arrows, named "Move up …" and "Move down …" for screen readers and in their tooltips: four
 * buttons with words did not fit a row beside the preview.
 */
function MoveButtons({ it, first, last, name, order }: MoveProps) {
  return (
    <>
      <button
        type="button"
        class="secondary move-step"
        title="Move up"
        disabled={first}
        onClick={() => order.onStep(it, -1)}
      >
        <span aria-hidden="true">↑</span>
        <span class="visually-hidden">Move up {name(it)}</span>
      </button>
      <button
        type="button"
        class="secondary move-step"
        title="Move down"
        disabled={last}
        onClick={() => order.onStep(it, 1)}
      >
        <span aria-hidden="true">↓</span>
        <span class="visually-hidden">Move down {name(it)}</span>
      </button>
    </>
  );
}
