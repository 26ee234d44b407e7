import { useEffect, useRef, useState } from 'preact/hooks';
import { facilityPath, reasonOf, request } from '../api.ts';
import { notifySaved } from '../saved.ts';

/** How long the Undo button stays after a delete (it stays while it has the focus). */
const UNDO_SHOWN_MS = 15_000;

/**
 * The Undo offered after a delete: `offer` shows the button (and moves the focus to it, as the
 * deleted row's own button is gone), the button puts the item back through the server.
 */
export function useUndo(facilityId: number, setStatus: (text: string) => void, reload: () => Promise<void>) {
  const [offer, setOffer] = useState<{ name: string; token: string } | null>(null);
  const [held, setHeld] = useState(false);
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!offer || held) return;
    const t = setTimeout(() => setOffer(null), UNDO_SHOWN_MS);
    return () => clearTimeout(t);
  }, [offer, held]);
  useEffect(() => {
    if (offer) ref.current?.focus();
  }, [offer]);
  const undo = async () => {
    const o = offer!;
    setOffer(null);
    setHeld(false);
    try {
      await request('POST', facilityPath(facilityId, `/undo/${o.token}`));
      setStatus(`${o.name} is back.`);
      notifySaved();
    } catch (e) {
      setStatus(reasonOf(e));
    }
    await reload();
  };
  const button = offer ? (
    <button
      type="button"
      class="secondary undo"
      ref={ref}
      onFocus={() => setHeld(true)}
      onBlur={() => setHeld(false)}
      onClick={undo}
    >
      Undo<span class="visually-hidden"> the delete of {offer.name}</span>
    </button>
  ) : null;
  return { offer: (name: string, token: string) => setOffer({ name, token }), button };
}
