/*
 * Draws the inputs for an entry without keeping state of its own. The parent owns the entry: each
 * keystroke builds a new copy and passes it up through `onChange`, and the new value comes back as
 * a prop.
 */
import type { Entry } from './types.ts';

/** The title, place, day and times of a class, for adding one or changing one date. */
export function EntryFields({
  idPrefix: p,
  entry,
  onChange,
  dateLabel,
  required,
}: {
  /**
   * Goes in front of the input ids, so labels still point to the right input when two forms share
   * a page.
   */
  idPrefix: string;
  entry: Entry;
  onChange: (entry: Entry) => void;
  dateLabel: string;
  /**
   * Covers title, date and both times; the location stays optional either way.
   */
  required: boolean;
}) {
  // Called with a key, it returns the handler for that input. The spread keeps the other four
  // fields, so typing a title leaves the times alone.
  const onField = (k: keyof Entry) => (e: Event) =>
    onChange({ ...entry, [k]: (e.currentTarget as HTMLInputElement).value });
  return (
    <>
      <div class="field">
        <label for={`${p}-title`}>Title</label>
        <input
          id={`${p}-title`}
          value={entry.information}
          onInput={onField('information')}
          required={required}
        />
      </div>
      <div class="field">
        <label for={`${p}-location`}>Location</label>
        <input id={`${p}-location`} value={entry.location} onInput={onField('location')} />
      </div>
      <div class="field">
        <label for={`${p}-date`}>{dateLabel}</label>
        <input
          id={`${p}-date`}
          type="date"
          value={entry.date}
          onInput={onField('date')}
          required={required}
        />
      </div>
      <div class="field">
        <label for={`${p}-start`}>Starts</label>
        <input
          id={`${p}-start`}
          type="time"
          value={entry.start}
          onInput={onField('start')}
          required={required}
        />
      </div>
      <div class="field">
        <label for={`${p}-end`}>Ends</label>
        <input id={`${p}-end`} type="time" value={entry.end} onInput={onField('end')} required={required} />
      </div>
    </>
  );
}
