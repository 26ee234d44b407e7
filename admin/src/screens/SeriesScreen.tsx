/*
 * Draws a facility's repeating classes as a table, with a form above it that adds a class and,
 * once an occurrence is picked in a row, a form below it that changes that occurrence. Adding,
 * changing and cancelling a day all go through `send` and then `act`, which makes the request,
 * reports the outcome in the one status line and loads the list again. The rows keep no state here
 * beyond which one is open and which occurrence is being changed.
 */
import { useState } from 'preact/hooks';
import { facilityPath, reasonOf, request } from '../api.ts';
import { ChangeForm } from './series/ChangeForm.tsx';
import { NewClassForm } from './series/NewClassForm.tsx';
import { SeriesRows, SeriesTable } from './series/SeriesRows.tsx';
import { shortDate, type Occurrence, type SeriesList, type SeriesRow } from './series/types.ts';
import { useLoad } from './useLoad.ts';

/** Repeating classes: entered once, shown as one row each, changed one day or from one day on. */
export function SeriesScreen({ facilityId }: { facilityId: number }) {
  const { data, error, reload } = useLoad<SeriesList>(facilityPath(facilityId, '/series'));
  const [status, setStatus] = useState('');
  // Holds a single id, so opening one row closes the row that was open; toggling the open row sets
  // null.
  const [open, setOpen] = useState<string | null>(null);
  // The series comes along with the occurrence because the PUT path needs the ids of both.
  const [editing, setEditing] = useState<{ series: SeriesRow; occ: Occurrence } | null>(null);

  // A failed request does not reject: its reason goes to the status line and the result is false.
  // `editing` is cleared only after the request succeeds, so a refused change leaves the form
  // mounted. The boolean is what the promises given to `onAdd` and `onSave` resolve to.
  const act = async (what: () => Promise<unknown>, done: string) => {
    try {
      await what();
      setStatus(done);
      setEditing(null);
      await reload();
      return true;
    } catch (e) {
      setStatus(reasonOf(e));
      return false;
    }
  };
  /** A request to this facility's series, then the list again. */
  const send = (method: 'POST' | 'PUT', path: string, body: unknown, done: string) =>
    act(() => request(method, facilityPath(facilityId, `/series${path}`), body), done);

  return (
    <section class="series-screen">
      <h1>Repeating classes</h1>
      <p class="hint">
        A class that repeats is entered once. Dates and times are the facility’s own
        {data ? ` (${data.zone})` : ''}, whatever the time zone of this computer.
      </p>
      <NewClassForm onAdd={(body) => send('POST', '', body, `${body.entry.information} added.`)} />
      <p role="status" class="form-status">
        {status}
      </p>
      {error ? <p class="form-status form-status-error">{error}</p> : null}
      {data ? (
        <SeriesTable empty={data.series.length === 0}>
          {data.series.map((s) => (
            <SeriesRows
              key={s.id}
              s={s}
              open={open === s.id}
              onToggle={() => setOpen(open === s.id ? null : s.id)}
              onChange={(o) => setEditing({ series: s, occ: o })}
              onCancelDay={(o) =>
                void send(
                  'POST',
                  `/${s.id}/occurrences/${o.occurrence}/cancel`,
                  {},
                  `${s.information} on ${shortDate(o.start)} cancelled.`,
                )
              }
            />
          ))}
        </SeriesTable>
      ) : null}
      {editing ? (
        <ChangeForm
          key={`${editing.series.id}-${editing.occ.occurrence}`}
          occ={editing.occ}
          onCancel={() => setEditing(null)}
          onSave={(scope, entry) =>
            send(
              'PUT',
              `/${editing.series.id}/occurrences/${editing.occ.occurrence}`,
              { scope, entry },
              `${entry.information} changed.`,
            )
          }
        />
      ) : null}
    </section>
  );
}
