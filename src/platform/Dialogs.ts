import { PlatformGlobals as G } from './PlatformGlobals';
import { Shell } from './Shell';
import { isShowingInPage, showInPage, type DialogRequest } from './PageDialog';

/** What a prompt answers: the button picked (from 1; 0 when dismissed without one) and the text. */
export interface PromptResult {
  buttonIndex: number;
  input1: string;
}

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
    const request: DialogRequest = {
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
        () => showInPage(request),
      );
      return;
    }
    showInPage(request);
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
    const request: DialogRequest = {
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
        () => showInPage(request),
      );
      return;
    }
    showInPage(request);
  },

  /**
   * A plain message box without a title of its own: inside the shell the native dialog with no
   * title, in a browser the in-page modal; neither blocks the thread.
   */
  alertBox(message: string, callback?: () => void): void {
    const request: DialogRequest = {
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
        () => showInPage(request),
      );
      return;
    }
    showInPage(request);
  },

  /** True while an in-page dialog is shown. */
  isShowing(): boolean {
    return isShowingInPage();
  },
};
