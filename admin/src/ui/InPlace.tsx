import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/** The fields staff type in: the first of them takes the focus when an editor opens. */
const FIELD = 'input:not([type="file"]):not([type="hidden"]),select,textarea,[contenteditable="true"]';

/**
 * An editor opened where its row is: on opening, the page scrolls it into view and the focus goes
 * to its first field, so Edit visibly does something wherever the row sits in a long list.
 */
export function InPlace({ id, children }: { id: string; children: ComponentChildren }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The row it belongs to comes into view with it: its name says what is being edited.
    const row = el.closest('.grid-row') ?? el.closest('tr')?.previousElementSibling ?? el;
    row.scrollIntoView({ block: 'start' });
    el.querySelector<HTMLElement>(FIELD)?.focus({ preventScroll: true });
  }, []);
  return (
    <div id={id} class="in-place" ref={box}>
      {children}
    </div>
  );
}

/** Gives the focus back to a row's control (its Edit) once the closed editor is gone. */
export function focusLater(id: string): void {
  requestAnimationFrame(() => document.getElementById(id)?.focus());
}
