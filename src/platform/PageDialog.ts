import { PlatformGlobals as G } from './PlatformGlobals';

/*
 * The in-page modal behind alerts and prompts outside the shell (and where the shell cannot show
 * one): markup built from text only, focus kept inside while open and handed back on close, and
 * one dialog at a time, the others waiting in order.
 */

/** One in-page dialog: what it shows and whom it answers. */
export interface DialogRequest {
  role: 'alertdialog' | 'dialog';
  title: string;
  message: string;
  buttons: string[];
  /** The text box's starting text; undefined for an alert, which has none. */
  input?: string;
  /** The text box hides what is typed (a password). */
  secure?: boolean;
  done: (buttonIndex: number, input1: string) => void;
}

interface Shown {
  request: DialogRequest;
  root: HTMLElement;
  returnFocus: Element | null;
  onKeyDown: (e: KeyboardEvent) => void;
  onFocusIn: (e: FocusEvent) => void;
}

const queue: DialogRequest[] = [];
let shown: Shown | null = null;
let counter = 0;

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('input, button'));
}

function build(req: DialogRequest): { root: HTMLElement; first: HTMLElement } {
  const doc = G.doc() as Document;
  const id = `platform-dialog-${++counter}`;
  const root = doc.createElement('div');
  root.className = 'platform-dialog-backdrop';

  const box = doc.createElement('div');
  box.className = 'platform-dialog';
  box.setAttribute('role', req.role);
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-describedby', `${id}-message`);

  const message = doc.createElement('p');
  message.className = 'platform-dialog__message';
  message.id = `${id}-message`;
  // Outside text: always text, never markup. The style keeps its line breaks.
  message.textContent = req.message;

  if (req.title !== '') {
    const title = doc.createElement('h2');
    title.className = 'platform-dialog__title';
    title.id = `${id}-title`;
    title.textContent = req.title;
    box.appendChild(title);
    box.setAttribute('aria-labelledby', title.id);
  } else {
    box.setAttribute('aria-labelledby', message.id);
  }
  box.appendChild(message);

  let input: HTMLInputElement | null = null;
  if (req.input !== undefined) {
    input = doc.createElement('input');
    // A real password box: screen readers do not read it out, keyboards do not learn it, and
    // password managers offer to fill it.
    input.type = req.secure ? 'password' : 'text';
    input.className = 'platform-dialog__input';
    input.value = req.input;
    input.autocomplete = req.secure ? 'current-password' : 'off';
    input.spellcheck = false;
    input.setAttribute('autocapitalize', 'off');
    input.setAttribute('aria-labelledby', message.id);
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        e.stopPropagation();
        close(1);
      }
    });
    box.appendChild(input);
  }

  const row = doc.createElement('div');
  row.className = 'platform-dialog__buttons';
  req.buttons.forEach((label, i) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'platform-dialog__button';
    b.textContent = label;
    b.addEventListener('click', () => close(i + 1));
    row.appendChild(b);
  });
  box.appendChild(row);
  root.appendChild(box);
  return { root, first: input ?? (row.firstElementChild as HTMLElement) };
}

function showNext(): void {
  const doc = G.doc();
  if (shown || !doc || !doc.body) return;
  const request = queue.shift();
  if (!request) return;
  const returnFocus = doc.activeElement;
  const { root, first } = build(request);

  const onKeyDown = (e: KeyboardEvent) => {
    // Keys the dialog answers are its own: the screen behind must not act on them too.
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      // A prompt dismissed without a button answers 0; an alert just closes, as a phone's back key does.
      close(0);
    } else if (e.key === 'Tab') {
      const items = focusables(root);
      if (!items.length) return;
      const at = items.indexOf(doc.activeElement as HTMLElement);
      const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : (at + 1) % items.length;
      e.preventDefault();
      items[next].focus();
    }
  };
  // Focus that escapes anyway (a click on the page behind, assistive technology) is brought back.
  const onFocusIn = (e: FocusEvent) => {
    if (e.target instanceof Node && !root.contains(e.target)) first.focus();
  };
  root.addEventListener('keydown', onKeyDown);
  doc.addEventListener('focusin', onFocusIn);
  shown = { request, root, returnFocus, onKeyDown, onFocusIn };
  doc.body.appendChild(root);
  first.focus();
  if (first instanceof HTMLInputElement) first.select();
}

function close(buttonIndex: number): void {
  const current = shown;
  if (!current) return;
  const doc = G.doc() as Document;
  const input = current.root.querySelector('input');
  const value = input ? input.value : '';
  doc.removeEventListener('focusin', current.onFocusIn);
  current.root.remove();
  shown = null;
  const back = current.returnFocus as HTMLElement | null;
  if (back && back.isConnected && typeof back.focus === 'function') back.focus();
  try {
    current.request.done(buttonIndex, value);
  } finally {
    // A dialog that the callback opened queues behind those already waiting.
    showNext();
  }
}

/** Shows an in-page modal once those before it have closed. */
export function showInPage(req: DialogRequest): void {
  queue.push(req);
  showNext();
}

/** True while an in-page dialog is shown. */
export function isShowingInPage(): boolean {
  return shown !== null;
}
