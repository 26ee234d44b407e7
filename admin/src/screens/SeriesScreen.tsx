import { useState } from 'preact/hooks';
import { facilityPath, reasonOf, request } from '../api.ts';
import { useLoad } from './useLoad.ts';

interface Occurrence {
  occurrence: string;
  eventid: string;
  start: string;
  end: string;
  information: string;
  location: string;
  changed: boolean;
}

interface SeriesRow {
  id: string;
  information: string;
  location: string;
  pattern: string;
  next: Occurrence[];
}

interface SeriesList {
  zone: string;
  series: SeriesRow[];
}

const DAYS: Array<[string, string]> = [
  ['MO', 'Mon'],
  ['TU', 'Tue'],
  ['WE', 'Wed'],
  ['TH', 'Thu'],
  ['FR', 'Fri'],
  ['SA', 'Sat'],
  ['SU', 'Sun'],
];

/** "2027-01-14 18:00" as staff read it: "Thu 14 Jan 18:00" (the facility's clock, written as it is). */
function shortDate(text: string): string {
  const [d, t] = text.split(' ');
  const [y, m, day] = d.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, day));
  const wd = date.toLocaleDateString('en-GB', { weekday: 'short', timeZone: 'UTC' });
  const mon = date.toLocaleDateString('en-GB', { month: 'short', timeZone: 'UTC' });
  return `${wd} ${day} ${mon}${t ? ` ${t}` : ''}`;
}

/** Repeating classes: entered once, shown as one row each, changed one day or from one day on. */
export function SeriesScreen({ facilityId }: { facilityId: number }) {
  const { data, error, reload } = useLoad<SeriesList>(facilityPath(facilityId, '/series'));
  const [status, setStatus] = useState('');
  const [open, setOpen] = useState<string | null>(null);
  const [editing, setEditing] = useState<{ series: SeriesRow; occ: Occurrence } | null>(null);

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

  return (
    <section class="series-screen">
      <h1>Repeating classes</h1>
      <p class="hint">
        A class that repeats is entered once. Dates and times are the facility’s own
        {data ? ` (${data.zone})` : ''}, whatever the time zone of this computer.
      </p>
      <NewClassForm
        onAdd={(body) =>
          act(
            () => request('POST', facilityPath(facilityId, '/series'), body),
            `${body.entry.information} added.`,
          )
        }
      />
      <p role="status" class="form-status">
        {status}
      </p>
      {error ? <p class="form-status form-status-error">{error}</p> : null}
      {data ? (
        <div class="table-wrap">
          <table aria-label="Repeating classes">
            <thead>
              <tr>
                <th scope="col">Class</th>
                <th scope="col">Repeats</th>
                <th scope="col">Next dates</th>
                <th scope="col">
                  <span class="visually-hidden">Actions</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {data.series.length === 0 ? (
                <tr>
                  <td colSpan={4}>No repeating classes yet.</td>
                </tr>
              ) : null}
              {data.series.map((s) => (
                <>
                  <tr key={s.id}>
                    <td>
                      {s.information}
                      {s.location ? <span class="hint"> · {s.location}</span> : null}
                    </td>
                    <td>{s.pattern}</td>
                    <td>
                      {s.next
                        .slice(0, 3)
                        .map((o) => shortDate(o.start))
                        .join(', ') || 'none ahead'}
                    </td>
                    <td class="row-actions">
                      <button
                        type="button"
                        class="secondary"
                        aria-expanded={open === s.id ? 'true' : 'false'}
                        onClick={() => setOpen(open === s.id ? null : s.id)}
                      >
                        {open === s.id ? 'Hide dates' : `Dates of ${s.information}`}
                      </button>
                    </td>
                  </tr>
                  {open === s.id ? (
                    <tr key={`${s.id}-dates`}>
                      <td colSpan={4}>
                        <ul class="series-dates" aria-label={`Dates of ${s.information}`}>
                          {s.next.map((o) => (
                            <li key={o.occurrence}>
                              <span>
                                {shortDate(o.start)}–{o.end.slice(11)}
                                {o.changed ? ' (changed)' : ''}
                                {o.information !== s.information ? ` ${o.information}` : ''}
                              </span>
                              <button
                                type="button"
                                class="secondary"
                                onClick={() => setEditing({ series: s, occ: o })}
                              >
                                Change
                              </button>
                              <button
                                type="button"
                                class="secondary"
                                onClick={() =>
                                  void act(
                                    () =>
                                      request(
                                        'POST',
                                        facilityPath(
                                          facilityId,
                                          `/series/${s.id}/occurrences/${o.occurrence}/cancel`,
                                        ),
                                        {},
                                      ),
                                    `${s.information} on ${shortDate(o.start)} cancelled.`,
                                  )
                                }
                              >
                                Cancel this day
                              </button>
                            </li>
                          ))}
                        </ul>
                      </td>
                    </tr>
                  ) : null}
                </>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
      {editing ? (
        <ChangeForm
          key={`${editing.series.id}-${editing.occ.occurrence}`}
          occ={editing.occ}
          onCancel={() => setEditing(null)}
          onSave={(scope, entry) =>
            act(
              () =>
                request(
                  'PUT',
                  facilityPath(
                    facilityId,
                    `/series/${editing.series.id}/occurrences/${editing.occ.occurrence}`,
                  ),
                  { scope, entry },
                ),
              `${entry.information} changed.`,
            )
          }
        />
      ) : null}
    </section>
  );
}

interface Entry {
  date: string;
  start: string;
  end: string;
  information: string;
  location: string;
}

interface NewBody {
  entry: Entry;
  repeat: { kind: 'never' | 'weekly'; days?: string[]; interval?: number; until?: string; count?: number };
}

function NewClassForm({ onAdd }: { onAdd: (body: NewBody) => Promise<boolean> }) {
  const [entry, setEntry] = useState<Entry>({ date: '', start: '', end: '', information: '', location: '' });
  const [repeat, setRepeat] = useState<'never' | 'weekly' | 'every'>('weekly');
  const [days, setDays] = useState<string[]>([]);
  const [interval, setInterval] = useState('2');
  const [ends, setEnds] = useState<'until' | 'count'>('until');
  const [until, setUntil] = useState('');
  const [count, setCount] = useState('12');
  const set = (k: keyof Entry) => (e: Event) =>
    setEntry({ ...entry, [k]: (e.currentTarget as HTMLInputElement).value });

  return (
    <form
      class="series-form"
      aria-label="New class"
      onSubmit={async (e) => {
        e.preventDefault();
        const body: NewBody = {
          entry,
          repeat:
            repeat === 'never'
              ? { kind: 'never' }
              : {
                  kind: 'weekly',
                  days,
                  interval: repeat === 'every' ? Number(interval) : 1,
                  ...(ends === 'until' ? (until ? { until } : {}) : { count: Number(count) }),
                },
        };
        if (await onAdd(body)) setEntry({ ...entry, information: '' });
      }}
    >
      <h2>Add a class</h2>
      <div class="field">
        <label for="series-title">Title</label>
        <input id="series-title" value={entry.information} onInput={set('information')} required />
      </div>
      <div class="field">
        <label for="series-location">Location</label>
        <input id="series-location" value={entry.location} onInput={set('location')} />
      </div>
      <div class="field">
        <label for="series-date">First day</label>
        <input id="series-date" type="date" value={entry.date} onInput={set('date')} required />
      </div>
      <div class="field">
        <label for="series-start">Starts</label>
        <input id="series-start" type="time" value={entry.start} onInput={set('start')} required />
      </div>
      <div class="field">
        <label for="series-end">Ends</label>
        <input id="series-end" type="time" value={entry.end} onInput={set('end')} required />
      </div>
      <div class="field">
        <label for="series-repeat">Repeats</label>
        <select
          id="series-repeat"
          value={repeat}
          onChange={(e) => setRepeat(e.currentTarget.value as 'never' | 'weekly' | 'every')}
        >
          <option value="never">Never</option>
          <option value="weekly">Weekly</option>
          <option value="every">Every few weeks</option>
        </select>
      </div>
      {repeat !== 'never' ? (
        <>
          <fieldset class="field">
            <legend>On</legend>
            {DAYS.map(([code, name]) => (
              <label key={code} class="day-choice">
                <input
                  type="checkbox"
                  checked={days.includes(code)}
                  onChange={(e) =>
                    setDays(e.currentTarget.checked ? [...days, code] : days.filter((d) => d !== code))
                  }
                />
                {name}
              </label>
            ))}
          </fieldset>
          {repeat === 'every' ? (
            <div class="field">
              <label for="series-interval">Every how many weeks</label>
              <input
                id="series-interval"
                type="number"
                min="2"
                max="52"
                value={interval}
                onInput={(e) => setInterval(e.currentTarget.value)}
              />
            </div>
          ) : null}
          <fieldset class="field">
            <legend>Ends</legend>
            <label class="day-choice">
              <input
                type="radio"
                name="series-ends"
                checked={ends === 'until'}
                onChange={() => setEnds('until')}
              />
              On a date
            </label>
            <label class="day-choice">
              <input
                type="radio"
                name="series-ends"
                checked={ends === 'count'}
                onChange={() => setEnds('count')}
              />
              After a number of times
            </label>
            {ends === 'until' ? (
              <div class="field">
                <label for="series-until">Last day</label>
                <input
                  id="series-until"
                  type="date"
                  value={until}
                  onInput={(e) => setUntil(e.currentTarget.value)}
                />
              </div>
            ) : (
              <div class="field">
                <label for="series-count">Times in all</label>
                <input
                  id="series-count"
                  type="number"
                  min="1"
                  max="1000"
                  value={count}
                  onInput={(e) => setCount(e.currentTarget.value)}
                />
              </div>
            )}
          </fieldset>
        </>
      ) : null}
      <div class="actions">
        <button type="submit">Add class</button>
      </div>
    </form>
  );
}

function ChangeForm({
  occ,
  onSave,
  onCancel,
}: {
  occ: Occurrence;
  onSave: (scope: 'one' | 'following' | 'all', entry: Entry) => Promise<boolean>;
  onCancel: () => void;
}) {
  const [entry, setEntry] = useState<Entry>({
    date: occ.start.slice(0, 10),
    start: occ.start.slice(11, 16),
    end: occ.end.slice(11, 16),
    information: occ.information,
    location: occ.location,
  });
  const set = (k: keyof Entry) => (e: Event) =>
    setEntry({ ...entry, [k]: (e.currentTarget as HTMLInputElement).value });
  return (
    <form class="series-form" aria-label="Change a date" onSubmit={(e) => e.preventDefault()}>
      <h2>Change {shortDate(occ.start)}</h2>
      <div class="field">
        <label for="change-title">Title</label>
        <input id="change-title" value={entry.information} onInput={set('information')} />
      </div>
      <div class="field">
        <label for="change-location">Location</label>
        <input id="change-location" value={entry.location} onInput={set('location')} />
      </div>
      <div class="field">
        <label for="change-date">Date</label>
        <input id="change-date" type="date" value={entry.date} onInput={set('date')} />
      </div>
      <div class="field">
        <label for="change-start">Starts</label>
        <input id="change-start" type="time" value={entry.start} onInput={set('start')} />
      </div>
      <div class="field">
        <label for="change-end">Ends</label>
        <input id="change-end" type="time" value={entry.end} onInput={set('end')} />
      </div>
      <p class="hint">Which dates does the change apply to?</p>
      <div class="actions">
        <button type="button" onClick={() => void onSave('one', entry)}>
          Only this one
        </button>
        <button type="button" onClick={() => void onSave('following', entry)}>
          This and the following
        </button>
        <button type="button" onClick={() => void onSave('all', entry)}>
          All of them
        </button>
        <button type="button" class="secondary" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}
