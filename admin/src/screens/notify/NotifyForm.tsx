/*
 * Holds what is being written and sends it as one POST, at once or for later. Both buttons run the
 * same function: check the input, send, report, clear, reload. Problems found here and those the
 * server reports land in the same record, which the field parts read to mark themselves, while the
 * status text lives with the parent.
 */
import { useState } from 'preact/hooks';
import { ApiError, reasonOf, request } from '../../api.ts';
import { AudienceFields, MessageField, OpensAndSendAt } from './fields.tsx';
import { problemsOf, type NotifyInfo, type Sent } from './types.ts';

export interface Status {
  text: string;
  /**
   * Left out for success; it only changes how the text is styled.
   */
  error?: boolean;
}

interface FormProps {
  data: NotifyInfo;
  path: string;
  /**
   * Awaited after sending, so the buttons stay disabled until the reload is done.
   */
  reload: () => Promise<void>;
  status: Status;
  setStatus: (s: Status) => void;
}

/** The message, who gets it, what it opens and when; sent now or scheduled. */
export function NotifyForm({ data, path, reload, status, setStatus }: FormProps) {
  const [message, setMessage] = useState('');
  const [audience, setAudience] = useState<'everyone' | 'topics'>('everyone');
  const [topics, setTopics] = useState<string[]>([]);
  const [opens, setOpens] = useState('');
  const [sendAt, setSendAt] = useState('');
  // Problem texts by field name; an empty record means nothing is marked.
  const [fields, setFields] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);

  const send = async (later: boolean) => {
    const problems = problemsOf({ message, audience, topics, sendAt }, later, data.limit);
    // Set even when there are no problems, which clears the marks of the attempt before.
    setFields(problems);
    if (Object.keys(problems).length) {
      setStatus({ text: 'Some fields need a look; nothing was sent.', error: true });
      return;
    }
    setBusy(true);
    try {
      // Ticked topics stay in the state when the audience goes back to everyone, so they are
      // swapped for an empty list here. The sendAt key is left out altogether for "Send now", even
      // if a time was typed.
      const row = await request<Sent>('POST', path, {
        message,
        audience,
        topics: audience === 'topics' ? topics : [],
        opens,
        ...(later ? { sendAt } : {}),
      });
      const who = audience === 'everyone' ? 'everyone' : `members who switched on ${topics.join(', ')}`;
      // The time shown is the one in the server's answer, not the typed text.
      setStatus({ text: later ? `Scheduled for ${row.sendAt}, to ${who}.` : `Sent to ${who}.` });
      // Only the message and time are cleared; audience, topics and target stay for the next one.
      setMessage('');
      setSendAt('');
      await reload();
    } catch (e) {
      // An ApiError can name the fields at fault; other failures leave just the status text.
      setFields(e instanceof ApiError ? e.fields : {});
      setStatus({ text: reasonOf(e), error: true });
    } finally {
      // Runs after a failure too, or both buttons would stay disabled.
      setBusy(false);
    }
  };

  const shared = { data, fields };
  return (
    <form onSubmit={(e) => e.preventDefault()} noValidate>
      <MessageField message={message} setMessage={setMessage} limit={data.limit} fields={fields} />
      <AudienceFields audience={[audience, setAudience]} topics={[topics, setTopics]} {...shared} />
      <OpensAndSendAt opens={[opens, setOpens]} sendAt={[sendAt, setSendAt]} {...shared} />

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
  );
}
