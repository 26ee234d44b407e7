import { useState } from 'preact/hooks';
import { facilityPath, request } from '../api.ts';
import { shownAddress, storedAddress } from './address.ts';

/** The picture types the service accepts for pictures and icons (it checks the content too). */
export const IMAGE_TYPES = 'image/png,image/jpeg,image/gif,image/webp';

interface Props {
  id: string;
  describedBy?: string;
  facilityId: number;
  value: string;
  accept: string;
  onChange: (url: string) => void;
}

/** Sends a file to the facility's media folder; the field then holds the address the server gave it. */
async function uploadFile(facilityId: number, file: File): Promise<string> {
  const res = await request<{ url: string }>('POST', facilityPath(facilityId, '/media'), undefined, file);
  return res.url;
}

/**
 * The change handler of a file input: uploads the chosen file, says how it went in `note`, and
 * hands the stored address and the file on.
 */
export function onFileChosen(
  facilityId: number,
  setNote: (text: string) => void,
  done: (url: string, file: File) => void,
) {
  return async (e: { currentTarget: HTMLInputElement }) => {
    const file = e.currentTarget.files?.[0];
    if (!file) return;
    setNote('Uploading…');
    try {
      done(await uploadFile(facilityId, file), file);
      setNote(`Uploaded ${file.name}.`);
    } catch (err) {
      setNote(err instanceof Error ? err.message : 'The upload failed.');
    }
  };
}

/** A picture field: upload a file or type an address; shows what it holds. */
export function Upload({ id, describedBy, facilityId, value, accept, onChange }: Props) {
  const [note, setNote] = useState('');
  return (
    <div class="upload">
      <input
        id={id}
        type="url"
        value={shownAddress(value)}
        aria-describedby={describedBy}
        onInput={(e) => onChange(storedAddress(e.currentTarget.value))}
      />
      <label class="upload-button">
        Upload a file
        <input
          type="file"
          accept={accept}
          class="visually-hidden"
          onChange={onFileChosen(facilityId, setNote, (url) => onChange(url))}
        />
      </label>
      <span role="status" class="upload-note">
        {note}
      </span>
      {value && accept.startsWith('image') ? (
        <img class="upload-preview" src={shownAddress(value)} alt="Current picture" />
      ) : null}
    </div>
  );
}
