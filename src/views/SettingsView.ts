import { ListenerGroup } from '../lib/ListenerGroup';
import { NotificationTags } from '../lib/NotificationTags';
import { FeatureAdapter } from '../models/FeatureAdapter';
import { Device } from '../platform/Device';
import { BaseView } from './BaseView';

/**
 * The settings menu and the push-notification screen. The menu's entries are plain links; on the
 * push screen the switches and the two buttons write through NotificationTags.
 */
export class SettingsView extends BaseView {
  declare $togglePushButton: HTMLInputElement[];
  declare $togglableElements: HTMLInputElement[];
  declare $enableAllButton: HTMLElement[];
  declare $disableAllButton: HTMLElement[];
  /** The listeners of the push screen's controls, released together by `disable`. */
  declare controlListeners: ListenerGroup;

  declare onTogglePushButtonChangeHandler: (e: Event) => void;
  declare onTogglableElementChangeHandler: (e: Event) => void;
  declare onEnableAllClickHandler: (e: Event) => void;
  declare onDisableAllClickHandler: (e: Event) => void;

  override init(): void {
    this.controlListeners = new ListenerGroup();
    super.init();
  }

  override setupHandlers(): void {
    super.setupHandlers();
    this.onTogglePushButtonChangeHandler = this.onTogglePushButtonChange.bind(this);
    this.onTogglableElementChangeHandler = this.onTogglableElementChange.bind(this);
    this.onEnableAllClickHandler = this.onEnableAllClick.bind(this);
    this.onDisableAllClickHandler = this.onDisableAllClick.bind(this);
  }

  override createChildren(): void {
    super.createChildren();
    const all = <T extends HTMLElement>(selector: string) =>
      Array.from(this.$element.querySelectorAll<T>(selector));
    this.$togglePushButton = all<HTMLInputElement>('input.js-toggle-push');
    this.$togglableElements = all<HTMLInputElement>('input.js-togglable-elements');
    this.$enableAllButton = all('.js-enable-all');
    this.$disableAllButton = all('.js-disable-all');
  }

  override removeChildren(): void {
    super.removeChildren();
    this.$togglePushButton = [];
    this.$togglableElements = [];
    this.$enableAllButton = [];
    this.$disableAllButton = [];
  }

  override layout(): void {
    super.layout();
    // Android's switches look like Android's own; every other platform gets the rounded kind.
    this.$element.classList.toggle('settings_android', Device.platform() === 'Android');
  }

  override enable(): void {
    if (this.isEnabled) return;
    super.enable();
    const group = this.controlListeners;
    group.addAll(this.$togglePushButton, 'change', this.onTogglePushButtonChangeHandler);
    group.addAll(this.$togglableElements, 'change', this.onTogglableElementChangeHandler);
    for (const [buttons, handler] of [
      [this.$enableAllButton, this.onEnableAllClickHandler],
      [this.$disableAllButton, this.onDisableAllClickHandler],
    ] as const) {
      group.addAll(buttons, FeatureAdapter.TAP, handler);
      // Enter or Space on a focused button clicks without a pointer, and without a tap before it.
      group.addAll(buttons, 'click', (e: Event) => {
        if ((e as MouseEvent).detail === 0) handler(e);
      });
    }
  }

  override disable(): void {
    if (!this.isEnabled) return;
    super.disable();
    this.controlListeners.removeAll();
  }

  onTogglePushButtonChange(e: Event): void {
    const input = e.currentTarget as HTMLInputElement;
    NotificationTags.setIsPushEnabled(input.checked ? 1 : 0);
  }

  onTogglableElementChange(e: Event): void {
    const input = e.currentTarget as HTMLInputElement;
    void NotificationTags.toggleTag(input.id, input.checked ? 1 : 0);
  }

  onEnableAllClick(e: Event): void {
    e.preventDefault();
    this.setAllTagSwitches(true);
    void NotificationTags.toggleAllTags(1);
  }

  onDisableAllClick(e: Event): void {
    e.preventDefault();
    this.setAllTagSwitches(false);
    void NotificationTags.toggleAllTags(0);
  }

  /** Sets every tag switch at once; setting `checked` raises no change event, so no per-tag call follows. */
  private setAllTagSwitches(on: boolean): void {
    for (const input of this.$togglableElements) input.checked = on;
  }
}
