import { Device } from '../platform/Device';
import { isTagOn } from '../services/NotificationTags';
import { WebPushSubscription } from '../services/WebPushSubscription';
import { webPushStatus } from '../view-models/ToggleNotificationsViewModel';
import { onActivate } from './activation';
import { BaseView } from './BaseView';

/**
 * The settings menu and the push-notification screen. The menu's entries are plain links; on the
 * push screen the switches and the two buttons write through the session's NotificationTags.
 */
export class SettingsView extends BaseView {
  $togglePushButton: HTMLInputElement[] = [];
  $togglableElements: HTMLInputElement[] = [];
  $enableAllButton: HTMLElement[] = [];
  $disableAllButton: HTMLElement[] = [];
  $webPushButton: HTMLButtonElement[] = [];

  override createChildren(): void {
    super.createChildren();
    const all = <T extends HTMLElement>(selector: string) =>
      Array.from(this.$element.querySelectorAll<T>(selector));
    this.$togglePushButton = all<HTMLInputElement>('input.js-toggle-push');
    this.$togglableElements = all<HTMLInputElement>('input.js-togglable-elements');
    this.$enableAllButton = all('.js-enable-all');
    this.$disableAllButton = all('.js-disable-all');
    this.$webPushButton = all<HTMLButtonElement>('button.js-web-push');
  }

  override removeChildren(): void {
    super.removeChildren();
    this.$togglePushButton = [];
    this.$togglableElements = [];
    this.$enableAllButton = [];
    this.$disableAllButton = [];
    this.$webPushButton = [];
  }

  private get tags() {
    return this.host?.session.notificationTags ?? null;
  }

  override layout(): void {
    super.layout();
    // Android's switches look like Android's own; every other platform gets the rounded kind.
    this.$element.classList.toggle('settings_android', Device.platform() === 'Android');
  }

  override enable(): void {
    if (this.isEnabled) return;
    super.enable();
    const group = this.disposables;
    group.listenAll(this.$togglePushButton, 'change', this.onTogglePushButtonChange);
    group.listenAll(this.$togglableElements, 'change', this.onTogglableElementChange);
    onActivate(group, this.$enableAllButton, this.onEnableAllClick);
    onActivate(group, this.$disableAllButton, this.onDisableAllClick);
    onActivate(group, this.$webPushButton, this.onWebPushClick);
  }

  onTogglePushButtonChange = (e: Event): void => {
    const input = e.currentTarget as HTMLInputElement;
    this.tags?.setIsPushEnabled(input.checked ? 1 : 0);
  };

  onTogglableElementChange = (e: Event): void => {
    const input = e.currentTarget as HTMLInputElement;
    void this.tags?.toggleTag(input.id, input.checked ? 1 : 0);
  };

  onEnableAllClick = (e: Event): void => {
    e.preventDefault();
    this.setAllTagSwitches(true);
    void this.tags?.toggleAllTags(1);
  };

  onDisableAllClick = (e: Event): void => {
    e.preventDefault();
    this.setAllTagSwitches(false);
    void this.tags?.toggleAllTags(0);
  };

  /**
   * "Notifications on this device": on asks the browser (its permission prompt comes only from
   * this tap) and subscribes; off ends the subscription. The topics are the switches' own.
   */
  onWebPushClick = (e: Event): void => {
    e.preventDefault();
    const button = e.currentTarget as HTMLButtonElement;
    if (button.disabled) return;
    const status = this.$element.querySelector('.js-web-push-status');
    const show = (on: boolean, text: string) => {
      button.setAttribute('aria-pressed', on ? 'true' : 'false');
      if (status) status.textContent = text;
      button.disabled = false;
    };
    button.disabled = true;
    if (button.getAttribute('aria-pressed') === 'true') {
      void WebPushSubscription.turnOff().then(() => show(false, webPushStatus('off')));
      return;
    }
    const topics = (this.tags?.getTags() ?? Promise.resolve([])).then((tags) =>
      tags.filter((t) => isTagOn(t.isChecked)).map((t) => t.name),
    );
    void WebPushSubscription.turnOn(topics).then((outcome) => show(outcome === 'on', webPushStatus(outcome)));
  };

  /** Sets every tag switch at once; setting `checked` raises no change event, so no per-tag call follows. */
  private setAllTagSwitches(on: boolean): void {
    for (const input of this.$togglableElements) input.checked = on;
  }
}
