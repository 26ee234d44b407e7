import { useState } from 'preact/hooks';
import { ApiError } from '../api.ts';

/**
 * The field errors a form's last send got back, each shown under its input (`${prefix}-${field}`)
 * and tied to it for screen readers.
 */
export function useFieldErrors(prefix: string) {
  const [errors, setErrors] = useState<Record<string, string>>({});
  const errorId = (f: string) => `${prefix}-${f}-error`;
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
    error: (f: string) =>
      errors[f] ? (
        <p class="field-error" id={errorId(f)}>
          {errors[f]}
        </p>
      ) : null,
    aria: (f: string) => ({
      'aria-invalid': errors[f] ? ('true' as const) : undefined,
      'aria-describedby': errors[f] ? errorId(f) : undefined,
    }),
  };
}
