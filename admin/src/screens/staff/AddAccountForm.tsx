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
  const err = fields.error;
  const aria = fields.aria;
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void fields.send(async () => {
          await request('POST', path, { email, password, role });
          setStatus(`${email} can sign in now. Give them the password in person or by phone.`);
          setEmail('');
          setPassword('');
          fields.clear();
          await onAdded();
        }, setStatus);
      }}
    >
      <h2>Add an account</h2>
      <div class="field">
        <label for="staff-email">Email</label>
        <input
          id="staff-email"
          type="email"
          value={email}
          {...aria('email')}
          onInput={(e) => setEmail(e.currentTarget.value)}
        />
        {err('email')}
      </div>
      <div class="field">
        <label for="staff-password">First password</label>
        <input
          id="staff-password"
          type="password"
          autoComplete="new-password"
          value={password}
          {...aria('password')}
          onInput={(e) => setPassword(e.currentTarget.value)}
        />
        {err('password')}
      </div>
      <div class="field">
        <label for="staff-role">Role</label>
        <select id="staff-role" value={role} onChange={(e) => setRole(e.currentTarget.value)}>
          <RoleOptions />
        </select>
        {err('role')}
      </div>
      <button type="submit">Add account</button>
    </form>
  );
}
