/*
 * Collects a class and how it repeats, and turns both into the body that `onAdd` takes. The top
 * form holds all the state; the parts below it receive value and setter pairs and keep nothing
 * themselves, so a choice survives while its inputs are hidden. What is hidden is left out when
 * the body is built on submit.
 */
import { useState } from 'preact/hooks';
import { EntryFields } from './EntryFields.tsx';
import type { Entry, NewBody } from './types.ts';

/**
 * Code sent to the service first, name shown to staff second; the checkboxes follow this order.
 */
const DAYS: Array<[string, string]> = [
  ['MO', 'Mon'],
  ['TU', 'Tue'],
  ['WE', 'Wed'],
  ['TH', 'Thu'],
  ['FR', 'Fri'],
  ['SA', 'Sat'],
  ['SU', 'Sun'],
];

/** A class entered once: a single date or a weekly repeat with its end. */
export function NewClassForm({ onAdd }: { onAdd: (body: NewBody) => Promise<boolean> }) {
  const [entry, setEntry] = useState<Entry>({ date: '', start: '', end: '', information: '', location: '' });
  // The page has three choices but the body has two kinds: 'weekly' and 'every' both go out as
  // 'weekly' and differ only in the interval.
  const [repeat, setRepeat] = useState<'never' | 'weekly' | 'every'>('weekly');
  // Codes stand in the order they were ticked, not in week order: Wed and then Mon gives ['WE',
  // 'MO'].
  const [days, setDays] = useState<string[]>([]);
  // Kept as text so a half-typed number is not rewritten under the cursor. Inside this component
  // the setter's name hides the browser's timer function `setInterval`.
  const [interval, setInterval] = useState('2');
  const [ends, setEnds] = useState<'until' | 'count'>('until');
  const [until, setUntil] = useState('');
  const [count, setCount] = useState('12');

  return (
    <form
      class="series-form"
      aria-label="New class"
      onSubmit={async (e) => {
        e.preventDefault();
        // Only the chosen ending is sent, and an empty last day leaves `until` out altogether.
        // With 'every', interval '2' and count '12' the repeat becomes interval 2 and count 12;
        // plain 'weekly' sends interval 1 even if '2' is still held in the state.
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
        // Once the class is added only the title is emptied, so a similar class can follow with
        // the same day, times and place. On false the form stays as it was typed.
        if (await onAdd(body)) setEntry({ ...entry, information: '' });
      }}
    >
      <h2>Add a class</h2>
      <EntryFields idPrefix="series" entry={entry} onChange={setEntry} dateLabel="First day" required />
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
        <RepeatFields
          every={repeat === 'every'}
          days={[days, setDays]}
          interval={[interval, setInterval]}
          end={{ ends: [ends, setEnds], until: [until, setUntil], count: [count, setCount] }}
        />
      ) : null}
      <div class="actions">
        <button type="submit">Add class</button>
      </div>
    </form>
  );
}

/**
 * Same shape as the result of `useState`, but the setter takes only a plain value, so these parts
 * cannot pass an updater function.
 */
type Pair<T> = [T, (v: T) => void];
/** How a weekly class ends: the choice, the last day, the number of times. */
interface EndState {
  ends: Pair<'until' | 'count'>;
  until: Pair<string>;
  count: Pair<string>;
}

/** When a weekly class happens and when it stops: weekdays, every how many weeks, last day or times. */
function RepeatFields({
  every,
  days: [days, setDays],
  interval: [interval, setInterval],
  end,
}: {
  /**
   * Shows the interval input; a plain weekly class has no use for it.
   */
  every: boolean;
  days: Pair<string[]>;
  interval: Pair<string>;
  end: EndState;
}) {
  return (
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
      {every ? (
        <NumberField
          id="series-interval"
          label="Every how many weeks"
          range={[2, 52]}
          value={[interval, setInterval]}
        />
      ) : null}
      <EndChoice {...end} />
    </>
  );
}

/** A weekly class ends on a last day or after a number of times. */
function EndChoice({ ends: [ends, setEnds], until: [until, setUntil], count: [count, setCount] }: EndState) {
  // Both radios share a name, so the browser treats them as one group. Switching swaps the input
  // below, while the date or number typed before remains in the parent's state.
  return (
    <fieldset class="field">
      <legend>Ends</legend>
      <label class="day-choice">
        <input type="radio" name="series-ends" checked={ends === 'until'} onChange={() => setEnds('until')} />
        On a date
      </label>
      <label class="day-choice">
        <input type="radio" name="series-ends" checked={ends === 'count'} onChange={() => setEnds('count')} />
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
        <NumberField id="series-count" label="Times in all" range={[1, 1000]} value={[count, setCount]} />
      )}
    </fieldset>
  );
}

/** A whole number in a range, kept as typed. */
function NumberField({
  id,
  label,
  range: [min, max],
  value: [value, setValue],
}: {
  id: string;
  label: string;
  /**
   * Lowest and highest value, both included. They become the input's min and max, which the
   * browser checks on submit; typing itself is not clamped.
   */
  range: [number, number];
  value: Pair<string>;
}) {
  return (
    <div class="field">
      <label for={id}>{label}</label>
      <input
        id={id}
        type="number"
        min={String(min)}
        max={String(max)}
        value={value}
        onInput={(e) => setValue(e.currentTarget.value)}
      />
    </div>
  );
}
