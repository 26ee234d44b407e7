/*
 * Renders the table of repeating classes. `SeriesTable` supplies the frame and the header, and its
 * children are expected to be `SeriesRows`, which give a summary row and, when open, a second row
 * listing the dates. Neither keeps state: the parent decides what is open and is told which
 * occurrence to change or cancel.
 */
import type { ComponentChildren } from 'preact';
import { shortDate, type Occurrence, type SeriesRow } from './types.ts';

/** One class as a row, and under it, when open, its next dates to change or cancel one by one. */
export function SeriesRows({
  s,
  open,
  onToggle,
  onChange,
  onCancelDay,
}: {
  s: SeriesRow;
  /**
   * Owned by the parent; the button only asks for a toggle through `onToggle`.
   */
  open: boolean;
  onToggle: () => void;
  onChange: (o: Occurrence) => void;
  /**
   * Receives the whole occurrence and sends nothing itself, so any question or request is up to
   * the parent.
   */
  onCancelDay: (o: Occurrence) => void;
}) {
  // A fragment, because a class may need two sibling rows. The summary shows at most three dates,
  // and an empty list joins to '' and so reads "none ahead". In the open row the end is cut to its
  // time: "2027-01-14 19:00" gives "19:00", and the title appears only where it differs from the
  // class's own.
  return (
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
          <button type="button" class="secondary" aria-expanded={open ? 'true' : 'false'} onClick={onToggle}>
            {open ? 'Hide dates' : `Dates of ${s.information}`}
          </button>
        </td>
      </tr>
      {open ? (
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
                  <button type="button" class="secondary" onClick={() => onChange(o)}>
                    Change
                  </button>
                  <button type="button" class="secondary" onClick={() => onCancelDay(o)}>
                    Cancel this day
                  </button>
                </li>
              ))}
            </ul>
          </td>
        </tr>
      ) : null}
    </>
  );
}

/** The table of classes, one row each (with its dates row when open). */
export function SeriesTable({ empty, children }: { empty: boolean; children: ComponentChildren }) {
  // The header has four columns, and the `colSpan` of 4 here and in the dates row must follow if
  // one is added or removed.
  return (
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
          {empty ? (
            <tr>
              <td colSpan={4}>No repeating classes yet.</td>
            </tr>
          ) : null}
          {children}
        </tbody>
      </table>
    </div>
  );
}
