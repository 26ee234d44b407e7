import { useRef, useState } from 'preact/hooks';
import {
  facilityPath,
  reasonOf,
  request,
  type FieldDef,
  type GridNode,
  type Item,
  type Values,
} from '../../api.ts';
import { ItemForm } from '../../ui/ItemForm.tsx';
import { DeleteDialog } from '../../ui/DeleteDialog.tsx';
import { InPlace, focusLater } from '../../ui/InPlace.tsx';
import { useUndo } from '../../ui/Undo.tsx';
import { Loading } from '../../ui/Loading.tsx';
import { notifySaved } from '../../saved.ts';
import { useLoad } from '../useLoad.ts';
import { AddButtonForm } from './AddButtonForm.tsx';
import { GridRow, editButtonId, type GridRowContext } from './GridRow.tsx';
import { orderOf, place, stepWithin } from './gridOrder.ts';

interface Grid {
  buttons: GridNode[];
  version: string;
  fields: FieldDef[];
  feedTypes: { value: string; label: string }[];
}

/** The home grid: order, folders, and the editor of one button, opened in its row. */
export function GridScreen({ facilityId }: { facilityId: number }) {
  const { data, error, reload } = useLoad<Grid>(facilityPath(facilityId, '/grid'));
  const [editing, setEditing] = useState<Item | null>(null);
  const [status, setStatus] = useState('');
  const [deleting, setDeleting] = useState<GridNode | null>(null);
  const dragged = useRef<string | null>(null);
  const undo = useUndo(facilityId, setStatus, reload);

  if (!data) return <Loading error={error} text="Loading the home grid…" />;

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
  const close = () => {
    if (editing) focusLater(editButtonId(editing.id));
    setEditing(null);
  };
  const ctx: GridRowContext = {
    folders: data.buttons.filter((b) => b.feed_type === ''),
    typeLabel: (t) => data.feedTypes.find((f) => f.value === t)?.label ?? t,
    editingId: editing?.id ?? null,
    editor: editing ? (
      <InPlace id="button-editor">
        <ItemForm
          key={editing.id}
          idPrefix={`button-${editing.id}`}
          title={`Edit “${String(editing.values.name ?? '')}”`}
          fields={data.fields}
          initial={editing.values}
          facilityId={facilityId}
          onCancel={close}
          onSave={async (values: Values, version) => {
            const saved = await request<Item>('PUT', facilityPath(facilityId, `/buttons/${editing.id}`), {
              values,
              version: version ?? editing.version,
            });
            setEditing(saved);
            notifySaved();
            await reload();
          }}
        />
      </InPlace>
    ) : null,
    onEdit: async (b) => {
      if (editing?.id === b.id) return close();
      setEditing(await request<Item>('GET', facilityPath(facilityId, `/buttons/${b.id}`)));
    },
    onStep: (b, parentId, by) =>
      void saveOrder(
        stepWithin(data.buttons, b.id, parentId, by),
        `${b.name} moved ${by < 0 ? 'up' : 'down'}.`,
      ),
    onMoveTo: (b, to) =>
      void saveOrder(
        place(data.buttons, b.id, { parentId: to }),
        to ? `${b.name} moved into the folder.` : `${b.name} moved to the home grid.`,
      ),
    onDelete: setDeleting,
    onDragStart: (id) => (dragged.current = id),
    onDropOn: (b, parentId) => {
      const id = dragged.current;
      dragged.current = null;
      if (id && id !== b.id) void saveOrder(place(data.buttons, id, { parentId, beforeId: b.id }), 'Moved.');
    },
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
        {data.buttons.map((b, i) => (
          <GridRow key={b.id} b={b} index={i} count={data.buttons.length} parentId={null} ctx={ctx} />
        ))}
      </ol>
      <AddButtonForm
        facilityId={facilityId}
        feedTypes={data.feedTypes}
        setStatus={setStatus}
        onAdded={async (item) => {
          notifySaved();
          await reload();
          setEditing(item);
        }}
      />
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
