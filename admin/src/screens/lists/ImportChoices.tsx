/*
 * Shows how the service reads a spreadsheet's text and lets staff correct the column mapping and
 * the date order. The text is posted with the current choices when the component appears and again
 * after each choice; the answer fills the selects, the error lines and the table of first rows.
 * Choices are kept here for the preview and also handed to the parent through `onChange`, so that
 * the import can send the same ones.
 */
import { useEffect, useState } from 'preact/hooks';
import { facilityPath, reasonOf, request } from '../../api.ts';

/**
 * Both parts are optional: an absent one means staff have not chosen it, and the service's own
 * reading is shown. `columns` goes from field key to header, for example `{ title: 'Event' }`.
 */
export interface CsvChoices {
  columns?: Record<string, string>;
  dateOrder?: 'dmy' | 'mdy' | 'ymd';
}

interface CsvPreview {
  separator: string;
  headers: string[];
  columns: Record<string, string>;
  ignored: string[];
  /**
   * Null when the service gives no order; the select then shows "(not known yet)".
   */
  dateOrder: 'dmy' | 'mdy' | 'ymd' | null;
  rows: { line: number; fields: string[] }[];
  errors: { line: number; message: string }[];
}

/**
 * Field keys with their labels. The keys are the ones used in `columns`, so they must stay the
 * same as those the service answers with.
 */
const FIELDS: Array<[string, string]> = [
  ['title', 'Title'],
  ['date', 'Date'],
  ['start', 'Start'],
  ['end', 'End'],
  ['duration', 'Duration'],
  ['location', 'Location'],
  ['room', 'Room'],
  ['type', 'Type'],
];

const ORDERS: Array<[string, string]> = [
  ['dmy', 'day.month.year (14.01.2027)'],
  ['mdy', 'month/day/year (1/14/2027)'],
  ['ymd', 'year-month-day (2027-01-14)'],
];

/**
 * A spreadsheet's first rows with the columns the service read them as; staff change the mapping
 * or the date order here, and the import uses (and remembers) what they chose.
 */
export function ImportChoices({
  facilityId,
  text,
  onChange,
}: {
  facilityId: number;
  text: string;
  onChange: (c: CsvChoices) => void;
}) {
  const [choices, setChoices] = useState<CsvChoices>({});
  const [preview, setPreview] = useState<CsvPreview | null>(null);
  const [message, setMessage] = useState('');

  useEffect(() => {
    // Belongs to this run of the effect alone. If staff change two columns quickly, the first
    // request may answer last; its flag is false by then, so it cannot overwrite the newer
    // preview.
    let live = true;
    request<CsvPreview>('POST', facilityPath(facilityId, '/schedule/preview'), { text, ...choices })
      .then((p) => {
        if (!live) return;
        setPreview(p);
        setMessage('');
      })
      .catch((e) => live && setMessage(reasonOf(e, 'The file could not be read.')));
    return () => {
      live = false;
    };
  }, [facilityId, text, choices]);

  // Setting the state starts a new preview, and `onChange` keeps the parent's copy equal to it;
  // with only one of the two, the preview and the import would use different choices.
  const choose = (next: CsvChoices) => {
    setChoices(next);
    onChange(next);
  };

  // Only the wait for the first answer ends here. During later requests the former preview stays
  // on screen, as nothing sets it back to null.
  if (!preview) return <p role="status">{message || 'Reading the file…'}</p>;
  // Staff's choices win over the service's mapping, "(none)" included, because it is stored as an
  // empty string: `{ title: 'Event', date: 'Day' }` with the choice `{ date: '' }` gives `{ title:
  // 'Event', date: '' }`. The selects store this merged mapping, so after one change
  // `choices.columns` holds the other fields too.
  const columns = { ...preview.columns, ...(choices.columns ?? {}) };
  return (
    <fieldset class="import-choices">
      <legend>How the spreadsheet is read</legend>
      <p class="hint">
        Columns separated by {preview.separator}s. Change a column below if it was read wrongly.
      </p>
      <div class="choice-grid">
        {FIELDS.map(([field, label]) => (
          <div class="field" key={field}>
            <label for={`map-${field}`}>{label} column</label>
            <select
              id={`map-${field}`}
              value={columns[field] ?? ''}
              onChange={(e) =>
                choose({ ...choices, columns: { ...columns, [field]: e.currentTarget.value } })
              }
            >
              <option value="">(none)</option>
              {preview.headers.map((h) => (
                <option key={h} value={h}>
                  {h}
                </option>
              ))}
            </select>
          </div>
        ))}
        <DateOrderField
          value={choices.dateOrder ?? preview.dateOrder ?? ''}
          onChange={(dateOrder) => choose({ ...choices, dateOrder })}
        />
      </div>
      {preview.errors.map((e) => (
        <p class="form-status form-status-error" key={e.line}>
          Line {e.line}: {e.message}
        </p>
      ))}
      <FirstRows preview={preview} columns={columns} />
    </fieldset>
  );
}

/** The file's first rows under its headers, each header with the fields it is read as. */
function FirstRows({ preview, columns }: { preview: CsvPreview; columns: Record<string, string> }) {
  // One header can serve several fields: with `{ date: 'When', start: 'When' }` it reads "When →
  // Date → Start". A header without a field stands alone, and a field key missing from `FIELDS` is
  // shown as it is.
  return (
    <div class="table-wrap">
      <table>
        <caption>The first rows of the file</caption>
        <thead>
          <tr>
            <th scope="col">Line</th>
            {preview.headers.map((h) => (
              <th scope="col" key={h}>
                {h}
                {Object.entries(columns)
                  .filter(([, v]) => v === h)
                  .map(([f]) => ` → ${FIELDS.find(([k]) => k === f)?.[1] ?? f}`)
                  .join('')}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {preview.rows.map((r) => (
            <tr key={r.line}>
              <td>{r.line}</td>
              {r.fields.map((f, i) => (
                <td key={i}>{f}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** How the file writes its dates, when its own dates do not tell. */
function DateOrderField({
  value,
  onChange,
}: {
  value: string;
  onChange: (order: CsvChoices['dateOrder']) => void;
}) {
  // The blank option is passed on as undefined, not as an empty string, so the `??` in the parent
  // falls back to the order the service found.
  return (
    <div class="field">
      <label for="map-date-order">Dates are written</label>
      <select
        id="map-date-order"
        value={value}
        onChange={(e) => onChange((e.currentTarget.value || undefined) as CsvChoices['dateOrder'])}
      >
        <option value="">(not known yet)</option>
        {ORDERS.map(([v, l]) => (
          <option key={v} value={v}>
            {l}
          </option>
        ))}
      </select>
    </div>
  );
}
