/*
 * Shows one server-defined list as a searchable table and runs adding, editing, deleting and
 * importing on it. The server's answer supplies the title, field definitions, columns and items,
 * so the table and the form are both built from data. One address serves the list: GET loads it,
 * POST adds, and PUT or DELETE with an item id appended changes one item. After a change the
 * screen sets a status text, signals the save and reloads, while the open editor keeps its own
 * copy of the item. The undo hook shares the same status line and reload.
 */
import { useState } from 'preact/hooks';
import { facilityPath, request, type FieldDef, type Item, type Values } from '../api.ts';
import { ItemForm } from '../ui/ItemForm.tsx';
import { DeleteDialog } from '../ui/DeleteDialog.tsx';
import { useUndo } from '../ui/Undo.tsx';
import { notifySaved } from '../saved.ts';
import { useLoad } from './useLoad.ts';
import { Loading } from '../ui/Loading.tsx';
import { ImportPanel } from './ImportPanel.tsx';

interface ListAnswer {
  title: string;
  help?: string;
  fields: FieldDef[];
  /** The fields a row shows, in order; the first names the item. */
  columns: string[];
  items: Item[];
}

/** Rows shown at first; long lists (a schedule has hundreds) grow on request or are searched. */
const PAGE = 50;

/**
 * Turns a stored value into short plain text for the table, the search and item names. Null gives
 * an empty text, an array gives its length (three entries show as "3"), and "2024-05-01 18:30:00"
 * becomes "2024-05-01 18:30". In other text each tag becomes a space, so words on both sides of a
 * tag stay apart, and the result is cut to 80 characters.
 */
function cell(v: unknown): string {
  if (v == null) return '';
  if (Array.isArray(v)) return `${v.length}`;
  // Stored times carry seconds no one sets here.
  if (typeof v === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:00$/.test(v)) return v.slice(0, 16);
  return String(v)
    .replace(/<[^>]*>/g, ' ')
    .slice(0, 80);
}

/** One editable list of the facility: its items, an editor, and a form to add one. */
export function ListScreen({
  facilityId,
  kind,
  label,
  one,
}: {
  facilityId: number;
  kind: string;
  label: string;
  /**
   * Singular and lower-case: the article is chosen by testing for a lower-case first vowel, so
   * "event" gives "Add an event" and "game" gives "Add a game".
   */
  one: string;
}) {
  const base = facilityPath(facilityId, `/lists/${kind}`);
  const { data, error, reload } = useLoad<ListAnswer>(base);
  // Null means no editor, 'new' an empty form, and an item the form for that item. The item is a
  // copy from the time it was opened or last saved; a reload of the list does not replace it, so
  // its version stays the one the typed changes are based on.
  const [editing, setEditing] = useState<Item | 'new' | null>(null);
  const [deleting, setDeleting] = useState<Item | null>(null);
  const [status, setStatus] = useState('');
  const [find, setFind] = useState('');
  // Grows by PAGE and is not reset when the search text changes.
  const [limit, setLimit] = useState(PAGE);
  // The hooks stand above the early return below, because they must run in the same order on each
  // render, also while the list is still loading.
  const undo = useUndo(facilityId, setStatus, reload);

  if (!data) return <Loading error={error} text={`Loading ${label}…`} />;
  const name = (it: Item) => cell(it.values[data.columns[0]]) || '(untitled)';
  // A choice shows its label (a game's league by name), anything else as text.
  const shownValue = (c: string, v: unknown) =>
    data.fields.find((f) => f.name === c)?.options?.find((o) => o.value === String(v))?.label ?? cell(v);
  const colLabel = (c: string) => data.fields.find((f) => f.name === c)?.label ?? c;
  const needle = find.trim().toLowerCase();
  // Searches the text a row displays, so a choice is found by its label and not by its stored
  // value. The filter runs over the whole list before the limit is applied, which lets a search
  // find items that are not yet on the page.
  const matching = needle
    ? data.items.filter((it) =>
        data.columns.some((c) => shownValue(c, it.values[c]).toLowerCase().includes(needle)),
      )
    : data.items;
  // With 120 matches the table starts at 50 rows; the button then offers 50 more, and after that
  // the last 20.
  const shown = matching.slice(0, limit);
  // Waits for the next frame because the editor is not in the page until the state change has been
  // rendered. The contenteditable part of the selector covers an editor whose first control is not
  // a native input.
  const focusEditor = () =>
    requestAnimationFrame(() =>
      document
        .getElementById('list-editor')
        ?.querySelector<HTMLElement>('input,select,textarea,[contenteditable]')
        ?.focus(),
    );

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
          onClick={() => {
            setEditing('new');
            focusEditor();
          }}
        >
          Add {/^[aeiou]/.test(one) ? 'an' : 'a'} {one}
        </button>
      </div>
      {kind === 'schedule' ? (
        <ImportPanel
          facilityId={facilityId}
          onImported={async (n) => {
            setStatus(`${n} events imported.`);
            notifySaved();
            // The reload replaces the data without clearing it first, so the table and an open
            // editor stay mounted meanwhile.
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
          <table>
            <caption class="visually-hidden">{data.title}</caption>
            <thead>
              <tr>
                {data.columns.map((c) => (
                  <th key={c} scope="col">
                    {colLabel(c)}
                  </th>
                ))}
                <th scope="col">Actions</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((it) => (
                <tr key={it.id}>
                  {data.columns.map((c) => (
                    <td key={c} data-label={colLabel(c)}>
                      {shownValue(c, it.values[c])}
                    </td>
                  ))}
                  <td class="row-actions">
                    <button
                      type="button"
                      class="secondary"
                      onClick={() => {
                        // The form is keyed by item id, so opening another item mounts a fresh
                        // form and drops what was typed in the previous one.
                        setEditing(it);
                        focusEditor();
                      }}
                    >
                      Edit <span class="visually-hidden">{name(it)}</span>
                    </button>
                    <button type="button" class="danger" onClick={() => setDeleting(it)}>
                      Delete <span class="visually-hidden">{name(it)}</span>
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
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
      {editing ? (
        <div id="list-editor">
          <ItemForm
            key={editing === 'new' ? 'new' : editing.id}
            idPrefix={`${kind}-${editing === 'new' ? 'new' : editing.id}`}
            title={editing === 'new' ? `New ${one}` : `Edit “${name(editing)}”`}
            fields={data.fields}
            initial={editing === 'new' ? {} : editing.values}
            facilityId={facilityId}
            saveLabel={editing === 'new' ? 'Add' : 'Save'}
            onCancel={() => setEditing(null)}
            onSave={async (values: Values, version) => {
              // A failed request throws out of this handler into the form's own save, which shows
              // the reason and keeps the typed values; none of the steps after the request run
              // then.
              if (editing === 'new') {
                const created = await request<Item>('POST', base, { values });
                // Switching from 'new' to the created item makes the next save a PUT to that item
                // instead of a second POST.
                setEditing(created);
                setStatus(`${name(created)} added.`);
              } else {
                // The form passes a version only after a conflict. Opened at version A, a save
                // sends A; if the server refuses with a conflict and names B, saving again sends
                // B. The answer becomes the edited item, so a later save starts from its version.
                setEditing(
                  await request<Item>('PUT', `${base}/${editing.id}`, {
                    values,
                    version: version ?? editing.version,
                  }),
                );
              }
              notifySaved();
              // A failed reload is reported through the hook's error and does not throw, so it
              // cannot make a completed save look refused.
              await reload();
            }}
          />
        </div>
      ) : null}
      {deleting ? (
        <DeleteDialog
          name={name(deleting)}
          message="Members no longer see it."
          path={`${base}/${deleting.id}`}
          onAnswered={() => setDeleting(null)}
          onDeleted={(token) => {
            // Closes the editor when it holds the item just deleted. This callback still sees that
            // item although the dialog's state was cleared before the request, because it belongs
            // to the render that opened the dialog.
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
