import type { FieldDef, Values } from '../api.ts';
import { FieldControl } from './FieldControl.tsx';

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

/** Fields of several controls: named by a legend (or a heading), not by one label. */
const GROUPED = new Set<FieldDef['type']>(['icon', 'rooms']);

/** One labelled field; its error and help text are tied to it so a screen reader reads them too. */
export function Field({ def, idPrefix, value, error, facilityId, onChange }: Props) {
  const id = `${idPrefix}-${def.name}`;
  const described =
    [error ? `${id}-error` : '', def.help ? `${id}-help` : ''].filter(Boolean).join(' ') || undefined;
  const required = def.required ? <span aria-hidden="true"> *</span> : null;
  const body = (
    <>
      {def.help ? (
        <p class="field-help" id={`${id}-help`}>
          {def.help}
        </p>
      ) : null}
      <FieldControl {...{ def, id, described, value, facilityId, onChange }} invalid={Boolean(error)} />
      {error ? (
        <p class="field-error" id={`${id}-error`}>
          {error}
        </p>
      ) : null}
    </>
  );
  const kind = `field field-${def.type}${error ? ' field-invalid' : ''}`;
  if (GROUPED.has(def.type))
    return (
      <fieldset class={kind} aria-describedby={described}>
        <legend class="field-label" id={`${id}-label`}>
          {def.label}
          {required}
        </legend>
        {body}
      </fieldset>
    );
  return (
    <div class={kind}>
      {def.type === 'pdfs' ? (
        <h3 class="field-label" id={`${id}-label`}>
          {def.label}
        </h3>
      ) : (
        <label class="field-label" id={`${id}-label`} for={def.type === 'html' ? undefined : id}>
          {def.label}
          {required}
        </label>
      )}
      {body}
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
