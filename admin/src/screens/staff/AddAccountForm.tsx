/*
 * Collects an email, a first password and a role, and posts them as a new staff account. The
 * submit work runs inside `fields.send`, which also gets `setStatus`; the inputs and their errors
 * come from the same `fields` helper.
 */
import { useState } from 'preact/hooks';
import { request } from '../../api.ts';
import { useFieldErrors } from '../../ui/useFieldErrors.tsx';
import { RoleOptions } from './RoleOptions.tsx';

interface Props {
  path: string;
  setStatus: (text: string) => void;
  onAdded: () => Promise<void>;
}

/** A new account with a first password, which its owner hands over in person. */
export function AddAccountForm({ path, setStatus, onAdded }: Props) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState('editor');
  const fields = useFieldErrors('staff');
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void fields.send(async () => {
          // Comes first because a refusal throws here and skips the rest, leaving what was typed
          // in place.
          await request('POST', path, { email, password, role });
          // `email` is the value from the render that was submitted, so emptying the input next
          // does not change this text.
          setStatus(`${email} can sign in now. Give them the password in person or by phone.`);
          setEmail('');
          setPassword('');
          fields.clear();
          // Lets the parent fetch the list again, so the new account shows up in it.
          await onAdded();
        }, setStatus);
      }}
    >
      <h2>Add an account</h2>
      {fields.input('email', 'Email', email, setEmail, { type: 'email' })}
      {fields.input('password', 'First password', password, setPassword, {
        type: 'password',
        autoComplete: 'new-password',
      })}
      <div class="field">
        <label for="staff-role">Role</label>
        <select id="staff-role" value={role} onChange={(e) => setRole(e.currentTarget.value)}>
          <RoleOptions />
        </select>
        {fields.error('role')}
      </div>
      <button type="submit">Add account</button>
    </form>
  );
}
