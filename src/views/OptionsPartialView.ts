import { SETTINGS } from '../config/settings';
import { addCalendarEvent } from '../services/addCalendarEvent';
import { encodeQuery } from '../lib/queryString';
import { Util } from '../lib/Util';
import { Dialogs } from '../platform/Dialogs';
import { NOT_AVAILABLE, SocialSharing } from '../platform/SocialSharing';
import { windowOpen } from '../services/windowOpen';
import { BaseView, joinQuery } from './BaseView';
import { dataOf, onActivate } from './activation';

const VISIBLE_CLASS = 'optionsPartial_isVisible';
const SHARE_PAGE_TARGET = '_blank';
const SHARE_PAGE_OPTIONS = 'location=no';
const EMAIL_SUBJECT = 'Share';
/** The sheet's slide-in: taps on the backdrop while it runs belong to the tap that opened it. */
const BACKDROP_GRACE_MS = 300;

/** The share text, then one space and the share link when there is one. */
export function shareBody(text: string, link: string): string {
  let body = '';
  if (text) body += text;
  if (link) body += ' ' + link;
  return body;
}

/** The mailto address that hands a share to the mail application: spaces as "%20", never "+". */
export function shareMailto(subject: string, body: string): string {
  return 'mailto:?' + encodeQuery({ subject, body }).replace(/\+/g, '%20');
}

/**
 * The options sheet over the bottom of the screen: reminder choices (the calendar with a reminder)
 * or share choices (Facebook, Twitter, e-mail, SMS). Hidden again by its close button, a tap on
 * its backdrop, Escape, a reminder that was written, and its destruction at any route change.
 */
export class OptionsPartialView extends BaseView {
  FACEBOOK_SHARE_URL = SETTINGS.FACEBOOK_SHARE_URL;
  TWITTER_SHARE_URL = SETTINGS.TWITTER_SHARE_URL;

  $closeButton: HTMLElement[] = [];
  $reminderButton: HTMLElement[] = [];
  $shareFacebookButton: HTMLElement[] = [];
  $shareTwitterButton: HTMLElement[] = [];
  $shareEmailButton: HTMLElement[] = [];
  $shareSMSButton: HTMLElement[] = [];
  /** The dimmed backdrop: a tap on it closes the sheet, as on every phone sheet. */
  $backdrop: HTMLElement[] = [];
  /** When the sheet came up: the second tap of a double tap on "Share" must not close it again. */
  private shownAt = 0;
  /** Where the focus was when the sheet opened: it goes back there when the sheet closes. */
  protected $returnFocus: HTMLElement | null = null;

  override createChildren(): void {
    super.createChildren();
    const all = (selector: string) => this.findAll(selector);
    this.$closeButton = all('.js-options-close');
    this.$reminderButton = all('.js-reminder');
    this.$shareFacebookButton = all('.js-share-facebook');
    this.$shareTwitterButton = all('.js-share-twitter');
    this.$shareEmailButton = all('.js-share-email');
    this.$shareSMSButton = all('.js-share-sms');
    this.$backdrop = all('.optionsSheet-backdrop');
    const active = document.activeElement;
    this.$returnFocus = active instanceof HTMLElement && !this.$element.contains(active) ? active : null;
  }

  override removeChildren(): void {
    super.removeChildren();
    this.$closeButton = [];
    this.$reminderButton = [];
    this.$shareFacebookButton = [];
    this.$shareTwitterButton = [];
    this.$shareEmailButton = [];
    this.$shareSMSButton = [];
    this.$backdrop = [];
    this.$returnFocus = null;
  }

  override enable(): void {
    if (this.isEnabled) return;
    super.enable();
    const g = this.disposables;
    onActivate(g, this.$reminderButton, this.onReminderClick);
    onActivate(g, this.$shareFacebookButton, this.onShareFacebookClick);
    onActivate(g, this.$shareTwitterButton, this.onShareTwitterClick);
    onActivate(g, this.$shareEmailButton, this.onShareEmailClick);
    onActivate(g, this.$shareSMSButton, this.onShareSMSClick);
    onActivate(g, this.$closeButton, this.onCloseClick);
    onActivate(g, this.$backdrop, this.onBackdropTap);
    this.shownAt = performance.now();
    // Escape dismisses the sheet like its close button.
    g.listen(document, 'keydown', this.onKeyDown as EventListener);
    // Left with its route, the sheet hides.
    g.add(() => this.hidePartial());
    // The container becomes visible right after this object exists; then the first choice takes
    // the focus, so a keyboard or screen-reader user lands in the sheet, not behind it.
    this.performOnNextEventLoop(() => {
      const first = this.$element.querySelector<HTMLElement>('.optionsSheet-btn');
      if (this.isEnabled && this.isShown() && first) first.focus({ preventScroll: true });
    });
  }

  /** Makes the pop-up container invisible. */
  hidePartial(): void {
    const container = this.$element;
    if (!container) return;
    const hadFocus = container.contains(document.activeElement);
    container.classList.remove(VISIBLE_CLASS);
    if (hadFocus && this.$returnFocus?.isConnected) this.$returnFocus.focus({ preventScroll: true });
  }

  private isShown(): boolean {
    return !!this.$element && this.$element.classList.contains(VISIBLE_CLASS);
  }

  onReminderClick = (e: Event): void => {
    e.preventDefault();
    const minutes = Number(dataOf(e, 'value'));
    addCalendarEvent(
      {
        title: dataOf(e, 'detailTitle'),
        location: dataOf(e, 'detailLocation'),
        notes: '',
        start: dataOf(e, 'detailStart'),
        end: dataOf(e, 'detailEnd'),
        allDay: dataOf(e, 'detailAllDay') === '1',
      },
      dataOf(e, 'value') !== '' && Number.isFinite(minutes) ? minutes : null,
      // A late answer must not hide a sheet that replaced this one meanwhile.
      () => {
        if (this.isEnabled) this.hidePartial();
      },
    );
  };

  onShareFacebookClick = (e: Event): void => {
    e.preventDefault();
    const query = encodeQuery({ u: dataOf(e, 'shareLink'), text: dataOf(e, 'shareText') });
    windowOpen(joinQuery(this.FACEBOOK_SHARE_URL, query), SHARE_PAGE_TARGET, SHARE_PAGE_OPTIONS);
  };

  onShareTwitterClick = (e: Event): void => {
    e.preventDefault();
    const query = encodeQuery({ url: dataOf(e, 'shareLink'), text: dataOf(e, 'shareText') });
    windowOpen(joinQuery(this.TWITTER_SHARE_URL, query), SHARE_PAGE_TARGET, SHARE_PAGE_OPTIONS);
  };

  onShareEmailClick = (e: Event): void => {
    e.preventDefault();
    const subject = EMAIL_SUBJECT;
    const body = shareBody(dataOf(e, 'shareText'), dataOf(e, 'shareLink'));
    SocialSharing.shareViaEmail(
      body,
      subject,
      // A cancelled e-mail is reported as success too: nothing to say either way.
      () => {},
      (error: unknown) => {
        Util.log(error);
        // The device cannot send mail itself: hand the message to its mail application.
        if (error === NOT_AVAILABLE) windowOpen(shareMailto(subject, body));
      },
    );
  };

  onShareSMSClick = (e: Event): void => {
    e.preventDefault();
    const body = shareBody(dataOf(e, 'shareText'), dataOf(e, 'shareLink'));
    SocialSharing.shareViaSMS(
      body,
      (message: unknown) => Util.log('ok: ' + String(message ?? '')),
      (message: unknown) => Dialogs.alertBox('error: ' + String(message ?? '')),
    );
  };

  onCloseClick = (e: Event): void => {
    e.preventDefault();
    this.hidePartial();
  };

  onBackdropTap = (e: Event): void => {
    e.preventDefault();
    if (performance.now() - this.shownAt < BACKDROP_GRACE_MS) return;
    this.hidePartial();
  };

  onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' || e.defaultPrevented || !this.isShown() || Dialogs.isShowing()) return;
    this.hidePartial();
  };
}
