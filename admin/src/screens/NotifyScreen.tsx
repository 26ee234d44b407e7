import { useEffect, useState } from 'preact/hooks';
import { ApiError, facilityPath, reasonOf, request } from '../api.ts';
import { Loading } from '../ui/Loading.tsx';
import { useLoad } from './useLoad.ts';
import './notify.css';

interface Sent {
  id: number;
  message: string;
  audience: 'everyone' | 'topics';
  topics: string[];
  status: 'scheduled' | 'sending' | 'sent' | 'cancelled';
  sendAt: string;
  sentAt: string;
  createdBy: string;
  phones: { status: '' | 'sent' | 'failed'; error: string };
  web: { sent: number; failed: number; removed: number };
}

interface NotifyInfo {
  limit: number;
  perHour: number;
  zone: string;
  now: string;
  topics: string[];
  opens: { id: string; name: string }[];
  browsers: number;
  history: Sent[];
}

/** Characters as the service counts them: code points, so an emoji is one. */
const length = (text: string) => [...text].length;

const STATUS: Record<Sent['status'], string> = {
  scheduled: 'Scheduled',
  sending: 'Sending',
  sent: 'Sent',
  cancelled: 'Cancelled',
};

function phonesText(p: Sent['phones']): string {
  if (p.status === 'sent') return 'Phones: sent';
  if (p.status === 'failed') return `Phones: failed (${p.error})`;
  return 'Phones: not set up';
}

const browsersText = (w: Sent['web']) =>
  `Browsers: ${w.sent} sent, ${w.failed} failed, ${w.removed} removed subscriptions`;

/**
 * "Send a notification": a message to everyone or to the members who switched on some topics,
 * now or at a time on the facility's clock; it lands in the app's notifications list and goes out
 * to phones and browsers. Below, what was sent, with what each channel made of it.
 */
export function NotifyScreen({ facilityId }: { facilityId: number }) {
  const path = facilityPath(facilityId, '/notify');
  const { data, error, reload } = useLoad<NotifyInfo>(path);
  const [message, setMessage] = useState('');
  const [audience, setAudience] = useState<'everyone' | 'topics'>('everyone');
  const [topics, setTopics] = useState<string[]>([]);
  const [opens, setOpens] = useState('');
  const [sendAt, setSendAt] = useState('');
  const [fields, setFields] = useState<Record<string, string>>({});
  const [status, setStatus] = useState<{ text: string; error?: boolean }>({ text: '' });
  const [busy, setBusy] = useState(false);

  // While something is on its way or waiting for its time, the history follows it.
  const pending = data?.history.some((h) => h.status === 'scheduled' || h.status === 'sending');
  useEffect(() => {
    if (!pending) return;
    const timer = setInterval(() => void reload(), 2000);
    return () => clearInterval(timer);
  }, [pending, reload]);

  if (!data) return <Loading error={error} text="Loading notifications…" />;
  const count = length(message);
  const over = count > data.limit;

  const send = async (later: boolean) => {
    const problems: Record<string, string> = {};
    if (!message.trim()) problems.message = 'Write the message first.';
    else if (over) problems.message = `Keep the message to ${data.limit} characters.`;
    if (audience === 'topics' && !topics.length) problems.topics = 'Choose at least one topic.';
    if (later && !sendAt) problems.sendAt = 'Choose when to send it.';
    setFields(problems);
    if (Object.keys(problems).length) {
      setStatus({ text: 'Some fields need a look; nothing was sent.', error: true });
      return;
    }
    setBusy(true);
    try {
      const row = await request<Sent>('POST', path, {
        message,
        audience,
        topics: audience === 'topics' ? topics : [],
        opens,
        ...(later ? { sendAt } : {}),
      });
      const who = audience === 'everyone' ? 'everyone' : `members who switched on ${topics.join(', ')}`;
      setStatus({ text: later ? `Scheduled for ${row.sendAt}, to ${who}.` : `Sent to ${who}.` });
      setMessage('');
      setSendAt('');
      await reload();
    } catch (e) {
      setFields(e instanceof ApiError ? e.fields : {});
      setStatus({ text: reasonOf(e), error: true });
    } finally {
      setBusy(false);
    }
  };

  const cancel = async (h: Sent) => {
    try {
      await request('DELETE', `${path}/${h.id}`);
      setStatus({ text: 'The scheduled notification was cancelled.' });
    } catch (e) {
      setStatus({ text: reasonOf(e), error: true });
    }
    await reload();
  };

  const fieldError = (name: string) =>
    fields[name] ? (
      <p class="field-error" id={`notify-${name}-error`}>
        {fields[name]}
      </p>
    ) : null;

  return (
    <section class="notify-screen">
      <h1>Send a notification</h1>
      <p class="hint">
        It appears in the app's notifications list and goes to members' phones and browsers that allow
        notifications ({data.browsers} {data.browsers === 1 ? 'browser' : 'browsers'} now).
      </p>
      <form onSubmit={(e) => e.preventDefault()} noValidate>
        <div class={`field${fields.message ? ' field-invalid' : ''}`}>
          <label class="field-label" for="notify-message">
            Message
          </label>
          <textarea
            id="notify-message"
            rows={3}
            value={message}
            aria-invalid={fields.message ? 'true' : undefined}
            aria-describedby={`notify-count${fields.message ? ' notify-message-error' : ''}`}
            onInput={(e) => setMessage(e.currentTarget.value)}
          />
          <p id="notify-count" class={`notify-count${over ? ' notify-over' : ''}`}>
            {count} of {data.limit} characters
          </p>
          {fieldError('message')}
        </div>

        <fieldset class={`notify-who${fields.topics ? ' field-invalid' : ''}`}>
          <legend>Who gets it</legend>
          <span class="field field-checkbox">
            <input
              type="radio"
              id="notify-everyone"
              name="notify-audience"
              checked={audience === 'everyone'}
              onChange={() => setAudience('everyone')}
            />
            <label for="notify-everyone">Everyone</label>
          </span>
          <span class="field field-checkbox">
            <input
              type="radio"
              id="notify-topics"
              name="notify-audience"
              checked={audience === 'topics'}
              disabled={!data.topics.length}
              onChange={() => setAudience('topics')}
            />
            <label for="notify-topics">Members who switched on</label>
          </span>
          {audience === 'topics' ? (
            <fieldset
              class="notify-topics"
              aria-describedby={fields.topics ? 'notify-topics-error' : undefined}
            >
              <legend>Topics</legend>
              {data.topics.map((t, i) => (
                <span class="field field-checkbox" key={t}>
                  <input
                    type="checkbox"
                    id={`notify-topic-${i}`}
                    checked={topics.includes(t)}
                    onChange={(e) =>
                      setTopics(
                        e.currentTarget.checked
                          ? data.topics.filter((x) => x === t || topics.includes(x))
                          : topics.filter((x) => x !== t),
                      )
                    }
                  />
                  <label for={`notify-topic-${i}`}>{t}</label>
                </span>
              ))}
            </fieldset>
          ) : null}
          {!data.topics.length ? <p class="hint">The facility has no topics yet (Push tags).</p> : null}
          {fieldError('topics')}
        </fieldset>

        <div class={`field${fields.opens ? ' field-invalid' : ''}`}>
          <label class="field-label" for="notify-opens">
            Opens
          </label>
          <select id="notify-opens" value={opens} onChange={(e) => setOpens(e.currentTarget.value)}>
            <option value="">Notifications screen</option>
            {data.opens.map((o) => (
              <option key={o.id} value={o.id}>
                {o.name}
              </option>
            ))}
          </select>
          {fieldError('opens')}
        </div>

        <div class={`field${fields.sendAt ? ' field-invalid' : ''}`}>
          <label class="field-label" for="notify-send-at">
            Date and time for “Send later”
          </label>
          <p class="hint" id="notify-send-at-help">
            On the facility's clock ({data.zone}); it is {data.now.replace('T', ' ')} there now.
          </p>
          <input
            id="notify-send-at"
            type="datetime-local"
            step="60"
            value={sendAt}
            aria-invalid={fields.sendAt ? 'true' : undefined}
            aria-describedby={`notify-send-at-help${fields.sendAt ? ' notify-sendAt-error' : ''}`}
            onInput={(e) => setSendAt(e.currentTarget.value)}
          />
          {fieldError('sendAt')}
        </div>

        <div class="actions">
          <button type="button" disabled={busy} onClick={() => void send(false)}>
            Send now
          </button>
          <button type="button" class="secondary" disabled={busy} onClick={() => void send(true)}>
            Send later
          </button>
        </div>
        <p role="status" class={`form-status${status.error ? ' form-status-error' : ''}`}>
          {status.text}
        </p>
      </form>

      <h2>Sent and scheduled</h2>
      {data.history.length === 0 ? <p>Nothing sent yet.</p> : null}
      <ol class="notify-history">
        {data.history.map((h) => (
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
                <button type="button" class="secondary" onClick={() => void cancel(h)}>
                  Cancel
                </button>
              ) : null}
            </article>
          </li>
        ))}
      </ol>
    </section>
  );
}
