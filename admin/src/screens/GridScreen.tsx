/*
 * Shows the home grid as a tree of two levels, top-level buttons and the children of folders, and
 * lets staff reorder, add, edit and delete them. A move computes a new tree with `moveWithin` or
 * `place`, leaving the loaded one untouched, and `saveOrder` sends it flattened by `orderOf`. The
 * rows are drawn from what was last loaded, so moving, adding and editing end in a reload instead
 * of patching the tree in place. When they succeed they also signal the app preview.
 */
import { useRef, useState } from 'preact/hooks';
import { ApiError, facilityPath, reasonOf, request, type FieldDef, type Item, type Values } from '../api.ts';
import { ItemForm } from '../ui/ItemForm.tsx';
import { DeleteDialog } from '../ui/DeleteDialog.tsx';
import { useUndo } from '../ui/Undo.tsx';
import { notifySaved } from '../saved.ts';
import { useLoad } from './useLoad.ts';
import { Loading } from '../ui/Loading.tsx';

import type { GridNode } from '../../../common/staffApi.ts';

interface Grid {
  buttons: GridNode[];
  /**
   * Sent back with a new order, so the server can tell which state of the grid the order was based
   * on.
   */
  version: string;
  fields: FieldDef[];
  feedTypes: { value: string; label: string }[];
}

/** Plain data operations on the order of the grid; the server gets the whole order at once. */
export function moveWithin(list: GridNode[], id: string, by: -1 | 1): GridNode[] {
  const i = list.findIndex((b) => b.id === id);
  const j = i + by;
  // An unknown id gives -1, and testing `j` alone would not catch it: a step down makes `j` 0,
  // which is in range. At either end of the list the same array comes back.
  if (i < 0 || j < 0 || j >= list.length) return list;
  const out = list.slice();
  // For a, b, c and a step of -1 on c, `i` is 2 and `j` is 1, which gives a, c, b. The swap is
  // made on the copy, so the caller's list keeps its order.
  [out[i], out[j]] = [out[j], out[i]];
  return out;
}

/**
 * Takes a button out of the tree, from either level, and returns the rest together with the
 * button, its children still attached. For an unknown id `node` stays undefined.
 */
function detach(tree: GridNode[], id: string): { tree: GridNode[]; node?: GridNode } {
  let node: GridNode | undefined;
  // The filter notes the match in `node` while dropping it. The buttons that stay are copied, so
  // the given tree does not change.
  const strip = (list: GridNode[]): GridNode[] =>
    list
      .filter((b) => (b.id === id ? ((node = b), false) : true))
      .map((b) => ({ ...b, children: strip(b.children) }));
  // The order of the two properties matters: `strip` fills `node`, so it has to run before `node`
  // is read.
  return { tree: strip(tree), node };
}

/** Moves a button before another (`beforeId`), or to the end of a folder or of the top level. */
export function place(
  tree: GridNode[],
  id: string,
  target: { parentId: string | null; beforeId?: string },
): GridNode[] {
  // Taken out first, so the target position is counted without the button: moving a before c in a,
  // b, c leaves b, c, finds c at 1 and gives b, a, c.
  const { tree: rest, node } = detach(tree, id);
  if (!node) return tree;
  // The app opens no folder inside a folder, so folders stay on the top level.
  if (node.feed_type === '' && target.parentId !== null) return tree;
  const insert = (list: GridNode[]) => {
    // Without `beforeId`, or when that button is not in this list, -1 stands for the end of the
    // list.
    const at = target.beforeId ? list.findIndex((b) => b.id === target.beforeId) : -1;
    const out = list.slice();
    out.splice(at < 0 ? out.length : at, 0, node);
    return out;
  };
  if (target.parentId === null) return insert(rest);
  // The parent is looked for among the top-level buttons only, so `parentId` must name one of
  // them.
  return rest.map((b) => (b.id === target.parentId ? { ...b, children: insert(b.children) } : b));
}

/**
 * Flattens the tree for the server, each folder directly followed by its children; the position is
 * carried by the order of the entries alone. A folder f holding x, then a button b, becomes f
 * under null, x under f, b under null. Deeper levels are not covered, which fits the rule in
 * `place`.
 */
function orderOf(tree: GridNode[]): { id: string; parentId: string | null }[] {
  return tree.flatMap((b) => [
    { id: b.id, parentId: null },
    ...b.children.map((c) => ({ id: c.id, parentId: b.id })),
  ]);
}

/** The home grid: order, folders, and the editor of one button. */
export function GridScreen({ facilityId }: { facilityId: number }) {
  const { data, error, reload } = useLoad<Grid>(facilityPath(facilityId, '/grid'));
  // The full record of the button being edited, with the version its next save needs; null while
  // no editor is open.
  const [editing, setEditing] = useState<Item | null>(null);
  const [status, setStatus] = useState('');
  const [deleting, setDeleting] = useState<GridNode | null>(null);
  const [newName, setNewName] = useState('');
  const [newType, setNewType] = useState('generic');
  const [newErrors, setNewErrors] = useState<Record<string, string>>({});
  // A ref, since remembering an id between drag start and drop needs no new render.
  const dragged = useRef<string | null>(null);
  // Has to stay above the early return below, because hooks must run in the same order on every
  // render.
  const undo = useUndo(facilityId, setStatus, reload);

  if (!data) return <Loading error={error} text="Loading the home grid…" />;
  // A type that the server's list does not name is shown by its raw value.
  const typeLabel = (t: string) => data.feedTypes.find((f) => f.value === t)?.label ?? t;
  const folders = data.buttons.filter((b) => b.feed_type === '');

  // Nothing moves on screen in advance. Whether the save succeeds or is refused, the reload at the
  // end asks for the order the server holds, along with the version the next save has to send.
  const saveOrder = async (tree: GridNode[], said: string) => {
    try {
      await request('PUT', facilityPath(facilityId, '/grid'), {
        order: orderOf(tree),
        version: data.version,
      });
      setStatus(said);
      notifySaved();
    } catch (e) {
      setStatus(reasonOf(e));
    }
    await reload();
  };

  // One step up or down among its siblings: the top level, or the folder it sits in.
  const step = (b: GridNode, parentId: string | null, by: -1 | 1, said: string) =>
    saveOrder(
      parentId === null
        ? moveWithin(data.buttons, b.id, by)
        : data.buttons.map((f) =>
            f.id === parentId ? { ...f, children: moveWithin(f.children, b.id, by) } : f,
          ),
      said,
    );

  const open = async (id: string) => {
    setEditing(await request<Item>('GET', facilityPath(facilityId, `/buttons/${id}`)));
    // The editor is not in the page until the new state has been drawn, so moving the focus to its
    // heading waits for the next frame.
    requestAnimationFrame(() =>
      document.getElementById('button-editor')?.querySelector<HTMLElement>('h2')?.focus(),
    );
  };

  // Draws one row and, for a folder, calls itself for the children with the folder's id as parent.
  // `siblings` must be the very list that holds `b`: `indexOf` compares by identity, and the
  // position decides which of the two move buttons is disabled.
  const row = (b: GridNode, siblings: GridNode[], parentId: string | null) => {
    const i = siblings.indexOf(b);
    return (
      <li
        key={b.id}
        class="grid-row"
        draggable
        onDragStart={(e) => {
          dragged.current = b.id;
          e.dataTransfer?.setData('text/plain', b.id);
        }}
        onDragOver={(e) => e.preventDefault()}
        onDrop={(e) => {
          e.preventDefault();
          // A child's row lies inside its folder's row, so the drop is kept from travelling on to
          // the folder as well.
          e.stopPropagation();
          const id = dragged.current;
          dragged.current = null;
          // A drop with no remembered id, or onto the same row, sends nothing.
          if (id && id !== b.id)
            void saveOrder(place(data.buttons, id, { parentId, beforeId: b.id }), 'Moved.');
        }}
      >
        <div class="grid-row-main">
          <span class="grid-name">{b.name || '(no name)'}</span>
          <span class="grid-type">{b.feed_type === '' ? 'Folder' : typeLabel(b.feed_type)}</span>
          {b.notify ? <span class="badge">Badge {b.notify}</span> : null}
          {b.protected ? <span class="badge">Password</span> : null}
        </div>
        <div class="grid-row-actions">
          <button type="button" class="secondary" onClick={() => void open(b.id)}>
            Edit <span class="visually-hidden">{b.name}</span>
          </button>
          <button
            type="button"
            class="secondary"
            disabled={i === 0}
            onClick={() => void step(b, parentId, -1, `${b.name} moved up.`)}
          >
            Move up <span class="visually-hidden">{b.name}</span>
          </button>
          <button
            type="button"
            class="secondary"
            disabled={i === siblings.length - 1}
            onClick={() => void step(b, parentId, 1, `${b.name} moved down.`)}
          >
            Move down <span class="visually-hidden">{b.name}</span>
          </button>
          {b.feed_type !== '' ? (
            <span class="move-to">
              <label for={`move-${b.id}`}>Folder</label>
              <select
                id={`move-${b.id}`}
                value={parentId ?? ''}
                onChange={(e) => {
                  // The first option, with its empty value, stands for the top level and becomes
                  // null. No `beforeId` follows, so the button lands at the end of its new place.
                  const to = e.currentTarget.value || null;
                  void saveOrder(
                    place(data.buttons, b.id, { parentId: to }),
                    to ? `${b.name} moved into the folder.` : `${b.name} moved to the home grid.`,
                  );
                }}
              >
                <option value="">Home grid (no folder)</option>
                {folders.map((f) => (
                  <option key={f.id} value={f.id}>
                    {f.name}
                  </option>
                ))}
              </select>
            </span>
          ) : null}
          <button type="button" class="danger" onClick={() => setDeleting(b)}>
            Delete <span class="visually-hidden">{b.name}</span>
          </button>
        </div>
        {b.feed_type === '' ? (
          <ol class="grid-children" aria-label={`Buttons in ${b.name}`}>
            {b.children.length === 0 ? <li class="empty">No buttons in this folder yet.</li> : null}
            {b.children.map((c) => row(c, b.children, b.id))}
          </ol>
        ) : null}
      </li>
    );
  };

  return (
    <section class="grid-screen">
      <h1>Home grid</h1>
      <p class="hint">The buttons in the order members see them. Drag a row, or use Move up and Move down.</p>
      <p role="status" class="form-status">
        {status}
      </p>
      {undo.button}
      <ol class="grid-list" aria-label="Home grid buttons">
        {data.buttons.map((b) => row(b, data.buttons, null))}
      </ol>
      <form
        class="add-button"
        noValidate
        onSubmit={async (e) => {
          e.preventDefault();
          try {
            // Only a name and a type are asked for here; the other fields are filled in the
            // editor, which opens below with the returned item.
            const item = await request<Item>('POST', facilityPath(facilityId, '/buttons'), {
              values: { name: newName, feed_type: newType },
            });
            setNewName('');
            setNewErrors({});
            setStatus(`${item.values.name} added at the end of the grid.`);
            notifySaved();
            await reload();
            // Set after the reload, so the grid has been asked for again by the time the editor
            // opens.
            setEditing(item);
          } catch (err) {
            if (err instanceof ApiError) {
              setNewErrors(err.fields);
              setStatus(err.message);
            }
          }
        }}
      >
        <h2>Add a button</h2>
        <div class="field">
          <label for="new-name">Name</label>
          <input
            id="new-name"
            value={newName}
            aria-describedby={newErrors.name ? 'new-name-error' : undefined}
            aria-invalid={newErrors.name ? 'true' : undefined}
            onInput={(e) => setNewName(e.currentTarget.value)}
          />
          {newErrors.name ? (
            <p class="field-error" id="new-name-error">
              {newErrors.name}
            </p>
          ) : null}
        </div>
        <div class="field">
          <label for="new-type">Opens</label>
          <select id="new-type" value={newType} onChange={(e) => setNewType(e.currentTarget.value)}>
            {data.feedTypes.map((f) => (
              <option key={f.value} value={f.value}>
                {f.label}
              </option>
            ))}
          </select>
        </div>
        <button type="submit">Add button</button>
      </form>
      {editing ? (
        <div id="button-editor">
          <ItemForm
            key={editing.id}
            idPrefix={`button-${editing.id}`}
            title={`Edit “${String(editing.values.name ?? '')}”`}
            fields={data.fields}
            initial={editing.values}
            facilityId={facilityId}
            onCancel={() => setEditing(null)}
            onSave={async (values: Values, version) => {
              // A version handed over by the form wins over the one last received. A refusal
              // throws back to the form, and the editor keeps its item.
              const saved = await request<Item>('PUT', facilityPath(facilityId, `/buttons/${editing.id}`), {
                values,
                version: version ?? editing.version,
              });
              // The answer replaces the edited item, so a second save in the same editor carries
              // the new version and not the outdated one.
              setEditing(saved);
              notifySaved();
              await reload();
            }}
          />
        </div>
      ) : null}
      {deleting ? (
        <DeleteDialog
          name={deleting.name}
          message={
            deleting.children.length
              ? `Its folder holds ${deleting.children.length} buttons; they are deleted too.`
              : 'Members no longer see this button.'
          }
          path={facilityPath(facilityId, `/buttons/${deleting.id}`)}
          onAnswered={() => setDeleting(null)}
          onDeleted={(token) => {
            // An editor open on the deleted button is closed, as a save from it would address a
            // button that is gone.
            if (editing?.id === deleting.id) setEditing(null);
            undo.offer(deleting.name, token);
          }}
          setStatus={setStatus}
          reload={reload}
        />
      ) : null}
    </section>
  );
}
