// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettings, SETTINGS } from '../support/settings';
import { Browser } from '../../../src/platform/Browser';
import { Dialogs, type PromptResult } from '../../../src/platform/Dialogs';
import { KeyValueStore } from '../../../src/platform/KeyValueStore';
import { ContentClient } from '../../../src/content/ContentClient';
import { Session } from '../../../src/services/Session';
import {
  followNavigationTarget,
  selectLocation,
  type NavigationHost,
} from '../../../src/navigation/navigationTargets';
import { encodeQuery } from '../../../src/lib/queryString';
import { ROUTES } from '../../../src/app/routes';
// Passes the real settings through mutableSettings so that tests can change single values. The
// helper is imported inside the factory because vi.mock is moved above the imports of this file.
vi.mock('../../../src/config/settings', async (original) =>
  (await import('../support/mutableSettings')).mutableSettings(await original()),
);

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
let hashes: string[];
let opened: unknown[][];
let alerts: string[];
let host: NavigationHost;

/**
 * Builds a tappable element from attribute names without their data- prefix, so 'feed-type'
 * becomes data-feed-type.
 */
function target(attrs: Record<string, string>): HTMLElement {
  const el = document.createElement('button');
  for (const [k, v] of Object.entries(attrs)) el.setAttribute('data-' + k, v);
  return el;
}

beforeEach(() => {
  resetSettings();
  SETTINGS.LOG_CONSOLE = false;
  // New arrays are enough here, because the fakes look up these variables when they are called and
  // so write to the current ones.
  hashes = [];
  opened = [];
  alerts = [];
  host = {
    preferredLocationSet: false,
    session: new Session(null, 1329),
    routes: ROUTES,
    // Records the route as text instead of changing the location. The query goes through the real
    // encodeQuery, so the expected strings also fix the escaping and the order of the keys.
    switchHash: (view, query) => void hashes.push(query ? `${view}?${encodeQuery(query)}` : view),
  };
  vi.spyOn(Browser, 'open').mockImplementation((...args: unknown[]) => {
    opened.push(args);
    return null;
  });
  vi.spyOn(Dialogs, 'alert').mockImplementation((message) => void alerts.push(message));
  // A fixed id makes the filled [[USER_UUID]] placeholder predictable.
  vi.spyOn(Session.prototype, 'installationId').mockReturnValue(UUID);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The time zone test sets this variable for the whole process; left in place, it would carry
  // over into later tests.
  delete process.env.TZ;
});

/**
 * The arguments that follow the address when a website is opened; the external-app row expects
 * '_system' instead of '_blank'.
 */
const IN_APP = ['_blank', 'location=no,EnableViewPortScale=yes'];

describe('followNavigationTarget', () => {
  // Each row gives a name, the element's attributes, the expected routes and the expected
  // Browser.open calls. A view takes only the attributes it uses: announcements drops id 9, while
  // newsfeed writes id 12 as b=12. A missing id still leaves an empty b= for generic. In the
  // website row only the first [[FACILITY_ID]] becomes 1329 and the second stays as it is.
  it.each<[string, Record<string, string>, string[], unknown[][]]>([
    [
      'announcements',
      { 'feed-type': 'announcements', title: 'Front Desk', id: '9' },
      ['announcements?appButtonTitle=Front+Desk'],
      [],
    ],
    [
      'a title-only view',
      { 'feed-type': 'settings', title: 'Settings' },
      ['settings?appButtonTitle=Settings'],
      [],
    ],
    [
      'a title and id view',
      { 'feed-type': 'newsfeed', title: 'News', id: '12' },
      ['newsfeed?appButtonTitle=News&b=12'],
      [],
    ],
    [
      'generic with a missing id',
      { 'feed-type': 'generic', title: 'Hours' },
      ['generic?appButtonTitle=Hours&b='],
      [],
    ],
    [
      'schedule, keys in order',
      { 'feed-type': 'schedule', id: '7', 'schedule-header-ids': '3,4', title: 'Ice & Pool' },
      ['schedule?appButtonTitle=Ice+%26+Pool&r=3%2C4&b=7'],
      [],
    ],
    [
      'league-games',
      { 'feed-type': 'league-games', si: '4', title: 'Men A' },
      ['league-games?appButtonTitle=Men+A&si=4'],
      [],
    ],
    [
      'league-game-detail',
      { 'feed-type': 'league-game-detail', si: '4', gi: '12' },
      ['league-game-detail?si=4&gi=12'],
      [],
    ],
    [
      'notifications-detail',
      { 'feed-type': 'notifications-detail', ni: '5' },
      ['notifications-detail?ni=5'],
      [],
    ],
    [
      'upcevents-detail',
      { 'feed-type': 'upcevents-detail', id: '2', ui: '8' },
      ['upcevents-detail?b=2&ui=8'],
      [],
    ],
    [
      'newsfeed-detail',
      { 'feed-type': 'newsfeed-detail', id: '2', 'article-id': 'a1' },
      ['newsfeed-detail?b=2&ai=a1'],
      [],
    ],
    [
      'detail',
      { 'feed-type': 'detail', 'section-title': 'Schedule', eventid: '77', type: 'ice' },
      ['detail?sectionTitle=Schedule&e=77&t=ice'],
      [],
    ],
    [
      'website, first placeholders only',
      { 'feed-type': 'website', url: 'https://x.org/a?u=[[USER_UUID]]&f=[[FACILITY_ID]]&g=[[FACILITY_ID]]' },
      [],
      [[`https://x.org/a?u=${UUID}&f=1329&g=[[FACILITY_ID]]`, ...IN_APP]],
    ],
    [
      'external-app',
      { 'feed-type': 'external-app', 'external-app-name': 'Tix', 'external-app-params': 'x=1' },
      [],
      [['https://apps.apple.com/us/app/vantry/id1000000000', '_system', 'location=no']],
    ],
    ['an unknown feed type', { 'feed-type': 'feedback', title: 'Feedback' }, [], []],
    ['a view name that is no navigation row', { 'feed-type': 'main-menu' }, [], []],
  ])('%s', (_name, attrs, expectedRoutes, expectedOpened) => {
    followNavigationTarget(host, target(attrs));
    expect(hashes).toEqual(expectedRoutes);
    expect(opened).toEqual(expectedOpened);
    // An unknown feed type is ignored silently: no route, no window and no message.
    expect(alerts).toEqual([]);
  });

  // The sign is that of getTimezoneOffset: Tokyo, nine hours ahead of UTC, gives -540. Chicago
  // accepts 300 or 360, since the result depends on whether daylight saving time applies on the
  // day the test runs.
  it.each([
    ['America/Chicago', /^300$|^360$/],
    ['Asia/Tokyo', /^-540$/],
    ['UTC', /^0$/],
  ])('fills [[TZ_OFFSET]] as UTC minus local time in minutes in %s', (zone, expected) => {
    process.env.TZ = zone;
    followNavigationTarget(host, target({ 'feed-type': 'website', url: 'http://x.org/?tz=[[TZ_OFFSET]]' }));
    // The first argument of the first Browser.open call, which is the address with its placeholder
    // filled.
    const url = String(opened[0][0]);
    expect(url.replace('http://x.org/?tz=', '')).toMatch(expected);
  });

  it('shows the "no information" alert for a website without an address and opens nothing', () => {
    followNavigationTarget(host, target({ 'feed-type': 'website' }));
    expect(opened).toEqual([]);
    expect(alerts).toEqual(['Sorry, no information is available at this time.']);
  });

  // An empty feed type marks a folder. The third argument supplies showSubMenu; without it, as for
  // a folder inside a sub-menu, the tap does nothing, so the count stays at 1 and no route is set.
  it('opens the sub-menu of a grid folder, and nothing for a folder inside a sub-menu', () => {
    const showSubMenu = vi.fn();
    followNavigationTarget(host, target({ 'feed-type': '', id: '5' }), { showSubMenu });
    expect(showSubMenu).toHaveBeenCalledTimes(1);
    followNavigationTarget(host, target({ 'feed-type': '', id: '5' }));
    expect(showSubMenu).toHaveBeenCalledTimes(1);
    expect(hashes).toEqual([]);
  });

  it('follows a protected target only after its password passed, and not after cancel', async () => {
    const prompts: Array<(r: PromptResult) => void> = [];
    // Keeps each prompt's callback instead of answering it, so the test decides when and how the
    // user replies.
    vi.spyOn(Dialogs, 'prompt').mockImplementation((_m, cb) => void prompts.push(cb!));
    vi.spyOn(ContentClient.prototype, 'getWithRetry').mockResolvedValue('{"error":{"code":"0"}}');
    const protectedNews = target({ 'feed-type': 'newsfeed', title: 'Staff', id: '3', protected: '1' });
    // The first tap fetches the password check and prompts once it is in...
    followNavigationTarget(host, protectedNews);
    expect(prompts).toHaveLength(0);
    // The prompt waits for an asynchronous fetch, so the test polls for it; right after the tap
    // there is none yet.
    await expect.poll(() => prompts.length).toBe(1);
    expect(hashes).toEqual([]);
    // Button 2 is the cancel case and button 1, used further down, confirms the typed password.
    prompts[0]({ buttonIndex: 2, input1: '' });
    // Lets work started by the reply finish first; without this pause the check for no route could
    // pass too early.
    await new Promise((r) => setTimeout(r));
    expect(hashes).toEqual([]);
    // ...later taps prompt within the tap itself.
    followNavigationTarget(host, protectedNews);
    // Checked with no await after the tap, so this prompt must open synchronously. That is
    // possible because the first tap already fetched what the check needs.
    expect(prompts).toHaveLength(2);
    prompts[1]({ buttonIndex: 1, input1: 'pw' });
    await new Promise((r) => setTimeout(r));
    expect(hashes).toEqual(['newsfeed?appButtonTitle=Staff&b=3']);
  });
});

describe('selectLocation', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which has just built the host copied here. Starting from
    // facility 0 makes a change of facility visible.
    host = { ...host, session: new Session(null, 0) };
    vi.spyOn(KeyValueStore, 'setItem').mockImplementation(() => true);
  });

  it('stores the tapped facility, marks its row alone and shows the main menu', () => {
    const list = document.createElement('div');
    const rows = ['12', '34'].map((id) => target({ 'feed-type': 'set-preferred-location', locationid: id }));
    // The row that is not tapped starts out selected, so the test also proves that the old mark is
    // removed. Both rows need the common parent for that.
    rows[0].classList.add('selected');
    list.append(...rows);
    selectLocation(host, rows[1]);
    // The id is stored as the text '34', while the session holds it as the number 34.
    expect(KeyValueStore.setItem).toHaveBeenCalledWith('preferredLocation', '34');
    expect(host.session.facilityId).toBe(34);
    expect(host.preferredLocationSet).toBe(true);
    expect(hashes).toEqual(['main-menu']);
    expect(rows.map((r) => r.classList.contains('selected'))).toEqual([false, true]);
  });

  // Three reasons to ignore a tap: another feed type, no location id, and an id that is not a
  // number. Each must leave the route, the flag and the session's facility as they were.
  it.each([
    [{ 'feed-type': 'detail', locationid: '12' }],
    [{ 'feed-type': 'set-preferred-location' }],
    [{ 'feed-type': 'set-preferred-location', locationid: 'abc' }],
  ])('ignores the row %j', (attrs) => {
    selectLocation(host, target(attrs));
    expect(hashes).toEqual([]);
    expect(host.preferredLocationSet).toBe(false);
    expect(host.session.facilityId).toBe(0);
  });
});
