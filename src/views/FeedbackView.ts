import { parseAnswer } from '../content/parseAnswer';
import { isRecord } from '../lib/contentValues';
import { Util } from '../lib/Util';
import { Dialogs } from '../platform/Dialogs';
import { onActivate } from './activation';
import { BaseView } from './BaseView';
import { HttpStatusError } from '../content/getText';
import { encodeQuery } from '../lib/queryString';
import { feedbackQueryLength, MAX_FEEDBACK_QUERY } from '../../common/feedbackLimits';

export { MAX_FEEDBACK_QUERY };
/** The count shows once the room left is under this share of the whole. */
const COUNT_FROM = 0.2;
/** Answers that mean the request was too long for the service. */
const TOO_LONG_STATUSES = new Set([413, 414, 431]);
const TOO_LONG_MESSAGE = 'Your message is too long. Please shorten it and try again.';
const SEND_LABEL = 'Send';
const SENDING_LABEL = 'Sending…';

/**
 * How much room the typed message has left in one request, in characters of the kind it is
 * written in: a Cyrillic letter takes six encoded characters, a Latin one one, so the same
 * request holds far fewer of the first. Negative when the message is over the limit; `show`
 * tells whether it is near enough to the limit for the count to matter.
 */
export function feedbackRoom(message: string, sender: string, facilityId: unknown) {
  // Measured as the service measures it, so the app never sends what the service would refuse.
  const used = feedbackQueryLength(facilityId, message.trim(), sender.trim());
  const left = MAX_FEEDBACK_QUERY - used;
  const text = message.trim();
  const chars = Array.from(text).length;
  // The encoded cost of one character of this message, on average; plain text costs one.
  const perChar = chars > 0 ? Math.max(1, (encodeQuery({ m: text }).length - 2) / chars) : 1;
  return {
    over: left < 0,
    chars: left < 0 ? -Math.ceil(-left / perChar) : Math.floor(left / perChar),
    show: left < MAX_FEEDBACK_QUERY * COUNT_FROM,
  };
}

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
  $count: HTMLElement | null = null;
  $header: HTMLElement | null = null;
  /** True while a put_feedback request is under way: a second tap must not send it twice. */
  isSending = false;

  override createChildren(): void {
    super.createChildren();
    this.$form = this.$element.querySelector<HTMLFormElement>('form.js-feedback-form');
    this.$submitButton = Array.from(this.$element.querySelectorAll<HTMLElement>('.js-submit-feedback-form'));
    this.$sender = this.$form?.querySelector<HTMLInputElement>('[name="sender"]') ?? null;
    this.$message = this.$form?.querySelector<HTMLTextAreaElement>('[name="message"]') ?? null;
    this.$count = this.$element.querySelector<HTMLElement>('.feedback-count');
    this.$header = this.$element.querySelector<HTMLElement>('.hdrMain');
  }

  override removeChildren(): void {
    super.removeChildren();
    this.$form = null;
    this.$submitButton = [];
    this.$sender = null;
    this.$message = null;
    this.$count = null;
    this.$header = null;
  }

  override layout(): void {
    super.layout();
    this.showRoom();
  }

  override enable(): void {
    if (this.isEnabled) return;
    super.enable();
    onActivate(this.disposables, this.$submitButton, this.onFormSubmitButtonClick);
    this.disposables.listen(this.$form, 'submit', this.onFormSubmit);
    this.disposables.listen(this.$message, 'input', this.onInput);
    this.disposables.listen(this.$sender, 'input', this.onInput);
    // With the keyboard up the browser may scroll the visible part of the page below the top of the
    // layout; the header (and "Send" in it) follows the visible part so it stays within reach.
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    this.disposables.listen(viewport, 'resize', this.onViewportChange);
    this.disposables.listen(viewport, 'scroll', this.onViewportChange);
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
    // A request past the limit would only come back refused: say so now and keep the text.
    if (this.room(message, sender).over) {
      Dialogs.alert(TOO_LONG_MESSAGE, () => {}, 'Error', 'Close');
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
      this.showRoom();
      return;
    }
    Dialogs.alert('Please try again later', () => {}, 'Error', 'Close');
  };

  /** No answer, or an error status: the texts stay for another try. */
  onFormSubmitFail = (error?: unknown): void => {
    Util.log('put_feedback failed', error);
    // Trying again later cannot help a message the service finds too long: say what can.
    if (error instanceof HttpStatusError && TOO_LONG_STATUSES.has(error.status)) {
      Dialogs.alert(TOO_LONG_MESSAGE, () => {}, 'Error', 'Close');
      return;
    }
    Dialogs.alert('Unable to hit Api\r\nPlease try again later', () => {}, 'Error', 'Close');
  };

  /** Typing: the count of the room left follows the text. */
  onInput = (): void => {
    this.showRoom();
  };

  onViewportChange = (): void => {
    const viewport = window.visualViewport;
    if (!this.$header || !viewport) return;
    const offset = Math.max(0, Math.round(viewport.offsetTop));
    this.$header.style.top = offset ? `${offset}px` : '';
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
      button.textContent = on ? SENDING_LABEL : SEND_LABEL;
      if (on) {
        button.setAttribute('aria-busy', 'true');
        button.setAttribute('aria-disabled', 'true');
      } else {
        button.removeAttribute('aria-busy');
        button.removeAttribute('aria-disabled');
      }
    }
  }

  /** The room left, counted with the facility the send puts into the request. */
  private room(message: string, sender: string): ReturnType<typeof feedbackRoom> {
    return feedbackRoom(message, sender, this.host?.session?.facilityId ?? '');
  }

  /** Shows the room left once the message nears the limit, and how far over it is past it. */
  private showRoom(): void {
    const count = this.$count;
    if (!count) return;
    const room = this.room(this.$message?.value ?? '', this.$sender?.value ?? '');
    count.hidden = !room.show;
    count.classList.toggle('feedback-count_isOver', room.over);
    if (!room.show) {
      count.textContent = '';
      return;
    }
    const n = Math.abs(room.chars);
    const chars = `${n.toLocaleString('en-US')} ${n === 1 ? 'character' : 'characters'}`;
    count.textContent = room.over ? `About ${chars} too many` : `About ${chars} left`;
  }
}
