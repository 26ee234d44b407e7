import { useEffect, useState } from 'preact/hooks';
import { IMAGE_TYPES, onFileChosen } from './Upload.tsx';

interface Props {
  id: string;
  describedBy?: string;
  facilityId: number;
  value: string;
  onChange: (name: string) => void;
}

let known: Promise<string[]> | undefined;

/** The app's own icons, asked for once per page. */
function builtIn(): Promise<string[]> {
  known ??= fetch('/admin/icons.json', { credentials: 'same-origin' })
    .then((r) => (r.ok ? r.json() : { icons: [] }))
    .then((a: { icons?: string[] }) => a.icons ?? [])
    .catch(() => ((known = undefined), []));
  return known;
}

/** "icon-upcoming-events.svg" as staff read it: "Upcoming events". */
function iconTitle(file: string): string {
  const words = file
    .replace(/^icon-/, '')
    .replace(/\.\w+$/, '')
    .replace(/[-_]+/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * The icon of a button, chosen by sight: the app's icons drawn as they are, the button's own
 * picture among them, and an upload for a new one. The value stays a file name of the app's
 * image folder, as the app looks icons up.
 */
export function IconPicker({ id, describedBy, facilityId, value, onChange }: Props) {
  const [icons, setIcons] = useState<string[]>([]);
  const [note, setNote] = useState('');
  useEffect(() => {
    let gone = false;
    void builtIn().then((list) => !gone && setIcons(list));
    return () => {
      gone = true;
    };
  }, []);
  const own = value && !icons.includes(value) ? [value] : [];
  const choice = (name: string, title: string) => (
    <label key={name} class={`icon-choice${name === value ? ' icon-chosen' : ''}`}>
      <input
        type="radio"
        name={id}
        value={name}
        checked={name === value}
        aria-describedby={describedBy}
        onChange={() => onChange(name)}
      />
      <span class="icon-frame">
        <img src={`/assets/media/images/${name}`} alt="" />
      </span>
      <span class="icon-title">{title}</span>
    </label>
  );
  return (
    <div class="icon-picker" id={id}>
      <div class="icon-choices">
        {own.map((n) => choice(n, 'Your picture'))}
        {icons.map((n) => choice(n, iconTitle(n)))}
      </div>
      <label class="upload-button">
        Upload an icon of your own
        <input
          type="file"
          accept={IMAGE_TYPES}
          class="visually-hidden"
          onChange={onFileChosen(facilityId, setNote, (url) => onChange(url.replace(/^.*\/media\//, '')))}
        />
      </label>
      <span role="status" class="upload-note">
        {note}
      </span>
    </div>
  );
}
