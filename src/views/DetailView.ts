import { addCalendarEvent } from '../services/addCalendarEvent';
import { Views } from '../lib/viewNames';
import { encodeQuery } from '../lib/queryString';
import { dataOf, onActivate } from './activation';
import { BaseView } from './BaseView';

/**
 * One item in full: a schedule event, an upcoming event, a league game, a notification or a news
 * article, with the "Add To Calendar", "Set Reminder" and "Share" buttons where the item has them.
 */
export class DetailView extends BaseView {
  $addToCalendarButton: HTMLElement[] = [];
  $setReminderButton: HTMLElement[] = [];
  $shareButton: HTMLElement[] = [];

  override createChildren(): void {
    super.createChildren();
    const all = (selector: string) => this.findAll(selector);
    this.$addToCalendarButton = all('.js-add-to-calendar');
    this.$setReminderButton = all('.js-set-reminder');
    this.$shareButton = all('.js-share');
  }

  override removeChildren(): void {
    super.removeChildren();
    this.$addToCalendarButton = [];
    this.$setReminderButton = [];
    this.$shareButton = [];
  }

  override enable(): void {
    if (this.isEnabled) return;
    super.enable();
    onActivate(this.disposables, this.$addToCalendarButton, this.onAddToCalendarClick);
    onActivate(this.disposables, this.$setReminderButton, this.onSetReminderClick);
    onActivate(this.disposables, this.$shareButton, this.onShareClick);
  }

  /** Writes the event to the calendar at once, without a reminder. */
  onAddToCalendarClick = (e: Event): void => {
    e.preventDefault();
    addCalendarEvent(
      {
        title: dataOf(e, 'detailTitle'),
        location: dataOf(e, 'detailLocation'),
        notes: '',
        start: dataOf(e, 'detailStart'),
        end: dataOf(e, 'detailEnd'),
        allDay: dataOf(e, 'detailAllDay') === '1',
      },
      null,
    );
  };

  /** Opens the reminder pop-up; the query's key order is the one the pop-up's model reads. */
  onSetReminderClick = (e: Event): void => {
    e.preventDefault();
    this.showOptions({
      type: 'set-reminder',
      detailTitle: dataOf(e, 'detailTitle'),
      detailStart: dataOf(e, 'detailStart'),
      detailEnd: dataOf(e, 'detailEnd'),
      detailLocation: dataOf(e, 'detailLocation'),
      ...(dataOf(e, 'detailAllDay') === '1' ? { detailAllDay: '1' } : {}),
    });
  };

  /** Opens the share pop-up. */
  onShareClick = (e: Event): void => {
    e.preventDefault();
    this.showOptions({
      type: 'share',
      shareLink: dataOf(e, 'shareLink'),
      shareText: dataOf(e, 'shareText'),
    });
  };

  private showOptions(query: Record<string, string>): void {
    void this.host
      ?.showPartialTemplate(Views.OptionsPartial + '?' + encodeQuery(query))
      .then(this.optionsOnReceiveDataCallback);
  }
}
