import { useEffect, useRef, useState } from 'preact/hooks';
import { ApiError, type FieldDef, type Values } from '../api.ts';
import { Field, visibleFields } from './Field.tsx';
import { shownAddress } from './address.ts';

interface Props {
  title: string;
  fields: FieldDef[];
  initial: Values;
  facilityId: number;
  /** Saves; `version` is set when staff chose to save over a version saved meanwhile. */
  onSave: (values: Values, version: string | undefined) => Promise<void>;
  onCancel?: () => void;
  saveLabel?: string;
  idPrefix: string;
}

/**
 * An editing form. What was typed stays in the form whatever the server answers: a refused save
 * shows a message beside each wrong field, a conflict shows the other version and lets staff
 * choose, and nothing is cleared until a save has gone through.
 */
export function ItemForm({
  title,
  fields,
  initial,
  facilityId,
  onSave,
  onCancel,
  saveLabel = 'Save',
  idPrefix,
}: Props) {
  const [values, setValues] = useState<Values>(initial);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [message, setMessage] = useState('');
  const [conflict, setConflict] = useState<Values | null>(null);
  const [base, setBase] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const status = useRef<HTMLParagraphElement>(null);

  // The stored values after a save (another item remounts the form through its key). The message
  // stays: Preact runs this after the save has already said "Saved.".
  useEffect(() => {
    setValues(initial);
  }, [initial]);

  const save = async (version: string | undefined) => {
    setBusy(true);
    setMessage('');
    try {
      await onSave(values, version);
      setBase(undefined);
      setErrors({});
      setConflict(null);
      setMessage('Saved.');
    } catch (e) {
      if (e instanceof ApiError) {
        setErrors(e.fields);
        setMessage(e.message);
        if (e.status === 409) {
          setConflict(e.current ?? {});
          setBase(e.version);
        }
      } else setMessage('The change could not be sent. Check the connection and try again.');
    } finally {
      setBusy(false);
      status.current?.focus();
    }
  };

  const shown = visibleFields(fields, values);
  return (
    <form
      class="item-form"
      aria-label={title}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void save(base);
      }}
    >
      <h2>{title}</h2>
      {shown.map((def) => (
        <Field
          key={def.name}
          def={def}
          idPrefix={idPrefix}
          facilityId={facilityId}
          value={values[def.name]}
          error={errors[def.name]}
          onChange={(v) => setValues((old) => ({ ...old, [def.name]: v }))}
        />
      ))}
      <p
        class={`form-status${message && message !== 'Saved.' ? ' form-status-error' : ''}`}
        role="status"
        tabIndex={-1}
        ref={status}
      >
        {message}
      </p>
      {conflict ? (
        <div class="conflict">
          <p>Your changes are still in the form. The version saved meanwhile:</p>
          <dl>
            {shown
              .filter(
                (f) =>
                  f.type !== 'password' && String(conflict[f.name] ?? '') !== String(values[f.name] ?? ''),
              )
              .map((f) => (
                <div key={f.name}>
                  <dt>{f.label}</dt>
                  <dd>
                    {shownAddress(
                      typeof conflict[f.name] === 'object'
                        ? JSON.stringify(conflict[f.name])
                        : String(conflict[f.name] ?? ''),
                    )}
                  </dd>
                </div>
              ))}
          </dl>
          <div class="actions">
            <button type="button" onClick={() => void save(base)} disabled={busy}>
              Save mine anyway
            </button>
            <button
              type="button"
              class="secondary"
              onClick={() => {
                setValues({ ...values, ...conflict });
                setConflict(null);
                setMessage('Their version is in the form; Save keeps it with any change you make now.');
              }}
            >
              Take their version
            </button>
          </div>
        </div>
      ) : null}
      <div class="actions">
        <button type="submit" disabled={busy}>
          {saveLabel}
        </button>
        {onCancel ? (
          <button type="button" class="secondary" onClick={onCancel}>
            Cancel
          </button>
        ) : null}
      </div>
    </form>
  );
}
