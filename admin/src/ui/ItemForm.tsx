import { useEffect, useRef, useState } from 'preact/hooks';
import { ApiError, type FieldDef, type Values } from '../api.ts';
import { Field, visibleFields } from './Field.tsx';
import { conflictText, differingFields } from './conflict.ts';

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

/** What the last save came to: its message, one per wrong field, and a version saved meanwhile. */
interface Outcome {
  message: string;
  errors: Record<string, string>;
  conflict: Values | null;
  /** The version saved meanwhile: Save mine anyway saves over it. */
  base?: string;
}
const CLEAR: Outcome = { message: '', errors: {}, conflict: null };

/** A refused save as the form shows it; a conflict keeps the version to save over. */
function outcomeOf(e: unknown, before: Outcome): Outcome {
  if (!(e instanceof ApiError))
    return { ...before, message: 'The change could not be sent. Check the connection and try again.' };
  if (e.status !== 409) return { ...before, message: e.message, errors: e.fields };
  return { message: e.message, errors: e.fields, conflict: e.current ?? {}, base: e.version };
}

const TAKEN = 'Their version is in the form; Save keeps it with any change you make now.';

/**
 * The form's values: `initial` at first, and the stored values again after a save (another item
 * remounts the form through its key). The message stays: Preact runs this after the save has
 * already said "Saved.". Only a change of `initial` counts: effects run a frame after the form
 * appears, and what was typed in that frame stays.
 */
function useFormValues(initial: Values) {
  const [values, setValues] = useState<Values>(initial);
  const shownInitial = useRef(initial);
  useEffect(() => {
    if (shownInitial.current === initial) return;
    shownInitial.current = initial;
    setValues(initial);
  }, [initial]);
  return [values, setValues] as const;
}

/**
 * An editing form. What was typed stays in the form whatever the server answers: a refused save
 * shows a message beside each wrong field, a conflict shows the other version and lets staff
 * choose, and nothing is cleared until a save has gone through.
 */
export function ItemForm(props: Props) {
  const { title, fields, initial, facilityId, onSave, onCancel, idPrefix } = props;
  const [values, setValues] = useFormValues(initial);
  const [outcome, setOutcome] = useState<Outcome>(CLEAR);
  const [busy, setBusy] = useState(false);
  const status = useRef<HTMLParagraphElement>(null);
  const { message, errors, conflict, base } = outcome;

  const save = async (version: string | undefined) => {
    setBusy(true);
    setOutcome((o) => ({ ...o, message: '' }));
    try {
      await onSave(values, version);
      setOutcome({ ...CLEAR, message: 'Saved.' });
    } catch (e) {
      setOutcome((o) => outcomeOf(e, o));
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
          {...{ def, idPrefix, facilityId }}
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
        <Conflict
          fields={shown}
          theirs={conflict}
          mine={values}
          busy={busy}
          onKeepMine={() => void save(base)}
          onTakeTheirs={() => {
            setValues({ ...values, ...conflict });
            setOutcome({ ...outcome, conflict: null, message: TAKEN });
          }}
        />
      ) : null}
      <div class="actions">
        <button type="submit" disabled={busy}>
          {props.saveLabel ?? 'Save'}
        </button>
        {onCancel ? <CancelButton onCancel={onCancel} /> : null}
      </div>
    </form>
  );
}

interface ConflictProps {
  fields: FieldDef[];
  theirs: Values;
  mine: Values;
  busy: boolean;
  onKeepMine: () => void;
  onTakeTheirs: () => void;
}

/** A save refused because someone saved meanwhile: what they changed, and the two ways on. */
function Conflict({ fields, theirs, mine, busy, onKeepMine, onTakeTheirs }: ConflictProps) {
  const differing = differingFields(fields, theirs, mine);
  return (
    <div class="conflict">
      <p>Your changes are still in the form. The version saved meanwhile:</p>
      <dl>
        {differing.map((f) => (
          <div key={f.name}>
            <dt>{f.label}</dt>
            <dd>{conflictText(theirs[f.name])}</dd>
          </div>
        ))}
      </dl>
      <div class="actions">
        <button type="button" onClick={onKeepMine} disabled={busy}>
          Save mine anyway
        </button>
        <button type="button" class="secondary" onClick={onTakeTheirs}>
          Take their version
        </button>
      </div>
    </div>
  );
}

const CancelButton = ({ onCancel }: { onCancel: () => void }) => (
  <button type="button" class="secondary" onClick={onCancel}>
    Cancel
  </button>
);
