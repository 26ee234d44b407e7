import { PlatformGlobals as G } from './PlatformGlobals';
import { Shell } from './Shell';

/** What a prompt answers: the button picked (from 1; 0 when dismissed without one) and the text. */
export interface PromptResult {
  buttonIndex: number;
  input1: string;
}

interface Request {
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
  request: Request;
  root: HTMLElement;
  returnFocus: Element | null;
  onKeyDown: (e: KeyboardEvent) => void;
  onFocusIn: (e: FocusEvent) => void;
}

const queue: Request[] = [];
let shown: Shown | null = null;
let counter = 0;

function text(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** Button labels as given (a list, or the old comma-separated text); the defaults when none. */
function labels(given: unknown, defaults: string[]): string[] {
  const list = Array.isArray(given)
    ? given.map((l) => text(l))
    : typeof given === 'string'
      ? given.split(',')
      : [];
  const clean = list.map((l) => l.trim()).filter((l) => l !== '');
  return clean.length ? clean : defaults;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('input, button'));
}

function build(req: Request): { root: HTMLElement; first: HTMLElement } {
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

function enqueue(req: Request): void {
  queue.push(req);
  showNext();
}

/**
 * The shell's native dialogs, one after the other: iOS presents no second alert over a first, so
 * each waits for the one before it to close. A dialog the plug-in cannot show falls back to the
 * in-page one, so the user still sees the message and the caller still gets its answer.
 */
let nativeTurn: Promise<void> = Promise.resolve();

function inTurn<T>(show: () => Promise<T>, answer: (result: T) => void, fallback: () => void): void {
  nativeTurn = nativeTurn.then(async () => {
    let result: T;
    try {
      result = await show();
    } catch (e) {
      if (typeof console !== 'undefined') console.error('[dialogs] native dialog failed', e);
      fallback();
      return;
    }
    // On a turn of its own: a callback that throws neither stops the next dialog nor shows this one again.
    G.later(answer, result);
  });
}

/**
 * Alerts and prompts: the shell's native dialogs (the dialog plug-in) inside the shell, otherwise
 * an in-page modal that never blocks the thread. One shows at a time; the others wait in order.
 */
export const Dialogs = {
  /** An alert with a title and one button; `callback` runs when it is closed. */
  alert(message: string, callback?: () => void, title = 'Alert', buttonName = 'OK'): void {
    const t = text(title, 'Alert');
    const b = labels([buttonName], ['OK'])[0];
    const request: Request = {
      role: 'alertdialog',
      title: t,
      message: text(message),
      buttons: [b],
      done: () => G.call(callback),
    };
    const p = __SHELL__ ? Shell.plugins() : null;
    if (p) {
      inTurn(
        () => p.Dialog.alert({ title: t, message: request.message, buttonTitle: b }),
        () => G.call(callback),
        () => enqueue(request),
      );
      return;
    }
    enqueue(request);
  },

  /**
   * A prompt with one text box; the first button confirms, the second (by default "Cancel") cancels.
   * `secure` asks for a password: an in-page `<input type="password">`, also inside the shell.
   */
  prompt(
    message: string,
    callback?: (result: PromptResult) => void,
    title = 'Prompt',
    buttonLabels: string[] = ['OK', 'Cancel'],
    defaultText = '',
    secure = false,
  ): void {
    const t = text(title, 'Prompt');
    const buttons = labels(buttonLabels, ['OK', 'Cancel']);
    const answer = (buttonIndex: unknown, input1: unknown) =>
      G.call(callback, {
        buttonIndex: Number.isInteger(buttonIndex) ? (buttonIndex as number) : 0,
        input1: text(input1),
      });
    const request: Request = {
      role: 'dialog',
      title: t,
      message: text(message),
      buttons,
      input: text(defaultText),
      secure,
      done: answer,
    };
    // The native prompt cannot mask what is typed: a password is asked in the page.
    const p = __SHELL__ && !secure ? Shell.plugins() : null;
    if (p) {
      // The plug-in shows two buttons and answers only whether the second (or the back key)
      // closed it: that is button 2, the first button is 1.
      inTurn(
        () =>
          p.Dialog.prompt({
            title: t,
            message: request.message,
            okButtonTitle: buttons[0],
            cancelButtonTitle: buttons[1] ?? 'Cancel',
            inputText: request.input,
          }),
        (r) => answer(r?.cancelled ? 2 : 1, r?.value),
        () => enqueue(request),
      );
      return;
    }
    enqueue(request);
  },

  /**
   * A plain message box without a title of its own: inside the shell the native dialog with no
   * title, in a browser the in-page modal; neither blocks the thread.
   */
  alertBox(message: string, callback?: () => void): void {
    const request: Request = {
      role: 'alertdialog',
      title: '',
      message: text(message),
      buttons: ['OK'],
      done: () => G.call(callback),
    };
    const p = __SHELL__ ? Shell.plugins() : null;
    if (p) {
      inTurn(
        () => p.Dialog.alert({ message: request.message }),
        () => G.call(callback),
        () => enqueue(request),
      );
      return;
    }
    enqueue(request);
  },

  /** True while an in-page dialog is shown. */
  isShowing(): boolean {
    return shown !== null;
  },
};
