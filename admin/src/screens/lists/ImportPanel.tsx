/*
 * Takes a calendar file or a spreadsheet, has the service check it in a dry run, and imports it on
 * a second request. The answer to a check is kept in `preview`, which decides whether Import is
 * enabled and whether the table of errors or of coming events is drawn. Choosing another file or
 * changing how its columns are read drops that answer, so the file has to be checked again. For a
 * spreadsheet the text is also read in the browser and given to `ImportChoices`, whose choices
 * travel with both requests.
 */
import { useState } from 'preact/hooks';
import { facilityPath, reasonOf, request, type ImportAnswer } from '../../api.ts';
import { count } from '../../ui/count.ts';
import { ImportChoices, type CsvChoices } from './ImportChoices.tsx';

const HINT = (
  <p class="hint">
    An iCalendar (.ics) file, repeating events included, or a spreadsheet saved as CSV whose first row names
    its columns (title, date, start, end or duration, location, room, type); the page shows how it reads them
    and you can change that. Times are the facility’s local time. Check file shows what would be imported;
    nothing is saved until you choose Import.
  </p>
);

/** What a check or an import came to, in words whose number agrees with their count. */
export function importMessage(answer: ImportAnswer, dryRun: boolean): string {
  // Errors are looked at first, so a check and an import that both fail give the same sentence:
  // two errors read "Nothing was imported: 2 rows need fixing."
  if (answer.errors.length)
    return `Nothing was imported: ${count(answer.errors.length, 'row needs', 'rows need')} fixing.`;
  if (dryRun) return `${count(answer.rows.length, 'event')} would be imported. Nothing is saved yet.`;
  // `imported` may be absent from the answer; the number of rows stands in for it.
  return `${count(answer.imported ?? answer.rows.length, 'event')} imported.`;
}

/** The file sent for a dry run or the import itself; the answer lists its rows and errors. */
async function sendImport(
  facilityId: number,
  file: File,
  options: { dryRun: boolean; replace: boolean } & CsvChoices,
): Promise<ImportAnswer> {
  // The file is read here and not taken from the panel's `text`, which stays empty for an .ics
  // file. The spread puts `columns` and `dateOrder` next to `dryRun` and `replace` in the body.
  return request<ImportAnswer>('POST', facilityPath(facilityId, '/schedule/import'), {
    fileName: file.name,
    text: await file.text(),
    ...options,
  });
}

/** Many events at once from the booking system's export: a dry run first, saved only on request. */
export function ImportPanel({
  facilityId,
  onImported,
}: {
  facilityId: number;
  onImported: (n: number) => void;
}) {
  const [file, setFile] = useState<File | null>(null);
  const [replace, setReplace] = useState(false);
  // The last answer that still applies to the file and its choices; null means there is none, and
  // Import is disabled.
  const [preview, setPreview] = useState<ImportAnswer | null>(null);
  const [message, setMessage] = useState('');
  // Filled only for spreadsheets; while it is empty, the column choices are not drawn.
  const [text, setText] = useState('');
  const [choices, setChoices] = useState<CsvChoices>({});

  // A new file starts over; a spreadsheet is read here too, for its column choices.
  const choose = (chosen: File | null) => {
    setFile(chosen);
    setPreview(null);
    setMessage('');
    // Column names belong to one file, so choices made for the previous one must not be sent with
    // the next.
    setChoices({});
    setText('');
    // Goes by the end of the name in either case: "Plan.CSV" is read for its columns, "plan.ics"
    // is not.
    if (chosen && /\.(csv|tsv|txt)$/i.test(chosen.name)) void chosen.text().then(setText);
  };

  const send = async (dryRun: boolean) => {
    if (!file) {
      setMessage('Choose an .ics or .csv file first.');
      return;
    }
    try {
      const answer = await sendImport(facilityId, file, { dryRun, replace, ...choices });
      // True only for a real import without errors. An import answered with two errors is not
      // done: its answer stays in `preview`, which lists the errors and disables Import.
      const done = !dryRun && !answer.errors.length;
      setPreview(done ? null : answer);
      setMessage(importMessage(answer, dryRun));
      // The parent hears of an import only when it went through, never after a check or a refusal.
      if (done) onImported(answer.imported ?? answer.rows.length);
    } catch (e) {
      // The file is read inside `sendImport`, so a failure to read it ends up here as well as a
      // failed request.
      setMessage(reasonOf(e, 'The file could not be sent.'));
    }
  };

  return (
    <section class="import" aria-labelledby="import-title">
      <h2 id="import-title">Import many events</h2>
      {HINT}
      <div class="field">
        <label for="import-file">File to import</label>
        <input
          id="import-file"
          type="file"
          accept=".ics,.csv,text/calendar,text/csv"
          onChange={(e) => choose(e.currentTarget.files?.[0] ?? null)}
        />
      </div>
      {text ? (
        <ImportChoices
          facilityId={facilityId}
          text={text}
          onChange={(c) => {
            setChoices(c);
            // The last check was made with the former choices and no longer tells what would be
            // imported; dropping it disables Import until the next check.
            setPreview(null);
          }}
        />
      ) : null}
      <ImportActions
        replace={[replace, setReplace]}
        canImport={!!preview && preview.errors.length === 0}
        onSend={(dryRun) => void send(dryRun)}
      />
      <p role="status" class="form-status">
        {message}
      </p>
      {preview && preview.errors.length ? <ImportErrors errors={preview.errors} /> : null}
      {preview && !preview.errors.length && preview.rows.length ? <ImportRows rows={preview.rows} /> : null}
    </section>
  );
}

/** Replace or add, then check the file or import it (only once a check found nothing wrong). */
function ImportActions({
  replace: [replace, setReplace],
  canImport,
  onSend,
}: {
  /**
   * The parent's state and its setter as one pair, so the checkbox's value stays in the panel,
   * where `send` reads it.
   */
  replace: [boolean, (v: boolean) => void];
  canImport: boolean;
  onSend: (dryRun: boolean) => void;
}) {
  return (
    <>
      <div class="field field-checkbox">
        <input
          id="import-replace"
          type="checkbox"
          checked={replace}
          onChange={(e) => setReplace(e.currentTarget.checked)}
        />
        <label for="import-replace">Replace the whole schedule (otherwise the events are added)</label>
      </div>
      <div class="actions">
        <button type="button" class="secondary" onClick={() => onSend(true)}>
          Check file
        </button>
        <button type="button" disabled={!canImport} onClick={() => onSend(false)}>
          Import
        </button>
      </div>
    </>
  );
}

/** The rows of a file that stop its import, each with its line and what is wrong. */
function ImportErrors({ errors }: { errors: ImportAnswer['errors'] }) {
  // Drawn after a check or an import that came back with errors, as both leave their answer in
  // `preview`.
  return (
    <div class="table-wrap">
      <table>
        <caption>Rows to fix</caption>
        <thead>
          <tr>
            <th scope="col">Line</th>
            <th scope="col">Problem</th>
          </tr>
        </thead>
        <tbody>
          {errors.map((e) => (
            <tr key={e.line}>
              <td>{e.line}</td>
              <td>{e.message}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** What a checked file would import, line by line, in the facility's time. */
function ImportRows({ rows }: { rows: ImportAnswer['rows'] }) {
  // Shown only for an answer with rows and no errors. It goes away after a successful import,
  // which sets `preview` to null. Start and end are printed just as the service sent them, with no
  // conversion to this computer's time zone.
  return (
    <div class="table-wrap">
      <table>
        <caption>What would be imported</caption>
        <thead>
          <tr>
            <th scope="col">Line</th>
            <th scope="col">Title</th>
            <th scope="col">Location</th>
            <th scope="col">Start</th>
            <th scope="col">End</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={r.line}>
              <td>{r.line}</td>
              <td>{r.information}</td>
              <td>{r.location}</td>
              <td>{r.start}</td>
              <td>{r.end}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
