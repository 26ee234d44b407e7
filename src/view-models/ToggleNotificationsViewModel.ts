import { isTagOn, type NotificationTags } from '../services/NotificationTags';
import { Session } from '../services/Session';
import { Device } from '../platform/Device';
import { WebPushSubscription, type WebPushOutcome } from '../services/WebPushSubscription';
import { BaseViewModel } from './BaseViewModel';

/** The push on/off switch; left out on iPhones, where push is switched in the system settings. */
export interface PushServiceRecord {
  title: string;
  id: string;
  name: string;
  isChecked: boolean;
}

/** The browser's own notifications (outside the phone shell): one button, on or off. */
export interface WebPushRecord {
  title: string;
  isOn: boolean;
  status: string;
}

/** The line under "Notifications on this device" for each state. */
export function webPushStatus(state: WebPushOutcome | 'off'): string {
  switch (state) {
    case 'on':
      return "On: this device shows the facility's notifications.";
    case 'denied':
      return 'Notifications are blocked for this app in the browser settings.';
    case 'unavailable':
      return 'Notifications on this device are not available right now.';
    default:
      return "Off: tap to get the facility's notifications on this device.";
  }
}

export interface ToggleRow {
  id: string;
  name: string;
  isChecked: boolean;
}

export interface ToggleNotificationsRecord {
  title: string;
  pushService?: PushServiceRecord;
  webPush?: WebPushRecord;
  tagTitle: string;
  rows: ToggleRow[];
  /** "Enable All" and "Disable All": with switches, and after a failed fetch, where they fetch again. */
  canSwitchAll: boolean;
  /** The facility offers no topics at all (the fetch answered with none). */
  hasNoTopics: boolean;
}

/** The push switch and one switch per stored tag (fetched first when none are stored). */
export class ToggleNotificationsViewModel extends BaseViewModel<ToggleNotificationsRecord> {
  /** The run's push tags, which come with the session. */
  private get tags(): NotificationTags | null {
    return this.identity instanceof Session ? this.identity.notificationTags : null;
  }

  override parseData(): this {
    this.viewModel = {
      title: 'Push Notifications',
      tagTitle: 'Tags',
      rows: [],
      canSwitchAll: false,
      hasNoTopics: false,
    };
    if (Device.platform().toLowerCase() !== 'ios') {
      this.viewModel.pushService = {
        title: 'Push Notification Service',
        id: 'push-service',
        name: 'Push Enabled',
        isChecked: isTagOn(this.tags?.getIsPushEnabled()),
      };
    }
    return this;
  }

  override getData(): Promise<void> {
    const webPush = WebPushSubscription.isOffered()
      ? WebPushSubscription.isOn().then((isOn) => {
          this.viewModel.webPush = {
            title: 'This Device',
            isOn,
            status: webPushStatus(isOn ? 'on' : 'off'),
          };
        })
      : Promise.resolve();
    const tags = this.tags;
    if (!tags) {
      this.showRows([], true);
      return webPush;
    }
    const rows = tags.getTags().then(
      (list) => {
        // The template reads `isChecked` as on/off; the store may hold true, 1 or 0.
        const rows = list.map((t) => ({ id: t.id, name: t.name, isChecked: isTagOn(t.isChecked) }));
        this.showRows(rows, rows.length === 0 && tags.lastFetchFailed);
      },
      // The screen still opens, with the tag heading and no switches.
      () => this.showRows([], true),
    );
    return Promise.all([webPush, rows]).then(() => undefined);
  }

  /** A failed fetch keeps the buttons: "Enable All" is how the member fetches again. */
  private showRows(rows: ToggleRow[], failed: boolean): void {
    this.viewModel.rows = rows;
    this.viewModel.canSwitchAll = rows.length > 0 || failed;
    this.viewModel.hasNoTopics = rows.length === 0 && !failed;
  }
}
