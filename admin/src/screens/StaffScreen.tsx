import { useState } from 'preact/hooks';
import { ApiError, facilityPath, request } from '../api.ts';
import { ConfirmDialog } from '../ui/ConfirmDialog.tsx';
import { useLoad } from './useLoad.ts';

interface Account {
  id: string;
  email: string;
  role: string;
}

/** Owners add and remove the facility's staff accounts. */
export function StaffScreen({ facilityId, self }: { facilityId: number; self: string }) {
  const path = facilityPath(facilityId, '/staff');
  const { data, error, reload } = useLoad<{ accounts: Account[] }>(path);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState('editor');
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [status, setStatus] = useState('');
  const [removing, setRemoving] = useState<Account | null>(null);
  if (!data) return <section>{error ? <p role="alert">{error}</p> : <p>Loading staff accounts…</p>}</section>;
  const err = (f: string) =>
    errors[f] ? (
      <p class="field-error" id={`staff-${f}-error`}>
        {errors[f]}
      </p>
    ) : null;
  const aria = (f: string) => ({
    'aria-invalid': errors[f] ? ('true' as const) : undefined,
    'aria-describedby': errors[f] ? `staff-${f}-error` : undefined,
  });
  return (
    <section>
      <h1>Staff accounts</h1>
      <p role="status" class="form-status">
        {status}
      </p>
      <ul class="accounts">
        {data.accounts.map((a) => (
          <li key={a.id}>
            <span>{a.email}</span> <span class="badge">{a.role}</span>
            {a.email !== self ? (
              <button type="button" class="danger" onClick={() => setRemoving(a)}>
                Remove <span class="visually-hidden">{a.email}</span>
              </button>
            ) : null}
          </li>
        ))}
      </ul>
      <form
        noValidate
        onSubmit={async (e) => {
          e.preventDefault();
          try {
            await request('POST', path, { email, password, role });
            setStatus(`${email} can sign in now. Give them the password in person or by phone.`);
            setEmail('');
            setPassword('');
            setErrors({});
            await reload();
          } catch (x) {
            if (x instanceof ApiError) {
              setErrors(x.fields);
              setStatus(x.message);
            }
          }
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
            <option value="editor">Editor: edits content</option>
            <option value="owner">Owner: also branding and staff accounts</option>
          </select>
          {err('role')}
        </div>
        <button type="submit">Add account</button>
      </form>
      {removing ? (
        <ConfirmDialog
          title={`Remove ${removing.email}?`}
          message="They are signed out at once and can no longer sign in."
          confirmLabel="Remove"
          onClose={async (ok) => {
            const a = removing;
            setRemoving(null);
            if (!ok) return;
            await request('DELETE', `${path}/${a.id}`).catch(() => undefined);
            setStatus(`${a.email} removed.`);
            await reload();
          }}
        />
      ) : null}
    </section>
  );
}
