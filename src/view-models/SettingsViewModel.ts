import { SETTINGS } from '../config/settings';
import { percentEncode } from '../lib/queryString';
import { BaseViewModel } from './BaseViewModel';

/** One entry of the settings menu: a plain link, opened in `target` when it has one. */
export interface SettingsRow {
  name: string;
  link: string;
  target?: string;
}

export interface SettingsSection {
  header: string;
  rows: SettingsRow[];
}

export interface SettingsRecord {
  title: string;
  section: SettingsSection[];
}

const TELL_A_FRIEND_SUBJECT = 'Tell a Friend';

/**
 * The tell-a-friend e-mail: no recipient, subject and body percent-encoded (a blank as "%20",
 * never "+", which mail programs would show as a plus sign).
 */
export function tellAFriendLink(body: string): string {
  return `mailto:?subject=${percentEncode(TELL_A_FRIEND_SUBJECT)}&body=${percentEncode(body)}`;
}

/** The settings menu: an account section and a general section of plain links. */
export class SettingsViewModel extends BaseViewModel<SettingsRecord> {
  override parseData(): this {
    const title = this.routeArgs.appButtonTitle;
    this.viewModel = {
      title: typeof title === 'string' && title !== '' ? title : 'Settings',
      section: [
        {
          header: 'Account',
          rows: [
            { name: 'Push Notifications', link: '#toggle-notifications' },
            { name: 'Change Location', link: '#set-preferred-location' },
          ],
        },
        {
          header: 'General',
          rows: [
            { name: 'About', link: '#about' },
            {
              name: 'Tell A Friend',
              link: tellAFriendLink(SETTINGS.FACILITY_TELL_A_FRIEND_BODY),
              target: '_blank',
            },
            { name: 'Feedback', link: '#feedback' },
          ],
        },
      ],
    };
    return this;
  }
}
