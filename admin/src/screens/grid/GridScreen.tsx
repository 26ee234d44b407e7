/*
 * Shows the home grid and lets staff reorder, edit, add and delete its buttons. Rows get their
 * handlers through one shared `ctx`; a move computes a new tree from the loaded one, sends the
 * whole order with the loaded version, and then reads the grid again. The tree is never changed
 * locally, so the rows show what the last load returned. One button at a time can be open in the
 * editor, and a delete waits in `deleting` until its dialog is answered.
 */
import { useRef, useState } from 'preact/hooks';
import { facilityPath, reasonOf, request, type FieldDef, type GridNode, type Item } from '../../api.ts';
import { DeleteDialog } from '../../ui/DeleteDialog.tsx';
import { focusLater } from '../../ui/InPlace.tsx';
import { count } from '../../ui/count.ts';
import { ButtonEditor } from './ButtonEditor.tsx';
import { useUndo } from '../../ui/Undo.tsx';
import { Loading } from '../../ui/Loading.tsx';
import { notifySaved } from '../../saved.ts';
import { useLoad } from '../useLoad.ts';
import { AddButtonForm } from './AddButtonForm.tsx';
import { GridRow, editButtonId, type GridRowContext } from './GridRow.tsx';
import { orderOf } from './gridOrder.ts';
import { orderActions } from './orderActions.ts';

interface Grid {
  buttons: GridNode[];
  version: string;
  fields: FieldDef[];
  feedTypes: { value: string; label: string }[];
}

const HEADING = (
  <>
    <h1>Home grid</h1>
    <p class="hint">The buttons in the order members see them. Drag a row, or use Move up and Move down.</p>
  </>
);

/** Sends the grid's whole order; what to tell staff comes back: `said`, or why it was refused. */
async function sendOrder(facilityId: number, version: string, tree: GridNode[], said: string) {
  // A refusal is returned as text and not thrown, so `saveOrder` shows it and reloads just as it
  // does after a success.
  try {
    await request('PUT', facilityPath(facilityId, '/grid'), { order: orderOf(tree), version });
    notifySaved();
    return said;
  } catch (e) {
    return reasonOf(e);
  }
}

/**
 * An empty folder has no children to warn about, so it gets the same sentence as an ordinary
 * button.
 */
const deleteMessage = (b: GridNode) =>
  b.children.length
    ? `Its folder holds ${count(b.children.length, 'button')}; they are deleted too.`
    : 'Members no longer see this button.';

/** The home grid: order, folders, and the editor of one button, opened in its row. */
export function GridScreen({ facilityId }: { facilityId: number }) {
  const { data, error, reload } = useLoad<Grid>(facilityPath(facilityId, '/grid'));
  // The full record as read from the service, not the row's `GridNode`: the editor needs its
  // `values` and `version`.
  const [editing, setEditing] = useState<Item | null>(null);
  const [status, setStatus] = useState('');
  const [deleting, setDeleting] = useState<GridNode | null>(null);
  // A ref, because noting the dragged row must not redraw the grid in the middle of a drag.
  const dragged = useRef<string | null>(null);
  const undo = useUndo(facilityId, setStatus, reload);

  if (!data) return <Loading error={error} text="Loading the home grid…" />;
  const saveOrder = async (tree: GridNode[], said: string) => {
    setStatus(await sendOrder(facilityId, data.version, tree, said));
    await reload();
  };
  // The Edit button's id is taken from `editing` before that is cleared, so the focus can return
  // to the row the form was in.
  const close = () => {
    if (editing) focusLater(editButtonId(editing.id));
    setEditing(null);
  };
  // Built anew on each render, so the handlers work on the latest loaded tree and version.
  const ctx: GridRowContext = {
    folders: data.buttons.filter((b) => b.feed_type === ''),
    // A type that is not in the list shows its raw value.
    typeLabel: (t) => data.feedTypes.find((f) => f.value === t)?.label ?? t,
    editingId: editing?.id ?? null,
    editor: editing ? (
      <ButtonEditor
        facilityId={facilityId}
        editing={editing}
        fields={data.fields}
        onClose={close}
        onSaved={async (saved) => {
          // The editor falls back on `editing.version` when saving, so the saved record has to
          // replace the old one for a second save to carry the new version. The id, and with it
          // the form's key, stays the same, so the form remains open.
          setEditing(saved);
          notifySaved();
          await reload();
        }}
      />
    ) : null,
    // Edit works as a toggle: pressed on the row already open, it closes the form without a
    // request.
    onEdit: async (b) => {
      if (editing?.id === b.id) return close();
      setEditing(await request<Item>('GET', facilityPath(facilityId, `/buttons/${b.id}`)));
    },
    onDelete: setDeleting,
    ...orderActions(data.buttons, saveOrder, dragged),
  };

  return (
    <section class="grid-screen">
      {HEADING}
      <p role="status" class="form-status">
        {status}
      </p>
      {undo.button}
      <ol class="grid-list" aria-label="Home grid buttons">
        {data.buttons.map((b, i) => (
          <GridRow key={b.id} b={b} index={i} count={data.buttons.length} parentId={null} ctx={ctx} />
        ))}
      </ol>
      <AddButtonForm
        facilityId={facilityId}
        feedTypes={data.feedTypes}
        setStatus={setStatus}
        onAdded={(item) => (notifySaved(), reload().then(() => setEditing(item)))}
      />
      {deleting ? (
        <DeleteDialog
          name={deleting.name}
          message={deleteMessage(deleting)}
          path={facilityPath(facilityId, `/buttons/${deleting.id}`)}
          onAnswered={() => setDeleting(null)}
          onDeleted={(token) => {
            // Cleared directly and not through `close`, which would send the focus to the Edit
            // button of a row that is being removed.
            if (editing?.id === deleting.id) setEditing(null);
            undo.offer(deleting.name, token);
          }}
          {...{ setStatus, reload }}
        />
      ) : null}
    </section>
  );
}
