import { useState } from 'preact/hooks';
import { ApiError, facilityPath, request, type FieldDef, type Item, type Values } from '../api.ts';
import { ItemForm } from '../ui/ItemForm.tsx';
import { ConfirmDialog } from '../ui/ConfirmDialog.tsx';
import { notifySaved } from '../saved.ts';
import { useLoad } from './useLoad.ts';
import { ImportPanel } from './ImportPanel.tsx';

interface ListAnswer {
  title: string;
  help?: string;
  fields: FieldDef[];
  /** The fields a row shows, in order; the first names the item. */
  columns: string[];
  items: Item[];
}

function cell(v: unknown): string {
  if (v == null) return '';
  if (Array.isArray(v)) return `${v.length}`;
  return String(v).replace(/<[^>]*>/g, ' ').slice(0, 80);
}

/** One editable list of the facility: its items, an editor, and a form to add one. */
export function ListScreen({ facilityId, kind, label }: { facilityId: number; kind: string; label: string }) {
  const base = facilityPath(facilityId, `/lists/${kind}`);
  const { data, error, reload } = useLoad<ListAnswer>(base);
  const [editing, setEditing] = useState<Item | 'new' | null>(null);
  const [deleting, setDeleting] = useState<Item | null>(null);
  const [status, setStatus] = useState('');

  if (!data) return <section>{error ? <p role="alert">{error}</p> : <p>Loading {label}…</p>}</section>;
  const name = (it: Item) => cell(it.values[data.columns[0]]) || '(untitled)';
  const colLabel = (c: string) => data.fields.find((f) => f.name === c)?.label ?? c;
  const focusEditor = () => requestAnimationFrame(() => document.getElementById('list-editor')?.querySelector<HTMLElement>('input,select,textarea,[contenteditable]')?.focus());

  return (
    <section class="list-screen">
      <h1>{data.title}</h1>
      {data.help ? <p class="hint">{data.help}</p> : null}
      <p role="status" class="form-status">
        {status}
      </p>
      <div class="actions">
        <button
          type="button"
          onClick={() => {
            setEditing('new');
            focusEditor();
          }}
        >
          Add {label.toLowerCase().replace(/s$/, '')}
        </button>
      </div>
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
              {data.items.map((it) => (
                <tr key={it.id}>
                  {data.columns.map((c) => (
                    <td key={c}>{cell(it.values[c])}</td>
                  ))}
                  <td class="row-actions">
                    <button
                      type="button"
                      class="secondary"
                      onClick={() => {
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
        </div>
      )}
      {editing ? (
        <div id="list-editor">
          <ItemForm
            key={editing === 'new' ? 'new' : editing.id}
            idPrefix={`${kind}-${editing === 'new' ? 'new' : editing.id}`}
            title={editing === 'new' ? `New ${label.toLowerCase().replace(/s$/, '')}` : `Edit “${name(editing)}”`}
            fields={data.fields}
            initial={editing === 'new' ? {} : editing.values}
            facilityId={facilityId}
            saveLabel={editing === 'new' ? 'Add' : 'Save'}
            onCancel={() => setEditing(null)}
            onSave={async (values: Values, version) => {
              if (editing === 'new') {
                const created = await request<Item>('POST', base, { values });
                setEditing(created);
                setStatus(`${name(created)} added.`);
              } else {
                setEditing(await request<Item>('PUT', `${base}/${editing.id}`, { values, version: version ?? editing.version }));
              }
              notifySaved();
              await reload();
            }}
          />
        </div>
      ) : null}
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
      {deleting ? (
        <ConfirmDialog
          title={`Delete “${name(deleting)}”?`}
          message="Members no longer see it."
          confirmLabel="Delete"
          onClose={async (ok) => {
            const it = deleting;
            setDeleting(null);
            if (!ok) return;
            try {
              await request('DELETE', `${base}/${it.id}`);
              setStatus(`${name(it)} deleted.`);
              if (editing !== 'new' && editing?.id === it.id) setEditing(null);
              notifySaved();
            } catch (e) {
              setStatus(e instanceof ApiError ? e.message : 'The change could not be sent.');
            }
            await reload();
          }}
        />
      ) : null}
    </section>
  );
}
