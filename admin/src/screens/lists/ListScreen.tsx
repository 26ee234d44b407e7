import { useState } from 'preact/hooks';
import { facilityPath, type Item, type ListAnswer } from '../../api.ts';
import { DeleteDialog } from '../../ui/DeleteDialog.tsx';
import { focusLater } from '../../ui/InPlace.tsx';
import { useUndo } from '../../ui/Undo.tsx';
import { Loading } from '../../ui/Loading.tsx';
import { notifySaved } from '../../saved.ts';
import { useLoad } from '../useLoad.ts';
import { ImportPanel } from '../ImportPanel.tsx';
import { cellText } from './cellText.ts';
import { ListEditor } from './ListEditor.tsx';
import { ListTable, editItemId } from './ListTable.tsx';

/** Rows shown at first; long lists (a schedule has hundreds) grow on request or are searched. */
const PAGE = 50;
const ADD_ID = 'list-add';

/** One editable list of the facility: its items, an editor opened in place, and Add. */
export function ListScreen({
  facilityId,
  kind,
  title,
  one,
}: {
  facilityId: number;
  kind: string;
  title: string;
  one: string;
}) {
  const base = facilityPath(facilityId, `/lists/${kind}`);
  const { data, error, reload } = useLoad<ListAnswer>(base);
  const [editing, setEditing] = useState<Item | 'new' | null>(null);
  const [deleting, setDeleting] = useState<Item | null>(null);
  const [status, setStatus] = useState('');
  const [find, setFind] = useState('');
  const [limit, setLimit] = useState(PAGE);
  const undo = useUndo(facilityId, setStatus, reload);

  if (!data) return <Loading error={error} text={`Loading ${title}…`} />;
  const def = (c: string) => data.fields.find((f) => f.name === c);
  const name = (it: Item) => cellText(def(data.columns[0]), it.values[data.columns[0]]) || '(untitled)';
  const needle = find.trim().toLowerCase();
  const matching = needle
    ? data.items.filter((it) =>
        data.columns.some((c) => cellText(def(c), it.values[c]).toLowerCase().includes(needle)),
      )
    : data.items;
  const shown = matching.slice(0, limit);
  const close = () => {
    if (editing) focusLater(editing === 'new' ? ADD_ID : editItemId(kind, editing.id));
    setEditing(null);
  };
  const editor = editing ? (
    <ListEditor
      kind={kind}
      base={base}
      one={one}
      fields={data.fields}
      facilityId={facilityId}
      editing={editing}
      title={editing === 'new' ? '' : `Edit “${name(editing)}”`}
      onClose={close}
      onSaved={async (saved, added) => {
        notifySaved();
        if (!added) {
          setEditing(saved);
          return reload();
        }
        // A new item is a row of the list now: the form closes and the focus goes to its row.
        setEditing(null);
        setStatus(`${name(saved)} added.`);
        await reload();
        focusLater(document.getElementById(editItemId(kind, saved.id)) ? editItemId(kind, saved.id) : ADD_ID);
      }}
    />
  ) : null;

  return (
    <section class="list-screen">
      <h1>{data.title}</h1>
      {data.help ? <p class="hint">{data.help}</p> : null}
      <p role="status" class="form-status">
        {status}
      </p>
      {undo.button}
      <div class="actions">
        <button
          type="button"
          id={ADD_ID}
          aria-expanded={editing === 'new' ? 'true' : 'false'}
          onClick={() => (editing === 'new' ? close() : setEditing('new'))}
        >
          Add {/^[aeiou]/.test(one) ? 'an' : 'a'} {one}
        </button>
      </div>
      {editing === 'new' ? editor : null}
      {kind === 'schedule' ? (
        <ImportPanel
          facilityId={facilityId}
          onImported={async (n) => {
            setStatus(`${n} events imported.`);
            notifySaved();
            await reload();
          }}
        />
      ) : null}
      {data.items.length > PAGE ? (
        <div class="field">
          <label for={`${kind}-find`}>Find</label>
          <input
            id={`${kind}-find`}
            type="search"
            value={find}
            onInput={(e) => setFind(e.currentTarget.value)}
          />
        </div>
      ) : null}
      {data.items.length === 0 ? (
        <p>Nothing here yet.</p>
      ) : (
        <div class="table-wrap">
          <ListTable
            kind={kind}
            data={data}
            rows={shown}
            editingId={editing && editing !== 'new' ? editing.id : null}
            editor={editing !== 'new' ? editor : null}
            name={name}
            onEdit={(it) => (editing !== 'new' && editing?.id === it.id ? close() : setEditing(it))}
            onDelete={setDeleting}
          />
          <p class="hint">
            {shown.length} of {matching.length} shown.
          </p>
          {matching.length > shown.length ? (
            <button type="button" class="secondary" onClick={() => setLimit(limit + PAGE)}>
              Show {Math.min(PAGE, matching.length - shown.length)} more
            </button>
          ) : null}
        </div>
      )}
      {deleting ? (
        <DeleteDialog
          name={name(deleting)}
          message="Members no longer see it."
          path={`${base}/${deleting.id}`}
          onAnswered={() => setDeleting(null)}
          onDeleted={(token) => {
            if (editing !== 'new' && editing?.id === deleting.id) setEditing(null);
            undo.offer(name(deleting), token);
          }}
          setStatus={setStatus}
          reload={reload}
        />
      ) : null}
    </section>
  );
}
