/*
 * Lists the facility's feedback messages and lets staff mark each one as handled or as new. The
 * list is loaded whole, and the checkbox filters it in the page without asking the server. Marking
 * a message sends the opposite of its present state, reports the outcome in the status line and
 * then loads the list again.
 */
import { useState } from 'preact/hooks';
import { facilityPath, reasonOf, request } from '../api.ts';
import { useLoad } from './useLoad.ts';
import { Loading } from '../ui/Loading.tsx';
import { facilityTime } from '../ui/facilityTime.ts';

import type { FeedbackMessage as Message } from '../../../common/staffApi.ts';

/** Feedback sent from the app, newest first. */
export function FeedbackScreen({ facilityId }: { facilityId: number }) {
  // Used for loading, for the CSV link and for marking one message. The link has to add
  // `/admin/api` itself, because that prefix is otherwise put in front by `request`.
  const path = facilityPath(facilityId, '/feedback');
  const { data, error, reload } = useLoad<{ messages: Message[] }>(path);
  const [status, setStatus] = useState('');
  const [showHandled, setShowHandled] = useState(true);
  if (!data) return <Loading error={error} text="Loading feedback…" />;
  // With the box ticked everything passes. Unticked, only unhandled messages stay, so one that is
  // marked as handled drops out after the reload.
  const shown = data.messages.filter((m) => showHandled || !m.handled);
  return (
    <section class="feedback-screen">
      <h1>Feedback</h1>
      <div class="actions">
        <a class="button secondary" href={`/admin/api${path}.csv`} download>
          Export as CSV
        </a>
        <span class="field field-checkbox">
          <input
            id="show-handled"
            type="checkbox"
            checked={showHandled}
            onChange={(e) => setShowHandled(e.currentTarget.checked)}
          />
          <label for="show-handled">Show handled messages</label>
        </span>
      </div>
      <p role="status" class="form-status">
        {status}
      </p>
      {shown.length === 0 ? <p>No messages.</p> : null}
      <ol class="messages">
        {shown.map((m) => (
          <li key={m.id} class={m.handled ? 'handled' : ''}>
            <article aria-label={`Message of ${facilityTime(m.time)}`}>
              <p class="msg-meta">
                <time dateTime={new Date(m.time).toISOString()}>{facilityTime(m.time)}</time>
                {m.handled ? <span class="badge">Handled</span> : <span class="badge badge-new">New</span>}
              </p>
              <p class="msg-text">{m.msg}</p>
              <dl class="msg-details">
                <dt>Contact</dt>
                <dd>{m.coninfo || '(none given)'}</dd>
                <dt>Installation</dt>
                <dd class="mono">{m.uuid || '(not sent)'}</dd>
              </dl>
              <button
                type="button"
                class="secondary"
                onClick={async () => {
                  try {
                    // `m` is the message as it was drawn, so a click on a handled one sends false.
                    await request('PUT', `${path}/${m.id}`, { handled: !m.handled });
                    setStatus(m.handled ? 'Marked as new.' : 'Marked as handled.');
                  } catch (e) {
                    setStatus(reasonOf(e));
                  }
                  // Runs after a refusal too, so the row shows what the server holds and not what
                  // was clicked.
                  await reload();
                }}
              >
                {m.handled ? 'Mark as new' : 'Mark as handled'}
              </button>
            </article>
          </li>
        ))}
      </ol>
    </section>
  );
}
