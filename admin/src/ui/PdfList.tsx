/*
 * Edits a list of PDFs that the parent owns: the rows are drawn from `value`, and each edit,
 * removal or addition hands a whole new array to `onChange`. Only the upload message is kept here.
 * Rows are known by position alone, so ids, numbering and edits all follow the array's order.
 */
import { useState } from 'preact/hooks';
import { onFileChosen } from './Upload.tsx';
import { shownAddress, storedAddress } from './address.ts';

export interface PdfEntry {
  pdfname: string;
  /**
   * Kept in stored form: typing this site's own `/media/a.pdf` address in full stores
   * `[[SERVICE_ORIGIN]]/media/a.pdf`, while other addresses stay as typed. The field turns the
   * token back into the origin for display.
   */
  pdflink: string;
}

interface Props {
  id: string;
  facilityId: number;
  value: PdfEntry[];
  onChange: (list: PdfEntry[]) => void;
}

/** The PDFs of a page: each one a caption and an address, uploaded or typed. */
export function PdfList({ id, facilityId, value, onChange }: Props) {
  const [note, setNote] = useState('');
  // Changes one entry by copying it, so the field missing from `patch` survives: `set(1, {
  // pdfname: 'Rules' })` keeps entry 1's `pdflink` and passes the other entries on as they are.
  const set = (i: number, patch: Partial<PdfEntry>) =>
    onChange(value.map((p, j) => (j === i ? { ...p, ...patch } : p)));
  return (
    <div class="pdf-list">
      {value.length === 0 ? <p>No PDFs yet.</p> : null}
      {value.map((pdf, i) => (
        <fieldset key={i} class="pdf-row">
          <legend>PDF {i + 1}</legend>
          <label for={`${id}-${i}-name`}>Caption</label>
          <input
            id={`${id}-${i}-name`}
            value={pdf.pdfname}
            onInput={(e) => set(i, { pdfname: e.currentTarget.value })}
          />
          <label for={`${id}-${i}-link`}>Address</label>
          <input
            id={`${id}-${i}-link`}
            type="url"
            value={shownAddress(pdf.pdflink)}
            onInput={(e) => set(i, { pdflink: storedAddress(e.currentTarget.value) })}
          />
          <button type="button" class="secondary" onClick={() => onChange(value.filter((_, j) => j !== i))}>
            Remove PDF {i + 1}
          </button>
        </fieldset>
      ))}
      <div class="actions">
        <button
          type="button"
          class="secondary"
          onClick={() => onChange([...value, { pdfname: '', pdflink: '' }])}
        >
          Add a PDF by address
        </button>
        <label class="upload-button">
          Upload a PDF
          <input
            type="file"
            accept="application/pdf"
            class="visually-hidden"
            onChange={onFileChosen(facilityId, setNote, (url, file) =>
              onChange([...value, { pdfname: file.name.replace(/\.pdf$/i, ''), pdflink: url }]),
            )}
          />
        </label>
        <span role="status">{note}</span>
      </div>
    </div>
  );
}
