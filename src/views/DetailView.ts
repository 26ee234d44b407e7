import { addCalendarEvent } from '../lib/addCalendarEvent';
import { AppEvents, triggerAppEvent } from '../lib/appEvents';
import { ListenerGroup } from '../lib/ListenerGroup';
import { encodeQuery } from '../lib/queryString';
import { FeatureAdapter } from '../models/FeatureAdapter';
import { BaseView } from './BaseView';

/** The options pop-up's view (the route table imports this module, so the name is not taken from it). */
const OPTIONS_PARTIAL = 'options-partial';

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
  // Set during init, which runs inside the base constructor: declared, never initialised here.
  declare $addToCalendarButton: HTMLElement[];
  declare $setReminderButton: HTMLElement[];
  declare $shareButton: HTMLElement[];
  declare protected actionListeners: ListenerGroup;

  declare onAddToCalendarClickHandler: (e: Event) => void;
  declare onSetReminderClickHandler: (e: Event) => void;
  declare onShareClickHandler: (e: Event) => void;

  override setupHandlers(): void {
    super.setupHandlers();
    this.actionListeners = new ListenerGroup();
    this.onAddToCalendarClickHandler = this.onAddToCalendarClick.bind(this);
    this.onSetReminderClickHandler = this.onSetReminderClick.bind(this);
    this.onShareClickHandler = this.onShareClick.bind(this);
  }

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
    addTapHandlers(this.actionListeners, this.$addToCalendarButton, this.onAddToCalendarClickHandler);
    addTapHandlers(this.actionListeners, this.$setReminderButton, this.onSetReminderClickHandler);
    addTapHandlers(this.actionListeners, this.$shareButton, this.onShareClickHandler);
  }

  override disable(): void {
    super.disable();
    this.actionListeners.removeAll();
  }

  /** Writes the event to the calendar at once, without a reminder. */
  onAddToCalendarClick(e: Event): void {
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
  }

  /** Opens the reminder pop-up; the query's key order is the one the pop-up's model reads. */
  onSetReminderClick(e: Event): void {
    e.preventDefault();
    this.showOptions({
      type: 'set-reminder',
      detailTitle: buttonData(e, 'detailTitle'),
      detailStart: buttonData(e, 'detailStart'),
      detailEnd: buttonData(e, 'detailEnd'),
      detailLocation: buttonData(e, 'detailLocation'),
    });
  }

  /** Opens the share pop-up. */
  onShareClick(e: Event): void {
    e.preventDefault();
    this.showOptions({
      type: 'share',
      shareLink: buttonData(e, 'shareLink'),
      shareText: buttonData(e, 'shareText'),
    });
  }

  private showOptions(query: Record<string, string>): void {
    triggerAppEvent(AppEvents.SHOW_PARTIAL_TEMPLATE, {
      callback: this.optionsOnRecieveDataCallback,
      route: OPTIONS_PARTIAL + '?' + encodeQuery(query),
    });
  }
}
