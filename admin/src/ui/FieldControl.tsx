/*
 * Picks the control for a field from its type and passes what staff enter to `onChange`. Most
 * types work on the text from `shownText`; checkboxes and PDF lists read the raw value instead.
 * Plain inputs share the `common` attributes, while the pickers get the `picker` props.
 */
import type { FieldDef } from '../api.ts';
import { RichText } from './RichText.tsx';
import { IMAGE_TYPES, Upload } from './Upload.tsx';
import { PdfList, type PdfEntry } from './PdfList.tsx';
import { IconPicker } from './IconPicker.tsx';
import { ColorField } from './ColorField.tsx';
import { RoomPicker } from './RoomPicker.tsx';
import { RoomChoice } from './RoomChoice.tsx';

interface ControlProps {
  def: FieldDef;
  id: string;
  /**
   * Ids of the help and error texts, separated by spaces, or undefined when there are none.
   */
  described?: string;
  value: unknown;
  invalid: boolean;
  facilityId: number;
  onChange: (value: unknown) => void;
}

/**
 * Field types whose input type is not plain text; a type missing here falls back to 'text' in the
 * default case.
 */
const INPUT_TYPES: Record<string, string> = {
  url: 'url',
  tel: 'tel',
  datetime: 'datetime-local',
  password: 'password',
};

/** The text a control shows: a stored time "YYYY-MM-DD HH:MM:SS" as the field's "YYYY-MM-DDTHH:MM". */
function shownText(def: FieldDef, value: unknown): string {
  // Null and undefined become an empty input instead of the words "null" or "undefined".
  if (value == null) return '';
  // "2027-01-14 18:00:00" becomes "2027-01-14T18:00": the T is what a datetime-local input needs,
  // and 16 characters end at the minutes. Nothing turns it back here, so an edit reports the T
  // form.
  return def.type === 'datetime' ? String(value).replace(' ', 'T').slice(0, 16) : String(value);
}

/** The control of one field, by its type: pickers where staff would otherwise type a code. */
export function FieldControl({ def, id, described, value, invalid, facilityId, onChange }: ControlProps) {
  const common = {
    id,
    name: def.name,
    'aria-invalid': invalid ? ('true' as const) : undefined,
    'aria-describedby': described,
    required: def.required,
  };
  const text = shownText(def, value);
  const set = (e: { currentTarget: { value: string } }) => onChange(e.currentTarget.value);
  const picker = { id, describedBy: described, facilityId, value: text, onChange };
  switch (def.type) {
    case 'longtext':
      return <textarea {...common} rows={4} value={text} onInput={set} />;
    case 'html':
      // Named through the label's id, because `Field` sets no `for` on the label of an html field.
      return <RichText labelId={`${id}-label`} describedBy={described} value={text} onChange={onChange} />;
    case 'select':
      return (
        <select {...common} value={text} onChange={set}>
          {(def.options ?? []).map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      );
    // Reports a boolean, unlike the text inputs, which report strings.
    case 'checkbox':
      return (
        <input
          {...common}
          type="checkbox"
          checked={Boolean(value)}
          onChange={(e) => onChange(e.currentTarget.checked)}
        />
      );
    case 'image':
      return <Upload {...picker} accept={IMAGE_TYPES} />;
    case 'icon':
      return <IconPicker {...picker} />;
    case 'rooms':
      return <RoomPicker {...picker} />;
    case 'room':
      return <RoomChoice {...picker} />;
    case 'color':
      return <ColorField id={id} describedBy={described} value={text} onChange={onChange} />;
    // Needs the array itself, which `text` would have flattened to a string; anything else counts
    // as an empty list.
    case 'pdfs':
      return (
        <PdfList
          id={id}
          facilityId={facilityId}
          value={Array.isArray(value) ? (value as PdfEntry[]) : []}
          onChange={onChange}
        />
      );
    // Number fields land here as text inputs with a decimal keypad, so they report a string. For
    // times, a step of 60 seconds keeps the choice to whole minutes.
    default:
      return (
        <input
          {...common}
          type={(INPUT_TYPES[def.type] ?? 'text') as 'text'}
          inputMode={def.type === 'number' ? 'decimal' : undefined}
          autoComplete={def.type === 'password' ? 'new-password' : undefined}
          step={def.type === 'datetime' ? '60' : undefined}
          value={text}
          onInput={set}
        />
      );
  }
}
