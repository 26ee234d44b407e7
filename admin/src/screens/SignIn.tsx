/*
 * Sends the typed e-mail and password to the session endpoint and hands the returned session to
 * the caller, which decides what to show next. A failure leaves both inputs as typed and puts the
 * reason in the alert.
 */
import { useState } from 'preact/hooks';
import { reasonOf, request, type SessionInfo } from '../api.ts';

/** The sign-in form: e-mail and password, nothing else. */
export function SignIn({ onSignedIn }: { onSignedIn: (s: SessionInfo) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  // Disables the button while a request runs, so a second click does not send another one.
  const [busy, setBusy] = useState(false);
  return (
    <main class="signin">
      <h1>Staff sign-in</h1>
      <form
        noValidate
        onSubmit={async (e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          setBusy(true);
          // Removes the previous reason, so it does not stand beside a new attempt.
          setError('');
          try {
            onSignedIn(await request<SessionInfo>('POST', '/session', { email, password }));
          } catch (err) {
            setError(reasonOf(err, 'The service cannot be reached. Try again in a moment.'));
          } finally {
            // Runs after success and failure alike, so the button is usable again.
            setBusy(false);
          }
        }}
      >
        <div class="field">
          <label for="email">Email</label>
          <input
            id="email"
            type="email"
            autoComplete="username"
            value={email}
            onInput={(e) => setEmail(e.currentTarget.value)}
          />
        </div>
        <div class="field">
          <label for="password">Password</label>
          <input
            id="password"
            type="password"
            autoComplete="current-password"
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
          />
        </div>
        <p class="form-status form-status-error" role="alert">
          {error}
        </p>
        <button type="submit" disabled={busy}>
          Sign in
        </button>
      </form>
    </main>
  );
}
