/*
 * Draws the parts of the notification form without keeping any state: values and setters come in
 * from the form, and each edit goes straight back through a setter. Problems arrive as one record
 * keyed by field name, and each part picks out its own to mark the field and show the text. The
 * choices on offer, the topics and the screens to open, come from the loaded data.
 */
import { length, type NotifyInfo } from './types.ts';

/**
 * A missing key and an empty text both mean the field has no problem.
 */
type Fields = Record<string, string>;
/** A value of the form and its setter. */
type Pair<T> = [T, (v: T) => void];
/** What every part of the form reads: the screen's data and the problems per field. */
interface Shared {
  data: NotifyInfo;
  fields: Fields;
}

/** A field's problem, under it, named by the field's aria-describedby. */
export function FieldError({ fields, name }: { fields: Fields; name: string }) {
  // The id is built from the key in the record, not from the input's own id: the time input is
  // "notify-send-at", but its problem is "notify-sendAt-error". References to it must use the
  // key's spelling.
  return fields[name] ? (
    <p class="field-error" id={`notify-${name}-error`}>
      {fields[name]}
    </p>
  ) : null;
}

/** The message, with its length as the service counts it. */
export function MessageField(props: {
  message: string;
  setMessage: (v: string) => void;
  /**
   * The highest count still allowed.
   */
  limit: number;
  fields: Fields;
}) {
  const { message, setMessage, fields } = props;
  // Counted by the shared length function rather than message.length, so the number shown follows
  // that function's rule.
  const count = length(message);
  // Exactly at the limit is still fine: with a limit of 100, a count of 100 is not marked and 101
  // is. The mark is only a style; typing on is not blocked, so a long text can be pasted and then
  // cut down.
  const over = count > props.limit;
  // The counter always describes the textarea, while the problem's id is added only when there is
  // one, since FieldError otherwise draws no element to point at.
  return (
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
        {count} of {props.limit} characters
      </p>
      <FieldError fields={fields} name="message" />
    </div>
  );
}

/** Everyone, or the members who switched on some of the facility's topics. */
export function AudienceFields({
  audience: [audience, setAudience],
  topics: [topics, setTopics],
  data,
  fields,
}: Shared & { audience: Pair<'everyone' | 'topics'>; topics: Pair<string[]> }) {
  // Ticking a topic rebuilds the choice from data.topics, so it keeps the facility's order
  // whatever the order of clicks: with topics A, B and C, ticking C and then A gives A, C.
  // Unticking just drops that one. The ids use the position in the list because a topic's text may
  // hold spaces, which an id must not. Without topics the second radio is disabled, and the hint
  // says why.
  return (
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
        <fieldset class="notify-topics" aria-describedby={fields.topics ? 'notify-topics-error' : undefined}>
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
      <FieldError fields={fields} name="topics" />
    </fieldset>
  );
}

/** The screen a notification opens in the app, and when "Send later" sends it. */
export function OpensAndSendAt({
  opens: [opens, setOpens],
  sendAt: [sendAt, setSendAt],
  data,
  fields,
}: Shared & { opens: Pair<string>; sendAt: Pair<string> }) {
  // An empty value for the target stands for the Notifications screen, the choice the form starts
  // with. A datetime-local input yields a plain wall-clock time with no zone, so the hint names
  // the facility's zone and its present time for staff who sit elsewhere; the "T" between date and
  // time becomes a space there. A step of 60 seconds keeps the choice to whole minutes. The hint
  // always describes the input, and the problem's id joins it only when there is one.
  return (
    <>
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
        <FieldError fields={fields} name="opens" />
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
        <FieldError fields={fields} name="sendAt" />
      </div>
    </>
  );
}
