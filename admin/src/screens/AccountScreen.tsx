/*
 * Draws the password form of the signed-in account, either as the usual screen or as the forced
 * step in which `mustChange` adds an explanation. Submitting sends both passwords to the server
 * through the field-error helper. Only a successful answer empties the form and tells the caller.
 */
import { useState } from 'preact/hooks';
import { request } from '../api.ts';
import { useFieldErrors } from '../ui/useFieldErrors.tsx';

/** Any account changes its own password here; its other sessions end. */
export function AccountScreen({
  email,
  mustChange = false,
  onChanged,
}: {
  email: string;
  /** Signed in with a password an owner reset: choosing one's own comes first. */
  mustChange?: boolean;
  onChanged?: () => void;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const fields = useFieldErrors('account');
  const [status, setStatus] = useState('');
  return (
    <section>
      <h1>{mustChange ? 'Choose your own password' : 'Your account'}</h1>
      <p>Signed in as {email}.</p>
      {mustChange ? (
        <p>
          The password you signed in with was given to you by an owner, so it is only for this step. Type it
          as your present password, then choose a new one that only you know.
        </p>
      ) : null}
      <form
        noValidate
        onSubmit={async (e) => {
          e.preventDefault();
          await fields.send(async () => {
            // A refusal throws here, so the lines below are skipped and the typed passwords stay
            // in the form for another try.
            await request('PUT', '/session/password', { current, next });
            fields.clear();
            setCurrent('');
            setNext('');
            setStatus('Password changed. Your other sessions have ended.');
            // In the forced step the caller reads the session again here, which brings the menu
            // back once the server no longer asks for a change; the ordinary screen passes no
            // callback.
            onChanged?.();
          }, setStatus);
        }}
      >
        <h2>Change your password</h2>
        {fields.input('current', 'Present password', current, setCurrent, {
          type: 'password',
          autoComplete: 'current-password',
        })}
        {fields.input('next', 'New password', next, setNext, {
          type: 'password',
          autoComplete: 'new-password',
        })}
        <p role="status" class="form-status">
          {status}
        </p>
        <button type="submit">Change password</button>
      </form>
    </section>
  );
}
