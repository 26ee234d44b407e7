import { useEffect, useRef, useState } from 'preact/hooks';
import { LINK_HELP, linkAddress } from './linkAddress.ts';

interface Props {
  /** The address of the link at the cursor, when there is one: it may be changed or removed. */
  current: string;
  /** A checked address to set, `null` to remove the link, `undefined` when cancelled. */
  onClose: (href: string | null | undefined) => void;
}

/**
 * Asks for a link's address in the page itself (a native modal dialog: focus stays inside, Escape
 * cancels). It sits inside the item's form, so Enter is taken here and never saves the form.
 */
export function LinkDialog({ current, onClose }: Props) {
  const ref = useRef<HTMLDialogElement>(null);
  const [text, setText] = useState(current);
  const [error, setError] = useState('');
  useEffect(() => {
    ref.current?.showModal();
  }, []);
  const apply = () => {
    const checked = linkAddress(text);
    if ('error' in checked) setError(checked.error);
    else onClose(checked.href);
  };
  return (
    <dialog
      ref={ref}
      class="confirm link-dialog"
      aria-labelledby="link-title"
      onCancel={(e) => {
        e.preventDefault();
        onClose(undefined);
      }}
    >
      <h2 id="link-title">{current ? 'Change the link' : 'Add a link'}</h2>
      <div class={`field${error ? ' field-invalid' : ''}`}>
        <label class="field-label" for="link-address">
          Address
        </label>
        <p class="field-help" id="link-address-help">
          {LINK_HELP}
        </p>
        <input
          id="link-address"
          type="text"
          inputMode="url"
          autoComplete="url"
          autofocus
          value={text}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={error ? 'link-address-error link-address-help' : 'link-address-help'}
          onInput={(e) => setText(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            apply();
          }}
        />
        {error ? (
          <p class="field-error" id="link-address-error">
            {error}
          </p>
        ) : null}
      </div>
      <div class="actions">
        <button type="button" onClick={apply}>
          {current ? 'Change link' : 'Add link'}
        </button>
        {current ? (
          <button type="button" class="danger" onClick={() => onClose(null)}>
            Remove link
          </button>
        ) : null}
        <button type="button" class="secondary" onClick={() => onClose(undefined)}>
          Cancel
        </button>
      </div>
    </dialog>
  );
}
