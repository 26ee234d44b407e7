import { Dialogs } from '../platform/Dialogs';
import { ContentClient, type RequestIdentity } from '../content/ContentClient';
import type { Answer } from '../content/parseAnswer';
import { isRecord } from '../lib/contentValues';
import { Util } from '../lib/Util';
import { targetAttribute } from './targetAttribute';

export const PASSWORD_TITLE = 'Enter Password';
export const PASSWORD_REQUIRED = 'Password Required';
export const PASSWORD_INCORRECT = 'Your password was incorrect. Please try again.';
export const VERIFY_PASSWORD_METHOD = 'verify_password';
/** The prompt's second button. */
const CANCEL_BUTTON = 2;
/** The prompt closed without a button: Escape, or the phone's back key. */
const DISMISSED = 0;

/**
 * Whether a verify_password answer says the password is right: its `error.code` reads as the whole
 * number 0, as a number or as a text whose leading digits (after any blanks) are zeros.
 */
export function isPasswordAccepted(answer: unknown): boolean {
  if (!isRecord(answer) || !isRecord(answer.error)) return false;
  const code = answer.error.code;
  if (typeof code === 'number') return code === 0;
  if (typeof code !== 'string') return false;
  const digits = /^\s*([0-9]+)/.exec(code);
  return !!digits && /^0+$/.test(digits[1]);
}

/**
 * The password check of one tapped target. Unprotected targets pass at once; protected ones are
 * prompted for until the content service accepts the password or the user cancels. The typed
 * password goes only into the request: it is never logged and never kept.
 */
export class AuthorizationHandler {
  protected: boolean;
  b: string;
  method = VERIFY_PASSWORD_METHOD;
  /** Resolves true once passed, false once cancelled; one result for every prompt of this check. */
  dfd: Promise<boolean>;
  private settle: ((passed: boolean) => void) | null = null;

  constructor(
    target: unknown,
    private readonly identity: RequestIdentity,
  ) {
    this.protected = targetAttribute(target, 'protected') === '1';
    this.b = targetAttribute(target, 'id');
    this.dfd = new Promise<boolean>((resolve) => {
      this.settle = resolve;
    });
  }

  /** Runs the check (again after a wrong password) and returns its one result. */
  validateUser(wasIncorrect?: boolean): Promise<boolean> {
    if (!this.protected) {
      this.finish(true);
      return this.dfd;
    }
    Dialogs.prompt(
      wasIncorrect ? PASSWORD_INCORRECT : PASSWORD_REQUIRED,
      (result) => {
        // Dismissing the prompt is giving up, like Cancel: it must never send a half-typed password.
        if (!result || result.buttonIndex === CANCEL_BUTTON || result.buttonIndex === DISMISSED) {
          this.finish(false);
          return;
        }
        const pw = result && typeof result.input1 === 'string' ? result.input1 : '';
        Util.log(this.method, { method: this.method, b: this.b });
        const client = new ContentClient(this.identity);
        // The facility and the installation follow the three keys: a right password opens the
        // button for this installation at the service, which otherwise answers its page as empty.
        client
          // The password is in the query: "no-store" keeps the address out of the disk cache.
          .getAnswer(
            { method: this.method, b: this.b, pw, p: client.facilityId, uuid: client.appUUID },
            'no-store',
          )
          .then(this.validationCompleteHandler());
      },
      PASSWORD_TITLE,
      undefined,
      '',
      true,
    );
    return this.dfd;
  }

  /** The completion that reads the service's verdict. */
  validationCompleteHandler(): (answer: Answer) => void {
    return (answer: Answer) => {
      // A body that did not parse: the reload dialog is up and the app restarts.
      if (!answer.ok) return;
      if (isPasswordAccepted(answer.value)) this.finish(true);
      else this.validateUser(true);
    };
  }

  private finish(passed: boolean): void {
    const settle = this.settle;
    this.settle = null;
    if (settle) settle(passed);
  }
}
