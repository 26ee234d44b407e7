/*
 * Lists a facility's staff accounts and sends each change to the staff endpoint. Role changes go
 * out directly from a row, while removing an account or resetting its password first passes
 * through a confirmation dialog. These three share one helper that reports success in the status
 * line, or a refusal under the row, and reloads after success. The form for a new account handles
 * its own errors, field by field. A password issued by a reset lives in this component's state
 * until it is hidden.
 */
import { useRef, useState } from 'preact/hooks';
import { ApiError, facilityPath, request } from '../api.ts';
import { ConfirmDialog } from '../ui/ConfirmDialog.tsx';
import { useLoad } from './useLoad.ts';
import { Loading } from '../ui/Loading.tsx';

interface Account {
  id: string;
  email: string;
  role: string;
  mustChangePassword?: boolean;
}

/**
 * The question now open and the account it concerns; null when no dialog is shown.
 */
type Asking = { what: 'remove' | 'reset'; account: Account } | null;

/**
 * Shared by the select in each row and the one in the form for a new account, so both offer the
 * same roles.
 */
const ROLE_OPTIONS = (
  <>
    <option value="editor">Editor: edits content</option>
    <option value="owner">Owner: also branding and staff accounts</option>
  </>
);

/**
 * Owners manage the facility's staff accounts: add, change the role, reset a password, remove.
 * The server keeps at least one owner and ends the sessions an account change concerns.
 */
export function StaffScreen({
  facilityId,
  self,
  onSelfChanged,
}: {
  facilityId: number;
  /**
   * Compared with each account's e-mail to find the signed-in person's own row.
   */
  self: string;
  /** The signed-in owner changed its own role: the page reads its session again. */
  onSelfChanged: () => void;
}) {
  const path = facilityPath(facilityId, '/staff');
  const { data, error, reload } = useLoad<{ accounts: Account[] }>(path);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState('editor');
  // Refusals of the add form, keyed by the field names the server uses: email, password and role.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [status, setStatus] = useState('');
  // Role choices by account id that differ from, or override, the loaded ones. An account without
  // an entry shows its stored role, so choosing in one row leaves the others alone.
  const [roles, setRoles] = useState<Record<string, string>>({});
  // Messages per account, each shown under that account's row and tied to its controls.
  const [rowErrors, setRowErrors] = useState<Record<string, string>>({});
  const [asking, setAsking] = useState<Asking>(null);
  // Filled from the answer to a reset. The list endpoint's accounts carry no password, so once
  // this is cleared the screen has nothing to show it from again.
  const [issued, setIssued] = useState<{ email: string; password: string } | null>(null);
  const issuedRef = useRef<HTMLDivElement>(null);
  if (!data) return <Loading error={error} text="Loading staff accounts…" />;
  // Renders a field's message with the id that the input's aria-describedby names; the two helpers
  // must build that id the same way.
  const err = (f: string) =>
    errors[f] ? (
      <p class="field-error" id={`staff-${f}-error`}>
        {errors[f]}
      </p>
    ) : null;
  // Undefined leaves the attributes out, so an input without an error does not point to an element
  // that is not there.
  const aria = (f: string) => ({
    'aria-invalid': errors[f] ? ('true' as const) : undefined,
    'aria-describedby': errors[f] ? `staff-${f}-error` : undefined,
  });
  /** Runs one account change; a refusal is shown under the account's row, not lost in the status. */
  const change = async (a: Account, act: () => Promise<string>) => {
    try {
      // The action sends the request and resolves to the text for the status line. That text is
      // set only after the action has succeeded, and before the list is fetched again.
      const done = await act();
      // Drops this account's old message and keeps those of the other rows.
      setRowErrors(({ [a.id]: _, ...rest }) => rest);
      setStatus(done);
      await reload();
    } catch (x) {
      if (!(x instanceof ApiError)) throw x;
      // Prefers the first field message, since a row has one place for errors, and falls back to
      // the general message when the refusal names no field.
      setRowErrors((r) => ({ ...r, [a.id]: Object.values(x.fields)[0] ?? x.message }));
      // Clears an earlier success text, which would otherwise stand beside the new refusal.
      setStatus('');
    }
  };
  return (
    <section>
      <h1>Staff accounts</h1>
      <p role="status" class="form-status">
        {status}
      </p>
      {issued ? (
        <div class="issued" ref={issuedRef} tabIndex={-1} aria-labelledby="issued-title">
          <h2 id="issued-title">New password for {issued.email}</h2>
          <p>
            <code class="mono">{issued.password}</code>
          </p>
          <p>
            It is shown only now. Give it to them in person or by phone. When they sign in with it, the page
            asks them to choose their own before anything else; until then it is all it lets them do.
          </p>
          <button type="button" class="secondary" onClick={() => setIssued(null)}>
            Done, hide it
          </button>
        </div>
      ) : null}
      <ul class="accounts">
        {data.accounts.map((a) => {
          // One's own row can change its role but gets no reset or remove button.
          const mine = a.email === self;
          const errId = `account-${a.id}-error`;
          const described = rowErrors[a.id] ? errId : undefined;
          return (
            <li key={a.id}>
              <p class="account-who">
                <span class="account-email">{a.email}</span>
                <span class="badge">{a.role}</span>
                {mine ? <span class="badge">you</span> : null}
                {a.mustChangePassword ? <span class="badge badge-new">password reset</span> : null}
              </p>
              <div class="account-actions">
                <label for={`role-${a.id}`}>
                  Role<span class="visually-hidden"> of {a.email}</span>
                </label>
                <select
                  id={`role-${a.id}`}
                  value={roles[a.id] ?? a.role}
                  aria-invalid={rowErrors[a.id] ? 'true' : undefined}
                  aria-describedby={described}
                  onChange={(e) => setRoles({ ...roles, [a.id]: e.currentTarget.value })}
                >
                  {ROLE_OPTIONS}
                </select>
                <button
                  type="button"
                  class="secondary"
                  aria-describedby={described}
                  onClick={() =>
                    change(a, async () => {
                      // Without a choice in the select this is the stored role; the request is
                      // sent all the same.
                      const next = roles[a.id] ?? a.role;
                      await request('PUT', `${path}/${a.id}`, { role: next });
                      // Reached only when the server accepted the change; a refusal throws on the
                      // line before.
                      if (mine) onSelfChanged();
                      // Here a.role is still the role from before the request. An editor set to
                      // "owner" reads "is owner now and was signed out", while saving an unchanged
                      // "owner" reads "is owner already."
                      return next === a.role
                        ? `${a.email} is ${next} already.`
                        : `${a.email} is ${next} now and was signed out${mine ? ' elsewhere' : ''}.`;
                    })
                  }
                >
                  Save role<span class="visually-hidden"> of {a.email}</span>
                </button>
                {mine ? null : (
                  <>
                    <button
                      type="button"
                      class="secondary"
                      onClick={() => setAsking({ what: 'reset', account: a })}
                    >
                      Reset password<span class="visually-hidden"> of {a.email}</span>
                    </button>
                    <button
                      type="button"
                      class="danger"
                      aria-describedby={described}
                      onClick={() => setAsking({ what: 'remove', account: a })}
                    >
                      Remove <span class="visually-hidden">{a.email}</span>
                    </button>
                  </>
                )}
              </div>
              {rowErrors[a.id] ? (
                <p class="field-error" id={errId}>
                  {rowErrors[a.id]}
                </p>
              ) : null}
            </li>
          );
        })}
      </ul>
      <form
        noValidate
        onSubmit={async (e) => {
          e.preventDefault();
          try {
            await request('POST', path, { email, password, role });
            // The e-mail still holds the submitted address here, because clearing the state takes
            // effect with the next render.
            setStatus(`${email} can sign in now. Give them the password in person or by phone.`);
            // Cleared only after the server accepted the account, so a refused form keeps what was
            // typed. The chosen role stays for the next account.
            setEmail('');
            setPassword('');
            setErrors({});
            await reload();
          } catch (x) {
            if (x instanceof ApiError) {
              // The field messages go beside their inputs and the general one goes to the status
              // line.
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
            {ROLE_OPTIONS}
          </select>
          {err('role')}
        </div>
        <button type="submit">Add account</button>
      </form>
      {asking ? (
        <ConfirmDialog
          title={
            asking.what === 'remove'
              ? `Remove ${asking.account.email}?`
              : `Reset the password of ${asking.account.email}?`
          }
          message={
            asking.what === 'remove'
              ? 'They are signed out at once and can no longer sign in.'
              : 'They are signed out at once and their password stops working. You get a new one to give them.'
          }
          confirmLabel={asking.what === 'remove' ? 'Remove' : 'Reset password'}
          onClose={async (ok) => {
            const { what, account: a } = asking;
            // Closes the dialog on either answer and before the request, so the status or row
            // error is not covered by a modal. The account was taken out first and stays available
            // to the steps below.
            setAsking(null);
            if (!ok) return;
            if (what === 'remove')
              await change(a, async () => {
                await request('DELETE', `${path}/${a.id}`);
                return `${a.email} removed.`;
              });
            else
              await change(a, async () => {
                const r = await request<{ password: string }>('POST', `${path}/${a.id}/password`);
                // Shown before the list reloads, so the password appears even if that reload
                // fails.
                setIssued({ email: a.email, password: r.password });
                // The box exists only after the next render, so focus waits a frame. Its tabIndex
                // of -1 lets script focus it without adding a tab stop.
                requestAnimationFrame(() => issuedRef.current?.focus());
                return `The password of ${a.email} was reset; they were signed out.`;
              });
          }}
        />
      ) : null}
    </section>
  );
}
