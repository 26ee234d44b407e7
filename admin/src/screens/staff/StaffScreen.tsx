/*
 * Lets owners manage staff accounts: it loads the list, draws a row for each account and runs the
 * changes the rows ask for. A role change is sent directly, while remove and reset first pass
 * through the `asking` state and a dialog. Both ways end in `change`, which reports the result and
 * reloads, or puts a refusal under the row.
 */
import { useState } from 'preact/hooks';
import { ApiError, facilityPath, request } from '../../api.ts';
import { ConfirmDialog } from '../../ui/ConfirmDialog.tsx';
import { Loading } from '../../ui/Loading.tsx';
import { useLoad } from '../useLoad.ts';
import type { Account } from './account.ts';
import { AccountRow } from './AccountRow.tsx';
import { AddAccountForm } from './AddAccountForm.tsx';
import { IssuedPassword } from './IssuedPassword.tsx';

/**
 * The open question with the account it concerns; null means no dialog.
 */
type Asking = { what: 'remove' | 'reset'; account: Account } | null;

const ASK = {
  remove: {
    title: (email: string) => `Remove ${email}?`,
    message: 'They are signed out at once and can no longer sign in.',
    confirm: 'Remove',
  },
  reset: {
    title: (email: string) => `Reset the password of ${email}?`,
    message: 'They are signed out at once and their password stops working. You get a new one to give them.',
    confirm: 'Reset password',
  },
};

/**
 * `act` sends the request and resolves to the sentence for the status line; throwing an `ApiError`
 * from it marks the row instead.
 */
type Change = (a: Account, act: () => Promise<string>) => Promise<void>;

/** Runs what an owner confirmed: the removal, or the reset, whose new password is then shown once. */
function confirmed(
  { what, account: a }: NonNullable<Asking>,
  path: string,
  change: Change,
  setIssued: (shown: { email: string; password: string }) => void,
) {
  if (what === 'remove')
    return change(a, async () => {
      await request('DELETE', `${path}/${a.id}`);
      return `${a.email} removed.`;
    });
  return change(a, async () => {
    const r = await request<{ password: string }>('POST', `${path}/${a.id}/password`);
    // Kept in the screen's state, apart from the status text, so the reload that follows does not
    // take it away.
    setIssued({ email: a.email, password: r.password });
    return `The password of ${a.email} was reset; they were signed out.`;
  });
}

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
   * Compared with the account's email to find the signed-in owner's own row.
   */
  self: string;
  /** The signed-in owner changed its own role: the page reads its session again. */
  onSelfChanged: () => void;
}) {
  const path = facilityPath(facilityId, '/staff');
  const { data, error, reload } = useLoad<{ accounts: Account[] }>(path);
  const [status, setStatus] = useState('');
  // Refusals by account id, so one row's error stays when another row's change succeeds.
  const [rowErrors, setRowErrors] = useState<Record<string, string>>({});
  const [asking, setAsking] = useState<Asking>(null);
  const [issued, setIssued] = useState<{ email: string; password: string } | null>(null);
  // Has to stay below the hooks, which must run in the same order on every render.
  if (!data) return <Loading error={error} text="Loading staff accounts…" />;

  /** Runs one account change; a refusal is shown under the account's row, not lost in the status. */
  const change: Change = async (a, act) => {
    try {
      const done = await act();
      // Drops this account's old refusal and keeps the others.
      setRowErrors(({ [a.id]: _, ...rest }) => rest);
      setStatus(done);
      // `useLoad` handles a failed fetch itself, so a reload that fails is not reported as a
      // refusal of the change.
      await reload();
    } catch (x) {
      // Other errors are not answers from the service and go on to the caller.
      if (!(x instanceof ApiError)) throw x;
      // The first field's message wins, as it is more exact; without field errors the general
      // message is used.
      setRowErrors((r) => ({ ...r, [a.id]: Object.values(x.fields)[0] ?? x.message }));
      setStatus('');
    }
  };
  const saveRole = (a: Account, next: string) =>
    change(a, async () => {
      await request('PUT', `${path}/${a.id}`, { role: next });
      const mine = a.email === self;
      if (mine) onSelfChanged();
      // `a` is the account as listed before the reload, so saving 'editor' for an editor reads "is
      // editor already". For one's own account the text says "elsewhere", since this page stays
      // signed in.
      return next === a.role
        ? `${a.email} is ${next} already.`
        : `${a.email} is ${next} now and was signed out${mine ? ' elsewhere' : ''}.`;
    });
  const answer = async (ok: boolean) => {
    // Closes the dialog before the request starts. `asking` below still holds the question,
    // because a state setter does not change the variable of the current render.
    setAsking(null);
    if (ok && asking) await confirmed(asking, path, change, setIssued);
  };

  return (
    <section>
      <h1>Staff accounts</h1>
      <p role="status" class="form-status">
        {status}
      </p>
      {issued ? <IssuedPassword {...issued} onDone={() => setIssued(null)} /> : null}
      <ul class="accounts">
        {data.accounts.map((a) => (
          <AccountRow
            key={a.id}
            account={a}
            mine={a.email === self}
            error={rowErrors[a.id]}
            onSaveRole={(role) => void saveRole(a, role)}
            onAsk={(what) => setAsking({ what, account: a })}
          />
        ))}
      </ul>
      <AddAccountForm path={path} setStatus={setStatus} onAdded={reload} />
      {asking ? (
        <ConfirmDialog
          title={ASK[asking.what].title(asking.account.email)}
          message={ASK[asking.what].message}
          confirmLabel={ASK[asking.what].confirm}
          onClose={answer}
        />
      ) : null}
    </section>
  );
}
