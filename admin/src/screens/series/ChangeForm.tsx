/*
 * Edits one date of a repeating class and asks how far the edit reaches. The occurrence is copied
 * into a local entry, `EntryFields` replaces that entry as staff type, and a scope button hands it
 * to `onSave`.
 */
import { useState } from 'preact/hooks';
import { EntryFields } from './EntryFields.tsx';
import { shortDate, type Entry, type Occurrence } from './types.ts';

/** One date of a class changed: only it, it and the following, or all of them. */
export function ChangeForm({
  occ,
  onSave,
  onCancel,
}: {
  occ: Occurrence;
  /**
   * The promise's answer is not read here, so closing the form after a save is left to the parent.
   */
  onSave: (scope: 'one' | 'following' | 'all', entry: Entry) => Promise<boolean>;
  onCancel: () => void;
}) {
  // Cut by position: "2027-01-14 18:00" gives date "2027-01-14" and start "18:00". It is read on
  // the first render only, so another `occ` needs a fresh mount.
  const [entry, setEntry] = useState<Entry>({
    date: occ.start.slice(0, 10),
    start: occ.start.slice(11, 16),
    end: occ.end.slice(11, 16),
    information: occ.information,
    location: occ.location,
  });
  return (
    <form class="series-form" aria-label="Change a date" onSubmit={(e) => e.preventDefault()}>
      <h2>Change {shortDate(occ.start)}</h2>
      <EntryFields idPrefix="change" entry={entry} onChange={setEntry} dateLabel="Date" required={false} />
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
