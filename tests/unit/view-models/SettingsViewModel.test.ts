/*
 * Pins the settings menu record and the mail link inside it. The settings module is replaced by a
 * changeable copy, so a test can write a value into SETTINGS before it builds the model, and
 * resetSettings runs before each test. The link's encoding is then checked directly through
 * tellAFriendLink.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettings, SETTINGS } from '../support/settings';
import { SettingsViewModel, tellAFriendLink } from '../../../src/view-models/SettingsViewModel';
// Vitest moves this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a name imported above.
vi.mock('../../../src/config/settings', async (original) =>
  (await import('../support/mutableSettings')).mutableSettings(await original()),
);

beforeEach(() => resetSettings());

describe('settings menu', () => {
  it('has the account and general sections with their links, tell-a-friend opening in "_blank"', () => {
    SETTINGS.FACILITY_TELL_A_FRIEND_BODY = 'Hi & welcome!';
    const { viewModel } = new SettingsViewModel({}, {}).parseData();
    expect(viewModel).toEqual({
      title: 'Settings',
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
              link: 'mailto:?subject=Tell%20a%20Friend&body=Hi%20%26%20welcome!',
              target: '_blank',
            },
            { name: 'Feedback', link: '#feedback' },
          ],
        },
      ],
    });
  });

  // An empty button title counts as no title: both '' and a missing one fall back to "Settings".
  it.each([
    [{ appButtonTitle: 'My Account' }, 'My Account'],
    [{ appButtonTitle: '' }, 'Settings'],
    [{}, 'Settings'],
  ])('with %j the title is %j', (args, title) => {
    expect(new SettingsViewModel({}, args).parseData().viewModel.title).toBe(title);
  });
});

describe('tell-a-friend link', () => {
  // Blanks become %20, not "+", and a literal "+" becomes %2B. Other characters go out as their
  // UTF-8 bytes, so "é" turns into %C3%A9.
  it.each([
    ['Hi & welcome!', 'Hi%20%26%20welcome!'],
    ["a-b_c.d~e*f'g(h)", "a-b_c.d~e*f'g(h)"],
    ['1+1=2? #yes; 100%/day', '1%2B1%3D2%3F%20%23yes%3B%20100%25%2Fday'],
    ['Café – über 5€', 'Caf%C3%A9%20%E2%80%93%20%C3%BCber%205%E2%82%AC'],
    ['line one\r\nline two', 'line%20one%0D%0Aline%20two'],
  ])('encodes the body %j as %s', (body, encoded) => {
    expect(tellAFriendLink(body)).toBe('mailto:?subject=Tell%20a%20Friend&body=' + encoded);
  });
});
