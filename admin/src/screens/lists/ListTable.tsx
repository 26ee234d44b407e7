import type { ComponentChildren } from 'preact';
import type { Item, ListAnswer } from '../../api.ts';
import { cellText } from './cellText.ts';

interface Props {
  kind: string;
  data: ListAnswer;
  rows: Item[];
  editingId: string | null;
  /** The open editor, drawn in a row of its own under the item's row. */
  editor: ComponentChildren;
  name: (it: Item) => string;
  onEdit: (it: Item) => void;
  onDelete: (it: Item) => void;
}

/** The id of an item's Edit button, where the focus returns when its editor closes. */
export const editItemId = (kind: string, id: string) => `edit-${kind}-${id}`;

/** A list's items as a table (cards on a phone), each with Edit and Delete. */
export function ListTable({ kind, data, rows, editingId, editor, name, onEdit, onDelete }: Props) {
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
        {rows.flatMap((it) => [
          <tr key={it.id} class={editingId === it.id ? 'row-editing' : undefined}>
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
