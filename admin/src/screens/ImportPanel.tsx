/*
 * Sends a calendar or spreadsheet file to the schedule import in two steps that share one
 * function: `send(true)` asks for a check, `send(false)` for the import itself. The Import button
 * is enabled only while a preview without errors is held. Choosing another file or changing the
 * CSV choices drops that preview and so calls for a new check. Both steps send the file's full
 * text, and the server answers with the rows and errors it found.
 */
import { useState } from 'preact/hooks';
import { facilityPath, reasonOf, request } from '../api.ts';
import { ImportChoices, type CsvChoices } from './ImportChoices.tsx';

interface Preview {
  rows: { line: number; information: string; location: string; start: string; end: string; type: string }[];
  errors: { line: number; message: string }[];
  /**
   * Optional; where it is missing, the number of rows is reported instead.
   */
  imported?: number;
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
  const [preview, setPreview] = useState<Preview | null>(null);
  const [message, setMessage] = useState('');
  // Filled for spreadsheet and text files only, so for an .ics file the choices panel does not
  // appear.
  const [text, setText] = useState('');
  const [choices, setChoices] = useState<CsvChoices>({});

  const send = async (dryRun: boolean) => {
    if (!file) {
      setMessage('Choose an .ics or .csv file first.');
      return;
    }
    try {
      // Read from the file itself and not from the state of the same name, which stays empty for
      // an .ics file.
      const text = await file.text();
      const answer = await request<Preview>('POST', facilityPath(facilityId, '/schedule/import'), {
        fileName: file.name,
        text,
        dryRun,
        replace,
        ...choices,
      });
      // Kept even when the import itself comes back with errors, so the table of rows to fix
      // appears and Import is disabled again.
      setPreview(answer);
      // Errors come first, for a check as well as for an import: an answer with 40 rows and 2
      // errors says that 2 rows need fixing and never reaches the counts below.
      if (answer.errors.length) setMessage(`Nothing was imported: ${answer.errors.length} rows need fixing.`);
      else if (dryRun) setMessage(`${answer.rows.length} events would be imported. Nothing is saved yet.`);
      else {
        setMessage(`${answer.imported ?? answer.rows.length} events imported.`);
        // Dropping the preview disables Import, so the same file has to be checked again before it
        // can be sent a second time.
        setPreview(null);
        onImported(answer.imported ?? answer.rows.length);
      }
    } catch (e) {
      // A file that cannot be read ends here too; that is no `ApiError`, so the fallback text is
      // shown.
      setMessage(reasonOf(e, 'The file could not be sent.'));
    }
  };

  return (
    <section class="import" aria-labelledby="import-title">
      <h2 id="import-title">Import many events</h2>
      <p class="hint">
        An iCalendar (.ics) file, repeating events included, or a spreadsheet saved as CSV whose first row
        names its columns (title, date, start, end or duration, location, room, type); the page shows how it
        reads them and you can change that. Times are the facility’s local time. Check file shows what would
        be imported; nothing is saved until you choose Import.
      </p>
      <div class="field">
        <label for="import-file">File to import</label>
        <input
          id="import-file"
          type="file"
          accept=".ics,.csv,text/calendar,text/csv"
          onChange={(e) => {
            // With no file selected this becomes null, and `send` then asks for a file instead of
            // sending.
            const chosen = e.currentTarget.files?.[0] ?? null;
            setFile(chosen);
            // The preview, message, choices and text belong to the former file. A preview left
            // standing would keep Import enabled for a file nobody has checked, and old choices
            // would be sent along with it.
            setPreview(null);
            setMessage('');
            setChoices({});
            setText('');
            // The ending of the name decides, in capitals or not: Plan.CSV is read here, plan.ics
            // is not.
            if (chosen && /\.(csv|tsv|txt)$/i.test(chosen.name)) void chosen.text().then(setText);
          }}
        />
      </div>
      {text ? (
        <ImportChoices
          facilityId={facilityId}
          text={text}
          onChange={(c) => {
            setChoices(c);
            // The check was made with the former choices, so it no longer tells what an import
            // would save.
            setPreview(null);
          }}
        />
      ) : null}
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
        <button type="button" class="secondary" onClick={() => void send(true)}>
          Check file
        </button>
        <button
          type="button"
          disabled={!preview || preview.errors.length > 0}
          onClick={() => void send(false)}
        >
          Import
        </button>
      </div>
      <p role="status" class="form-status">
        {message}
      </p>
      {preview && preview.errors.length ? (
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
              {preview.errors.map((e) => (
                <tr key={e.line}>
                  <td>{e.line}</td>
                  <td>{e.message}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
      {preview && !preview.errors.length && preview.rows.length ? (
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
              {preview.rows.map((r) => (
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
      ) : null}
    </section>
  );
}
