/*
 * Draws the notifications in the order they are given, without sorting them, and holds no state.
 * Cancelling is passed up with the whole entry, so the request and the refresh are the caller's
 * work.
 */
import { browsersText, phonesText, STATUS, type Sent } from './types.ts';

/** What was sent and what is scheduled, newest first, with what each channel made of it. */
export function History({ history, onCancel }: { history: Sent[]; onCancel: (h: Sent) => void }) {
  // A sent entry shows when it really went out, falling back to its planned time if none was
  // recorded. Channel results appear only for sent entries and Cancel only for scheduled ones, so
  // an entry in another state shows neither.
  return (
    <ol class="notify-history">
      {history.map((h) => (
        <li key={h.id}>
          <article aria-label={`Notification of ${h.sendAt}`}>
            <p class="msg-meta">
              <time>{h.status === 'sent' && h.sentAt ? h.sentAt : h.sendAt}</time>
              <span class={`badge badge-${h.status}`}>{STATUS[h.status]}</span>
              <span class="notify-audience">
                {h.audience === 'everyone' ? 'Everyone' : `Topics: ${h.topics.join(', ')}`}
              </span>
            </p>
            <p class="msg-text">{h.message}</p>
            {h.status === 'sent' ? (
              <ul class="notify-channels">
                <li class={h.phones.status === 'failed' ? 'notify-failed' : ''}>{phonesText(h.phones)}</li>
                <li>{browsersText(h.web)}</li>
              </ul>
            ) : null}
            {h.status === 'scheduled' ? (
              <button type="button" class="secondary" onClick={() => onCancel(h)}>
                Cancel
              </button>
            ) : null}
          </article>
        </li>
      ))}
    </ol>
  );
}
