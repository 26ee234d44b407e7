/*
 * Draws the control that fits a field definition and reports edits to the form that holds the
 * values. The control keeps no value here: it shows what it is given and passes each change up.
 * Label, help and error share one id stem, which ties them to the control. A second function
 * decides which definitions apply to the current values, so the form asks it first and draws a
 * field for each result.
 */
import type { FieldDef, Values } from '../api.ts';
import { RichText } from './RichText.tsx';
import { Upload } from './Upload.tsx';
import { PdfList, type PdfEntry } from './PdfList.tsx';

/** The picture types the service accepts for pictures and icons (it checks the content too). */
const IMAGE_TYPES = 'image/png,image/jpeg,image/gif,image/webp';

interface Props {
  def: FieldDef;
  idPrefix: string;
  /**
   * The shape follows the field type: a checkbox reports a boolean, a PDF list works on an array,
   * and the native text inputs report strings, number fields included.
   */
  value: unknown;
  error?: string;
  facilityId: number;
  onChange: (value: unknown) => void;
}

/** One labelled field; its error and help text are tied to it so a screen reader reads them too. */
export function Field({ def, idPrefix, value, error, facilityId, onChange }: Props) {
  // The prefix keeps ids apart between forms: prefix "schedule-12" and field "title" give
  // "schedule-12-title".
  const id = `${idPrefix}-${def.name}`;
  const described =
    [error ? `${id}-error` : '', def.help ? `${id}-help` : ''].filter(Boolean).join(' ') || undefined;
  // Spread onto the native controls. The rich text, upload and PDF components take their ids and
  // descriptions as separate props instead.
  const common = {
    id,
    name: def.name,
    'aria-invalid': error ? ('true' as const) : undefined,
    'aria-describedby': described,
    required: def.required,
  };
  // The date-and-time field reads "YYYY-MM-DDTHH:MM"; the service keeps "YYYY-MM-DD HH:MM:SS".
  const text =
    value == null
      ? ''
      : def.type === 'datetime'
        ? String(value).replace(' ', 'T').slice(0, 16)
        : String(value);
  let control;
  // Each case sets the control; the label, help and error around it are drawn once, after the
  // switch.
  switch (def.type) {
    case 'longtext':
      control = (
        <textarea {...common} rows={4} value={text} onInput={(e) => onChange(e.currentTarget.value)} />
      );
      break;
    case 'html':
      control = <RichText labelId={`${id}-label`} describedBy={described} value={text} onChange={onChange} />;
      break;
    case 'select':
      control = (
        <select {...common} value={text} onChange={(e) => onChange(e.currentTarget.value)}>
          {(def.options ?? []).map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      );
      break;
    case 'checkbox':
      control = (
        <input
          {...common}
          type="checkbox"
          checked={Boolean(value)}
          onChange={(e) => onChange(e.currentTarget.checked)}
        />
      );
      break;
    case 'image':
      control = (
        <Upload
          id={id}
          describedBy={described}
          facilityId={facilityId}
          value={text}
          accept={IMAGE_TYPES}
          onChange={onChange}
        />
      );
      break;
    // The pattern cuts through the last "/media/", so "/x/media/a.png" is reported as "a.png"; a
    // value without that part passes unchanged.
    case 'icon':
      // An icon is a file name in the app's image folder; an upload gives one.
      control = (
        <Upload
          id={id}
          describedBy={described}
          facilityId={facilityId}
          value={text}
          previewSrc={text ? `/assets/media/images/${text}` : ''}
          accept={IMAGE_TYPES}
          onChange={(url) => onChange(url.replace(/^.*\/media\//, ''))}
        />
      );
      break;
    // A value that is not an array, such as one not set yet, starts as an empty list.
    case 'pdfs':
      control = (
        <PdfList
          id={id}
          facilityId={facilityId}
          value={Array.isArray(value) ? (value as PdfEntry[]) : []}
          onChange={onChange}
        />
      );
      break;
    default: {
      // A number uses a text input with a decimal keypad, so what was typed stays as text and the
      // browser does not blank an entry it cannot parse.
      const types = {
        url: 'url',
        tel: 'tel',
        datetime: 'datetime-local',
        number: 'text',
        password: 'password',
        text: 'text',
        color: 'text',
      } as const;
      const autoComplete = ({ password: 'new-password', color: 'off' } as Record<string, string>)[def.type];
      // A type missing from the table falls back to a plain text input.
      const type = types[def.type as keyof typeof types] ?? 'text';
      // A date-and-time edit is reported as the browser gives it, "2024-05-01T18:30". The
      // conversion above leaves that form unchanged, so stored and freshly edited values both
      // display.
      control = (
        <input
          {...common}
          type={type as 'text'}
          inputMode={def.type === 'number' ? 'decimal' : undefined}
          autoComplete={autoComplete}
          step={def.type === 'datetime' ? '60' : undefined}
          value={text}
          onInput={(e) => onChange(e.currentTarget.value)}
        />
      );
    }
  }
  // A PDF list gets a heading instead of a label. Rich text keeps the label but without "for", and
  // is tied to it through the label's id.
  const grouped = def.type === 'pdfs';
  return (
    <div class={`field field-${def.type}${error ? ' field-invalid' : ''}`}>
      {grouped ? (
        <h3 class="field-label" id={`${id}-label`}>
          {def.label}
        </h3>
      ) : (
        <label class="field-label" id={`${id}-label`} for={def.type === 'html' ? undefined : id}>
          {def.label}
          {def.required ? <span aria-hidden="true"> *</span> : null}
        </label>
      )}
      {def.help ? (
        <p class="field-help" id={`${id}-help`}>
          {def.help}
        </p>
      ) : null}
      {control}
      {error ? (
        <p class="field-error" id={`${id}-error`}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** The fields that apply to the values as they stand (some only to one kind of button). */
export function visibleFields(fields: FieldDef[], values: Values): FieldDef[] {
  // A field without a condition stays. Otherwise the other field's value is compared as text, with
  // a missing one counting as "": if the condition wants "link", then "link" shows the field and
  // an unset value hides it. Hiding removes the definition from the result and leaves the stored
  // value untouched.
  return fields.filter(
    (f) => !f.showWhen || f.showWhen.values.includes(String(values[f.showWhen.field] ?? '')),
  );
}
