import { addCalendarEvent } from '../services/addCalendarEvent';
import { Views } from '../app/viewNames';
import { ListenerGroup } from '../lib/ListenerGroup';
import { encodeQuery } from '../lib/queryString';
import { FeatureAdapter } from '../services/FeatureAdapter';
import { BaseView } from './BaseView';

/** A data attribute of the tapped element; an absent one is ''. */
export function buttonData(e: Event, key: string): string {
  const el = e.currentTarget;
  return el instanceof HTMLElement ? (el.dataset[key] ?? '') : '';
}

/**
 * Attaches a handler to the tap gesture of each element and to a click that has no pointer behind
 * it (Enter or Space on a focused button). A pointer's click follows its tap and is ignored, so a
 * tap never acts twice.
 */
export function addTapHandlers(
  group: ListenerGroup,
  elements: HTMLElement[],
  handler: (e: Event) => void,
): void {
  group.addAll(elements, FeatureAdapter.TAP, handler);
  group.addAll(elements, 'click', (e: Event) => {
    if ((e as MouseEvent).detail === 0) handler(e);
    else e.preventDefault();
  });
}

/**
 * One item in full: a schedule event, an upcoming event, a league game, a notification or a news
 * article, with the "Add To Calendar", "Set Reminder" and "Share" buttons where the item has them.
 */
export class DetailView extends BaseView {
  $addToCalendarButton: HTMLElement[] = [];
  $setReminderButton: HTMLElement[] = [];
  $shareButton: HTMLElement[] = [];
  protected actionListeners = new ListenerGroup();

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
    addTapHandlers(this.actionListeners, this.$addToCalendarButton, this.onAddToCalendarClick);
    addTapHandlers(this.actionListeners, this.$setReminderButton, this.onSetReminderClick);
    addTapHandlers(this.actionListeners, this.$shareButton, this.onShareClick);
  }

  override disable(): void {
    super.disable();
    this.actionListeners.removeAll();
  }

  /** Writes the event to the calendar at once, without a reminder. */
  onAddToCalendarClick = (e: Event): void => {
    e.preventDefault();
    addCalendarEvent(
      {
        title: buttonData(e, 'detailTitle'),
        location: buttonData(e, 'detailLocation'),
        notes: '',
        start: buttonData(e, 'detailStart'),
        end: buttonData(e, 'detailEnd'),
      },
      null,
    );
  };

  /** Opens the reminder pop-up; the query's key order is the one the pop-up's model reads. */
  onSetReminderClick = (e: Event): void => {
    e.preventDefault();
    this.showOptions({
      type: 'set-reminder',
      detailTitle: buttonData(e, 'detailTitle'),
      detailStart: buttonData(e, 'detailStart'),
      detailEnd: buttonData(e, 'detailEnd'),
      detailLocation: buttonData(e, 'detailLocation'),
    });
  };

  /** Opens the share pop-up. */
  onShareClick = (e: Event): void => {
    e.preventDefault();
    this.showOptions({
      type: 'share',
      shareLink: buttonData(e, 'shareLink'),
      shareText: buttonData(e, 'shareText'),
    });
  };

  private showOptions(query: Record<string, string>): void {
    void this.host
      ?.showPartialTemplate(Views.OptionsPartial + '?' + encodeQuery(query))
      .then(this.optionsOnReceiveDataCallback);
  }
}
