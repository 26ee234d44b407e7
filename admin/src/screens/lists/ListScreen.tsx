/*
 * Shows one list of a facility and holds the state its parts share: which item is being edited,
 * which is about to be deleted, and what the last change did. ListBody, ListEditor and
 * DeleteDialog hand their results back through callbacks here, and a change that goes through ends
 * in a status text and a reload, so the rows are drawn from what the server holds. A single editor
 * element is built per draw and placed either under Add or under the item's row.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { facilityPath, reasonOf, request, type Item, type ListAnswer } from '../../api.ts';
import { DeleteDialog } from '../../ui/DeleteDialog.tsx';
import { focusLater } from '../../ui/InPlace.tsx';
import { useUndo } from '../../ui/Undo.tsx';
import { Loading } from '../../ui/Loading.tsx';
import { notifySaved } from '../../saved.ts';
import { useLoad } from '../useLoad.ts';
import { ImportPanel } from './ImportPanel.tsx';
import { cellText } from './cellText.ts';
import { ListEditor } from './ListEditor.tsx';
import { editItemId, pinItemId } from './ListTable.tsx';
import { ListBody } from './ListBody.tsx';
import { listOrder } from './listOrder.ts';
import { count } from '../../ui/count.ts';

/**
 * Shared by the Add button in ListHeader and by the code that sends the focus back to it.
 */
const ADD_ID = 'list-add';

interface Props {
  facilityId: number;
  kind: string;
  /**
   * Used only while loading; once the answer is there, the heading comes from data.title.
   */
  title: string;
  /**
   * The noun for a single item, as in "New …" and "Add a …".
   */
  one: string;
  /**
   * Whether staff may set the order; when false no order controls reach the rows.
   */
  freeOrder: boolean;
}

/**
 * Pins an item on top or unpins it. Pinning saves the item as it is with the flag turned: a change
 * made meanwhile is not overwritten.
 */
async function pinItem(base: string, kind: string, it: Item, name: string, moved: (said: string) => unknown) {
  // Anything but a stored true counts as unpinned, so an item that never had the flag is pinned by
  // the first press.
  const pin = it.values.pinned !== true;
  try {
    // The whole set of values goes out with one key replaced, together with the version that was
    // read with the list.
    await request('PUT', `${base}/${it.id}`, { values: { ...it.values, pinned: pin }, version: it.version });
    notifySaved();
    // Waits for the reload, so the button is looked up only once the new order has been fetched.
    await moved(pin ? `${name} pinned on top.` : `${name} unpinned.`);
    // The row moved in the list: the page follows it there, with the focus on its button.
    requestAnimationFrame(() => {
      // The row may now lie outside the rows ListBody shows, and then there is no button and
      // nothing happens.
      const button = document.getElementById(pinItemId(kind, it.id));
      button?.focus();
      button?.scrollIntoView({ block: 'nearest' });
    });
  } catch (e) {
    // The reason becomes the status, and the reload brings back the stored state.
    await moved(reasonOf(e));
  }
}

/** One editable list of the facility: its items, an editor opened in place, and Add. */
export function ListScreen({ facilityId, kind, title, one, freeOrder }: Props) {
  // One path serves the whole screen: it loads the list, takes new items by POST, and is extended
  // with an item's id or "/order" for the other requests.
  const base = facilityPath(facilityId, `/lists/${kind}`);
  const { data, error, reload } = useLoad<ListAnswer>(base);
  // Null means closed, 'new' a form under Add, an item a form under its row. Being one value, it
  // cannot hold two open editors.
  const [editing, setEditing] = useState<Item | 'new' | null>(null);
  const [deleting, setDeleting] = useState<Item | null>(null);
  const [status, setStatus] = useState('');
  // Needs setStatus and reload, and like the hooks above it must stay before the early return
  // below, so that each draw calls the same hooks in the same order.
  const undo = useUndo(facilityId, setStatus, reload);
  if (!data) return <Loading error={error} text={`Loading ${title}…`} />;
  const first = data.fields.find((f) => f.name === data.columns[0]);
  // An item goes by the text of its first column. When that is empty, as for a null value,
  // "(untitled)" keeps button labels and status texts readable.
  const name = (it: Item) => cellText(first, it.values[data.columns[0]]) || '(untitled)';
  const close = () => {
    // The focus returns to the button that opened the form: Add for a new item, the row's Edit
    // otherwise.
    if (editing) focusLater(editing === 'new' ? ADD_ID : editItemId(kind, editing.id));
    setEditing(null);
  };
  // Sets the text, then returns the promise of the reload, so callers can await the fresh list.
  const moved = (said: string) => (setStatus(said), reload());
  const onImported = (n: number) => {
    notifySaved();
    return moved(`${count(n, 'event')} imported.`);
  };
  // The name alone is not enough: a field called "pinned" of another type gets no pin button.
  const pinnable = data.fields.some((f) => f.name === 'pinned' && f.type === 'checkbox');
  const editor = editing ? (
    <ListEditor
      {...{ kind, base, one, facilityId, editing }}
      fields={data.fields}
      title={editing === 'new' ? '' : `Edit “${name(editing)}”`}
      onClose={close}
      onSaved={async (saved, added) => {
        notifySaved();
        if (!added) {
          // The form stays open on the item as the server returned it, so the next save falls back
          // to the new version instead of the one before this save.
          setEditing(saved);
          return reload();
        }
        // A new item is a row of the list now: the form closes and the focus goes to its row.
        setEditing(null);
        // The name is taken from the server's answer, since the loaded list does not hold the item
        // yet.
        setStatus(`${name(saved)} added.`);
        await reload();
        // With more than 50 items, or a search that leaves it out, the new row may not be drawn;
        // the focus then goes to Add.
        focusLater(document.getElementById(editItemId(kind, saved.id)) ? editItemId(kind, saved.id) : ADD_ID);
      }}
    />
  ) : null;

  return (
    <section class="list-screen">
      <ListHeader
        data={data}
        status={status}
        undo={undo.button}
        one={one}
        adding={editing === 'new'}
        onAdd={() => (editing === 'new' ? close() : setEditing('new'))}
      />
      {editing === 'new' ? editor : null}
      {kind === 'schedule' ? <ImportPanel facilityId={facilityId} onImported={onImported} /> : null}
      <ListBody
        kind={kind}
        data={data}
        editingId={editing && editing !== 'new' ? editing.id : null}
        editor={editing !== 'new' ? editor : null}
        name={name}
        onEdit={(it) => (editing !== 'new' && editing?.id === it.id ? close() : setEditing(it))}
        onDelete={setDeleting}
        order={freeOrder ? listOrder(base, data.items, name, moved) : undefined}
        onPin={pinnable ? (it) => void pinItem(base, kind, it, name(it), moved) : undefined}
      />
      {deleting ? (
        <DeleteDialog
          name={name(deleting)}
          message="Members no longer see it."
          path={`${base}/${deleting.id}`}
          onAnswered={() => setDeleting(null)}
          onDeleted={(token) => {
            // An editor open on the deleted item closes with it, or its next save would go to an
            // item that is gone. Editors of other items stay open.
            if (editing !== 'new' && editing?.id === deleting.id) setEditing(null);
            undo.offer(name(deleting), token);
          }}
          {...{ setStatus, reload }}
        />
      ) : null}
    </section>
  );
}

interface HeaderProps {
  data: ListAnswer;
  status: string;
  /**
   * Drawn just below the status, next to the text it belongs to.
   */
  undo: ComponentChildren;
  one: string;
  adding: boolean;
  /**
   * Works as a toggle: pressed while the new form is open, it closes that form.
   */
  onAdd: () => void;
}

/** A list's title and help, what the last change did, and Add. */
function ListHeader({ data, status, undo, one, adding, onAdd }: HeaderProps) {
  // The status paragraph is drawn even when empty, because screen readers announce changes
  // reliably only in a live region that is already on the page. The article before the noun
  // follows its first lowercase letter: "event" gives "Add an event", "class" gives "Add a class".
  return (
    <>
      <h1>{data.title}</h1>
      {data.help ? <p class="hint">{data.help}</p> : null}
      <p role="status" class="form-status">
        {status}
      </p>
      {undo}
      <div class="actions">
        <button type="button" id={ADD_ID} aria-expanded={adding ? 'true' : 'false'} onClick={onAdd}>
          Add {/^[aeiou]/.test(one) ? 'an' : 'a'} {one}
        </button>
      </div>
    </>
  );
}
