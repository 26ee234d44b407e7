import { useState } from 'preact/hooks';
import { ApiError } from '../api.ts';

/** What a text input may add to its id, label and value. */
interface InputAttrs {
  type?: 'email' | 'password';
  autoComplete?: string;
}

/**
 * The field errors a form's last send got back, each shown under its input (`${prefix}-${field}`)
 * and tied to it for screen readers.
 */
export function useFieldErrors(prefix: string) {
  const [errors, setErrors] = useState<Record<string, string>>({});
  const errorId = (f: string) => `${prefix}-${f}-error`;
  const error = (f: string) =>
    errors[f] ? (
      <p class="field-error" id={errorId(f)}>
        {errors[f]}
      </p>
    ) : null;
  const aria = (f: string) => ({
    'aria-invalid': errors[f] ? ('true' as const) : undefined,
    'aria-describedby': errors[f] ? errorId(f) : undefined,
  });
  return {
    /** Runs a send; a refusal shows its field errors and its message, anything else is left as it was. */
    async send(work: () => Promise<void>, setStatus: (text: string) => void): Promise<void> {
      try {
        await work();
      } catch (x) {
        if (x instanceof ApiError) {
          setErrors(x.fields);
          setStatus(x.message);
        }
      }
    },
    clear: () => setErrors({}),
    error,
    aria,
    /** A labelled text input of the form, with its error under it. */
    input: (f: string, label: string, value: string, set: (v: string) => void, attrs: InputAttrs = {}) => (
      <div class="field">
        <label for={`${prefix}-${f}`}>{label}</label>
        <input
          id={`${prefix}-${f}`}
          // Left out, the input is a plain text one.
          type={attrs.type as 'text'}
          autoComplete={attrs.autoComplete}
          value={value}
          {...aria(f)}
          onInput={(e) => set(e.currentTarget.value)}
        />
        {error(f)}
      </div>
    ),
  };
}
