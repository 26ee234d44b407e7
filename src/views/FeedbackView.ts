import { SETTINGS } from '../config/settings';
import { requestUrl } from '../lib/APIHandler';
import { isRecord } from '../lib/contentValues';
import { ListenerGroup } from '../lib/ListenerGroup';
import { Util } from '../lib/Util';
import { FeatureAdapter } from '../models/FeatureAdapter';
import { Dialogs } from '../platform/Dialogs';
import { BaseView } from './BaseView';
import { getText } from '../lib/getText';

const SEND_TIMEOUT_MS = 20000;

/**
 * The `status` of a put_feedback answer; undefined when there is none or the body is not JSON.
 * A garbled answer is not met with the app-wide "Reload Application" dialog here: reloading would
 * throw away the message the user typed, so it counts as not accepted and the texts stay.
 */
export function feedbackStatus(body: string): unknown {
  try {
    const answer: unknown = JSON.parse(body.charCodeAt(0) === 0xfeff ? body.slice(1) : body);
    return isRecord(answer) ? answer.status : undefined;
  } catch (error) {
    Util.log('put_feedback answer is not JSON', error, body);
    return undefined;
  }
}

/**
 * The feedback form: "Send" in the header sends the message with put_feedback and says in a dialog
 * whether it arrived. What the user typed survives every failure; only success clears it.
 */
export class FeedbackView extends BaseView {
  declare API_URL: string;
  declare $form: HTMLFormElement | null;
  declare $submitButton: HTMLElement[];
  declare $sender: HTMLInputElement | HTMLTextAreaElement | null;
  declare $message: HTMLInputElement | HTMLTextAreaElement | null;
  /** True while a put_feedback request is under way: a second tap must not send it twice. */
  declare isSending: boolean;
  declare formListeners: ListenerGroup;

  declare onFormSubmitButtonClickHandler: (e: Event) => void;
  declare onFormSubmitSuccessHandler: (body: string) => void;
  declare onFormSubmitFailHandler: (error?: unknown) => void;
  declare onFormSubmitHandler: (e: Event) => void;

  override init(): void {
    this.API_URL = SETTINGS.API_URL;
    this.isSending = false;
    this.formListeners = new ListenerGroup();
    super.init();
  }

  override setupHandlers(): void {
    super.setupHandlers();
    this.onFormSubmitButtonClickHandler = this.onFormSubmitButtonClick.bind(this);
    this.onFormSubmitSuccessHandler = this.onFormSubmitSuccess.bind(this);
    this.onFormSubmitFailHandler = this.onFormSubmitFail.bind(this);
    this.onFormSubmitHandler = this.onFormSubmit.bind(this);
  }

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
    this.formListeners.addAll(this.$submitButton, FeatureAdapter.TAP, this.onFormSubmitButtonClickHandler);
    // Enter or Space on the focused button clicks without a pointer, and without a tap before it.
    this.formListeners.addAll(this.$submitButton, 'click', (e: Event) => {
      if ((e as MouseEvent).detail === 0) this.onFormSubmitButtonClick(e);
      else e.preventDefault();
    });
    this.formListeners.add(this.$form, 'submit', this.onFormSubmitHandler);
  }

  override disable(): void {
    if (!this.isEnabled) return;
    super.disable();
    this.formListeners.removeAll();
  }

  /** "Send": checks the message, then sends one request (none while one is under way). */
  onFormSubmitButtonClick(e: Event): void {
    e.preventDefault();
    if (this.isSending) return;
    const message = (this.$message?.value ?? '').trim();
    const sender = (this.$sender?.value ?? '').trim();
    if (message === '') {
      Dialogs.alert('Please enter a message', () => {}, 'Error', 'Close');
      return;
    }
    this.send(message, sender);
  }

  /** The answer of put_feedback: accepted only with status 1 (or "1"). */
  onFormSubmitSuccess(body: string): void {
    const status = feedbackStatus(body);
    if (status === 1 || status === '1') {
      Dialogs.alert('Your feedback has been submitted', () => {}, 'Success', 'Close');
      if (this.$sender) this.$sender.value = '';
      if (this.$message) this.$message.value = '';
      return;
    }
    Dialogs.alert('Please try again later', () => {}, 'Error', 'Close');
  }

  /** No answer, or an error status: the texts stay for another try. */
  onFormSubmitFail(error?: unknown): void {
    Util.log('put_feedback failed', error);
    Dialogs.alert('Unable to hit Api\r\nPlease try again later', () => {}, 'Error', 'Close');
  }

  /** The form's own submit (the keyboard's go key) sends nothing: only "Send" does. */
  onFormSubmit(e: Event): void {
    e.preventDefault();
  }

  private send(message: string, sender: string): void {
    const url = requestUrl(this.API_URL, {
      p: SETTINGS.FACILITY_ID,
      method: 'put_feedback',
      msg: message,
      coninfo: sender,
      // So that staff can tell the messages of one installation apart (and answer in the app).
      uuid: Util.appUUID(),
    });
    this.setSending(true);
    getText(url, SEND_TIMEOUT_MS).then(
      (body) => {
        this.setSending(false);
        this.onFormSubmitSuccessHandler(body);
      },
      (error: unknown) => {
        this.setSending(false);
        this.onFormSubmitFailHandler(error);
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
