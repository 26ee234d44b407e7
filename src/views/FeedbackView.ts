import { parseAnswer } from '../content/parseAnswer';
import { isRecord } from '../lib/contentValues';
import { ListenerGroup } from '../lib/ListenerGroup';
import { Util } from '../lib/Util';
import { FeatureAdapter } from '../services/FeatureAdapter';
import { Dialogs } from '../platform/Dialogs';
import { BaseView } from './BaseView';

/**
 * The `status` of a put_feedback answer; undefined when there is none or the body is not JSON.
 * A garbled answer is not met with the app-wide "Reload Application" dialog here: reloading would
 * throw away the message the user typed, so it counts as not accepted and the texts stay.
 */
export function feedbackStatus(body: string): unknown {
  const answer = parseAnswer(body);
  if (!answer.ok) {
    Util.log('put_feedback answer is not JSON', answer.error, body);
    return undefined;
  }
  return isRecord(answer.value) ? answer.value.status : undefined;
}

/**
 * The feedback form: "Send" in the header sends the message with put_feedback and says in a dialog
 * whether it arrived. What the user typed survives every failure; only success clears it.
 */
export class FeedbackView extends BaseView {
  $form: HTMLFormElement | null = null;
  $submitButton: HTMLElement[] = [];
  $sender: HTMLInputElement | HTMLTextAreaElement | null = null;
  $message: HTMLInputElement | HTMLTextAreaElement | null = null;
  /** True while a put_feedback request is under way: a second tap must not send it twice. */
  isSending = false;
  formListeners = new ListenerGroup();

  override createChildren(): void {
    super.createChildren();
    this.$form = this.$element.querySelector<HTMLFormElement>('form.js-feedback-form');
    this.$submitButton = Array.from(this.$element.querySelectorAll<HTMLElement>('.js-submit-feedback-form'));
    this.$sender = this.$form?.querySelector<HTMLInputElement>('[name="sender"]') ?? null;
    this.$message = this.$form?.querySelector<HTMLTextAreaElement>('[name="message"]') ?? null;
  }

  override removeChildren(): void {
    super.removeChildren();
    this.$form = null;
    this.$submitButton = [];
    this.$sender = null;
    this.$message = null;
  }

  override enable(): void {
    if (this.isEnabled) return;
    super.enable();
    this.formListeners.addAll(this.$submitButton, FeatureAdapter.TAP, this.onFormSubmitButtonClick);
    // Enter or Space on the focused button clicks without a pointer, and without a tap before it.
    this.formListeners.addAll(this.$submitButton, 'click', (e: Event) => {
      if ((e as MouseEvent).detail === 0) this.onFormSubmitButtonClick(e);
      else e.preventDefault();
    });
    this.formListeners.add(this.$form, 'submit', this.onFormSubmit);
  }

  override disable(): void {
    if (!this.isEnabled) return;
    super.disable();
    this.formListeners.removeAll();
  }

  /** "Send": checks the message, then sends one request (none while one is under way). */
  onFormSubmitButtonClick = (e: Event): void => {
    e.preventDefault();
    if (this.isSending) return;
    const message = (this.$message?.value ?? '').trim();
    const sender = (this.$sender?.value ?? '').trim();
    if (message === '') {
      Dialogs.alert('Please enter a message', () => {}, 'Error', 'Close');
      return;
    }
    this.send(message, sender);
  };

  /** The answer of put_feedback: accepted only with status 1 (or "1"). */
  onFormSubmitSuccess = (body: string): void => {
    const status = feedbackStatus(body);
    if (status === 1 || status === '1') {
      Dialogs.alert('Your feedback has been submitted', () => {}, 'Success', 'Close');
      if (this.$sender) this.$sender.value = '';
      if (this.$message) this.$message.value = '';
      return;
    }
    Dialogs.alert('Please try again later', () => {}, 'Error', 'Close');
  };

  /** No answer, or an error status: the texts stay for another try. */
  onFormSubmitFail = (error?: unknown): void => {
    Util.log('put_feedback failed', error);
    Dialogs.alert('Unable to hit Api\r\nPlease try again later', () => {}, 'Error', 'Close');
  };

  /** The form's own submit (the keyboard's go key) sends nothing: only "Send" does. */
  onFormSubmit = (e: Event): void => {
    e.preventDefault();
  };

  private send(message: string, sender: string): void {
    if (!this.host) return;
    this.setSending(true);
    this.host.sendFeedback(message, sender).then(
      (body) => {
        this.setSending(false);
        this.onFormSubmitSuccess(body);
      },
      (error: unknown) => {
        this.setSending(false);
        this.onFormSubmitFail(error);
      },
    );
  }

  private setSending(on: boolean): void {
    this.isSending = on;
    for (const button of this.$submitButton ?? []) {
      if (on) button.setAttribute('aria-busy', 'true');
      else button.removeAttribute('aria-busy');
    }
  }
}
