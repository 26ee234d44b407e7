import type { ComponentChildren } from 'preact';
import type { GridNode } from '../../api.ts';

/** What every row of the grid shares: the folders to move into, and what its controls do. */
export interface GridRowContext {
  folders: GridNode[];
  typeLabel: (feedType: string) => string;
  editingId: string | null;
  /** The editor of the button being edited, drawn inside its row. */
  editor: ComponentChildren;
  onEdit: (b: GridNode) => void;
  onStep: (b: GridNode, parentId: string | null, by: -1 | 1) => void;
  onMoveTo: (b: GridNode, folderId: string | null) => void;
  onDelete: (b: GridNode) => void;
  onDragStart: (id: string) => void;
  onDropOn: (b: GridNode, parentId: string | null) => void;
}

interface Props {
  b: GridNode;
  index: number;
  count: number;
  parentId: string | null;
  ctx: GridRowContext;
}

/** The id of a row's Edit button, where the focus returns when its editor closes. */
export const editButtonId = (id: string) => `edit-button-${id}`;

/** One button of the home grid: its name and kind, its controls, and a folder's own buttons. */
export function GridRow({ b, index, count, parentId, ctx }: Props) {
  const editing = ctx.editingId === b.id;
  const isFolder = b.feed_type === '';
  return (
    <li
      class={`grid-row${editing ? ' grid-row-editing' : ''}`}
      // While its form is open the row stays put: a drag would start from the text being selected.
      draggable={!editing}
      onDragStart={(e) => {
        ctx.onDragStart(b.id);
        e.dataTransfer?.setData('text/plain', b.id);
      }}
      onDragOver={(e) => e.preventDefault()}
      onDrop={(e) => {
        e.preventDefault();
        e.stopPropagation();
        ctx.onDropOn(b, parentId);
      }}
    >
      <div class="grid-row-main">
        <span class="grid-name">{b.name || '(no name)'}</span>
        <span class="grid-type">{isFolder ? 'Folder' : ctx.typeLabel(b.feed_type)}</span>
        {b.notify ? <span class="badge">Badge {b.notify}</span> : null}
        {b.protected ? <span class="badge">Password</span> : null}
      </div>
      <div class="grid-row-actions">
        <button
          type="button"
          id={editButtonId(b.id)}
          class="secondary"
          aria-expanded={editing ? 'true' : 'false'}
          onClick={() => ctx.onEdit(b)}
        >
          Edit <span class="visually-hidden">{b.name}</span>
        </button>
        <button
          type="button"
          class="secondary"
          disabled={index === 0}
          onClick={() => ctx.onStep(b, parentId, -1)}
        >
          Move up <span class="visually-hidden">{b.name}</span>
        </button>
        <button
          type="button"
          class="secondary"
          disabled={index === count - 1}
          onClick={() => ctx.onStep(b, parentId, 1)}
        >
          Move down <span class="visually-hidden">{b.name}</span>
        </button>
        {isFolder ? null : <FolderChoice b={b} parentId={parentId} ctx={ctx} />}
        <button type="button" class="danger" onClick={() => ctx.onDelete(b)}>
          Delete <span class="visually-hidden">{b.name}</span>
        </button>
      </div>
      {editing ? ctx.editor : null}
      {isFolder ? (
        <ol class="grid-children" aria-label={`Buttons in ${b.name}`}>
          {b.children.length === 0 ? <li class="empty">No buttons in this folder yet.</li> : null}
          {b.children.map((c, i) => (
            <GridRow key={c.id} b={c} index={i} count={b.children.length} parentId={b.id} ctx={ctx} />
          ))}
        </ol>
      ) : null}
    </li>
  );
}

function FolderChoice({ b, parentId, ctx }: { b: GridNode; parentId: string | null; ctx: GridRowContext }) {
  return (
    <span class="move-to">
      <label for={`move-${b.id}`}>Folder</label>
      <select
        id={`move-${b.id}`}
        value={parentId ?? ''}
        onChange={(e) => ctx.onMoveTo(b, e.currentTarget.value || null)}
      >
        <option value="">Home grid (no folder)</option>
        {ctx.folders.map((f) => (
          <option key={f.id} value={f.id}>
            {f.name}
          </option>
        ))}
      </select>
    </span>
  );
}
