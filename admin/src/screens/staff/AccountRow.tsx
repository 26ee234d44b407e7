/*
 * Shows one staff account with its controls. The picked role is local until "Save role" passes it
 * up; reset and remove only report the wish through `onAsk`, and the parent asks for confirmation
 * and sends the requests. A refusal comes back as `error`.
 */
import { useState } from 'preact/hooks';
import type { Account } from './account.ts';
import { RoleOptions } from './RoleOptions.tsx';

interface Props {
  account: Account;
  /**
   * True for the signed-in owner's own row, which gets the "you" badge and no reset or remove
   * button.
   */
  mine: boolean;
  /** The refusal of this account's last change, shown under its row and tied to its controls. */
  error?: string;
  onSaveRole: (role: string) => void;
  onAsk: (what: 'remove' | 'reset') => void;
}

/** One account: who, its role with a choice to change it, and (not for oneself) reset and remove. */
export function AccountRow({ account: a, mine, error, onSaveRole, onAsk }: Props) {
  // The choice as picked, perhaps not saved yet. The badge shows `a.role`, so after a refusal the
  // two can differ: the badge says editor while the select still says owner.
  const [role, setRole] = useState(a.role);
  // Built from the account id, so it stays unique among the rows.
  const errId = `account-${a.id}-error`;
  // Undefined leaves the attribute out, so no control points to an error paragraph that is not
  // there.
  const described = error ? errId : undefined;
  return (
    <li>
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
          value={role}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={described}
          onChange={(e) => setRole(e.currentTarget.value)}
        >
          <RoleOptions />
        </select>
        <button type="button" class="secondary" aria-describedby={described} onClick={() => onSaveRole(role)}>
          Save role<span class="visually-hidden"> of {a.email}</span>
        </button>
        {mine ? null : (
          <>
            <button type="button" class="secondary" onClick={() => onAsk('reset')}>
              Reset password<span class="visually-hidden"> of {a.email}</span>
            </button>
            <button type="button" class="danger" aria-describedby={described} onClick={() => onAsk('remove')}>
              Remove <span class="visually-hidden">{a.email}</span>
            </button>
          </>
        )}
      </div>
      {error ? (
        <p class="field-error" id={errId}>
          {error}
        </p>
      ) : null}
    </li>
  );
}
