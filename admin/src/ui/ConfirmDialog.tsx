/*
 * Asks a yes-or-no question in a modal and reports the answer through one callback.
 */
import { useEffect, useRef } from 'preact/hooks';

interface Props {
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Receives true from the confirm button, and false from Cancel or the Escape key. The owner has
   * to stop rendering the dialog in response; the buttons do not close it themselves.
   */
  onClose: (confirmed: boolean) => void;
}

/** A modal question on the native dialog element, so focus and screen readers stay inside it. */
export function ConfirmDialog({ title, message, confirmLabel, onClose }: Props) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    // Must run after mounting, since the element has to be in the page; rendering it alone would
    // leave it closed.
    ref.current?.showModal();
  }, []);
  return (
    <dialog ref={ref} class="confirm" aria-labelledby="confirm-title" onCancel={() => onClose(false)}>
      <h2 id="confirm-title">{title}</h2>
      <p>{message}</p>
      <div class="actions">
        <button type="button" class="danger" onClick={() => onClose(true)}>
          {confirmLabel}
        </button>
        <button type="button" class="secondary" autofocus onClick={() => onClose(false)}>
          Cancel
        </button>
      </div>
    </dialog>
  );
}
