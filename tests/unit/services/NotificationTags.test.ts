// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../../src/config/settings';
// Vitest moves this call above the imports, so the factory loads its helper dynamically. The
// settings have to be writable because load assigns to them.
vi.mock('../../../src/config/settings', async (original) =>
  (await import('../support/mutableSettings')).mutableSettings(await original()),
);

// Platform doubles: an in-memory store, a settable platform name, recorded push calls and alerts.
const platform = vi.hoisted(() => ({
  store: new Map<string, string>(),
  name: 'Android',
  pushCalls: [] as Array<[string, ...unknown[]]>,
  launchNotification: null as Record<string, unknown> | null,
  alerts: [] as Array<{ message: string; title?: string; button?: string }>,
  resumeHandlers: [] as Array<() => void>,
  failRegister: false,
}));
vi.mock('../../../src/platform/KeyValueStore', () => ({
  KeyValueStore: {
    // A missing key reads as null, not as the undefined a Map gives.
    getItem: (k: string) => platform.store.get(k) ?? null,
    // The comma expression stores the value as text and then answers true.
    setItem: (k: string, v: string) => (platform.store.set(k, String(v)), true),
    removeItem: (k: string) => void platform.store.delete(k),
  },
}));
vi.mock('../../../src/platform/Device', () => ({
  Device: { platform: () => platform.name, version: () => '0', userAgent: () => '' },
}));
vi.mock('../../../src/platform/Dialogs', () => ({
  Dialogs: {
    // Records the alert's wording and leaves its callback uncalled.
    alert: (message: string, _cb?: () => void, title?: string, button?: string) =>
      platform.alerts.push({ message, title, button }),
  },
}));
vi.mock('../../../src/platform/WebView', () => ({
  WebView: {
    // Keeps the handler so that a test can play the return to the foreground by calling it.
    onResume: (cb: () => void) => {
      platform.resumeHandlers.push(cb);
      return () => {};
    },
  },
}));
vi.mock('../../../src/platform/Push', () => {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      platform.pushCalls.push([name, ...args.filter((a) => typeof a !== 'function')]);
    };
  return {
    NotificationType: { none: 0, badge: 1, sound: 2, alert: 4 },
    Push: {
      // Throws before recording anything when a test asks for a failing plug-in.
      registerForNotificationTypes: (...args: unknown[]) => {
        if (platform.failRegister) throw new Error('plug-in missing');
        record('registerForNotificationTypes')(...args);
      },
      setAutobadgeEnabled: record('setAutobadgeEnabled'),
      setUserNotificationsEnabled: record('setUserNotificationsEnabled'),
      isUserNotificationsEnabled: (cb: (on: boolean) => void) => cb(true),
      setTags: record('setTags'),
      resetBadge: record('resetBadge'),
      // Answers within the call, so a test can check the result straight after running the resume
      // handler.
      getLaunchNotification: (clear: boolean, cb: (n: unknown) => void) => {
        platform.pushCalls.push(['getLaunchNotification', clear]);
        cb(platform.launchNotification);
      },
      onRegistration: () => () => {},
    },
  };
});

/**
 * One queued answer for fetch: an Error makes the request fail without a response, while a record
 * becomes a response with status 200 unless it says otherwise.
 */
type Reply = { status?: number; body?: string } | Error;
let replies: Reply[];
let fetchMock: ReturnType<typeof vi.fn>;
const log = vi.fn();

/** A freshly loaded module, so its set-up runs under the test's platform. */
async function load() {
  // The order matters. The module registry is emptied first, then the settings are imported and
  // filled in, and only then is the module under test loaded, so that it shares this settings
  // instance.
  vi.resetModules();
  // A fresh settings module too: the one the freshly loaded code reads.
  const SETTINGS = (await import('../../../src/config/settings')).SETTINGS as Settings;
  SETTINGS.API_URL = 'https://content.example/API/service.php';
  SETTINGS.FACILITY_ID = 1329;
  const mod = await import('../../../src/services/NotificationTags');
  // Imported after the reset as well; a copy from before it would be a different object, and a spy
  // on that one would see nothing.
  const { Util } = await import('../../../src/lib/Util');
  // The application's one object, set up with the run's identity.
  const NotificationTags = new mod.NotificationTags({ facilityId: 1329, installationId: () => '' }).init();
  vi.spyOn(Util, 'log').mockImplementation(log);
  return { ...mod, NotificationTags };
}

/**
 * Picks the calls of one plug-in method and drops the name, leaving a list of argument lists. A
 * call without arguments shows as [[]].
 */
const pushed = (name: string) => platform.pushCalls.filter((c) => c[0] === name).map((c) => c.slice(1));
/**
 * Gives null when nothing has been stored, which keeps that case apart from a stored empty list.
 */
const storedTags = () => JSON.parse(platform.store.get('notificationTags') ?? 'null');
const THREE_TAGS = JSON.stringify([{ name: 'Swim' }, { name: 'Hockey' }, { name: 'Yoga' }]);

beforeEach(() => {
  // The platform record belongs to the test file and outlives the module reset in load, so its
  // state has to be cleared by hand. A test that needs another platform name or stored value sets
  // it before calling load.
  platform.store.clear();
  platform.name = 'Android';
  platform.pushCalls.length = 0;
  platform.alerts.length = 0;
  platform.resumeHandlers.length = 0;
  platform.launchNotification = null;
  platform.failRegister = false;
  log.mockReset();
  replies = [];
  fetchMock = vi.fn(async () => {
    // Answers are used up in order. Once the queue is empty, each further request gets an empty
    // list with status 200.
    const reply = replies.shift() ?? { body: '[]' };
    if (reply instanceof Error) throw reply;
    return new Response(reply.body ?? '', { status: reply.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('device tag list', () => {
  // The switches mix booleans with the numbers 1 and 0, and both kinds have to count. The facility
  // id comes last, as text, and stays even when every tag is off.
  it.each([
    ['every tag on', [1, true, 1], ['Swim', 'Hockey', 'Yoga', '1329']],
    ['one tag off', [1, 0, true], ['Swim', 'Yoga', '1329']],
    ['all tags off', [0, false, 0], ['1329']],
  ])('%s', async (_, checks, expected) => {
    const { deviceTagList } = await load();
    const tags = ['Swim', 'Hockey', 'Yoga'].map((name, i) => ({
      id: `tag-${i}`,
      name,
      isChecked: checks[i],
    }));
    expect(deviceTagList(tags, 1329)).toEqual(expected);
  });

  it('does not add the facility id twice when a tag carries that name', async () => {
    const { deviceTagList } = await load();
    const tags = [
      { id: 'tag-0', name: '1329', isChecked: 1 },
      { id: 'tag-1', name: 'Swim', isChecked: 1 },
    ];
    // The tag that already carries the id keeps its place at the front, and no second '1329' is
    // appended.
    expect(deviceTagList(tags, 1329)).toEqual(['1329', 'Swim']);
    // A tag named after the facility that is switched off still leaves the facility tag in.
    tags[0].isChecked = 0;
    // The switched-off tag drops out first, so the id is then missing from the list and is added
    // at the end.
    expect(deviceTagList(tags, 1329)).toEqual(['Swim', '1329']);
  });
});

describe('tag records from a get_tags answer', () => {
  // The ids come from the member keys. JavaScript lists whole-number keys first in rising order,
  // so the record written as lessons, 7, 2 is read as 2, 7, lessons.
  it.each([
    ['a list', [{ name: 'Swim' }, { name: 'Hockey' }, { name: 'Yoga' }], ['tag-0', 'tag-1', 'tag-2']],
    [
      'a record, whole-number names first',
      { lessons: { name: 'Swim' }, 7: { name: 'Hockey' }, 2: { name: 'Yoga' } },
      ['tag-2', 'tag-7', 'tag-lessons'],
    ],
  ])('from %s', async (_, answer, ids) => {
    const { tagsFromAnswer } = await load();
    const tags = tagsFromAnswer(answer);
    expect(tags.map((t) => t.id)).toEqual(ids);
    expect(tags.every((t) => t.isChecked === true)).toBe(true);
  });

  it('keeps the member key of entries around one without a name', async () => {
    const { tagsFromAnswer } = await load();
    // The entry without a name and the null are skipped without renumbering the rest: Yoga sits at
    // index 3 and becomes tag-3, not tag-1.
    expect(tagsFromAnswer([{ name: 'Swim' }, { title: 'x' }, null, { name: 'Yoga' }])).toEqual([
      { id: 'tag-0', name: 'Swim', isChecked: true },
      { id: 'tag-3', name: 'Yoga', isChecked: true },
    ]);
    expect(tagsFromAnswer(null)).toEqual([]);
  });
});

describe('push flag', () => {
  // On Android an unset flag reads as null, which is distinct from a stored 0, yet both leave push
  // disabled at set-up. Text that is no number reads as 0. On iOS the stored flag has no say: even
  // '0' reads as 1.
  it.each([
    // platform, stored flag, getIsPushEnabled, enabled at set-up
    ['Android', undefined, null, false],
    ['Android', '1', 1, true],
    ['Android', '0', 0, false],
    ['Android', 'garbage', 0, false],
    ['browser', '1', 1, true],
    ['iOS', undefined, 1, true],
    ['iOS', '0', 1, true],
  ])('on %s with %j stored reads %j', async (name, stored, flag, enabled) => {
    platform.name = name;
    if (stored !== undefined) platform.store.set('isPushEnabledKey', stored);
    const { NotificationTags } = await load();
    expect(NotificationTags.getIsPushEnabled()).toBe(flag);
    // Exactly one call is expected, made during set-up, and it carries a real boolean even where
    // the flag is null or a number.
    expect(pushed('setUserNotificationsEnabled')).toEqual([[enabled]]);
  });

  it('set-up registers alert, sound and badge, turns the automatic badge on and listens for resume', async () => {
    await load();
    // 7 is the sum of the flags badge 1, sound 2 and alert 4.
    expect(pushed('registerForNotificationTypes')).toEqual([[7]]);
    expect(pushed('setAutobadgeEnabled')).toEqual([[true]]);
    expect(platform.resumeHandlers).toHaveLength(1);
    // Set-up sends no tag list: that waits for the first fetch.
    expect(pushed('setTags')).toEqual([]);
  });

  it('a failing plug-in at set-up is logged and skips the rest, without throwing', async () => {
    platform.failRegister = true;
    const { NotificationTags } = await load();
    // Set-up counts as done even though registering failed, and the missing enable call below
    // shows that the steps after the failure were not run.
    expect(NotificationTags.isInitialized).toBe(true);
    expect(pushed('setUserNotificationsEnabled')).toEqual([]);
    // The log spy is installed after the module's own set-up ran; call it again to see the entry.
    NotificationTags.isInitialized = false;
    NotificationTags.init();
    expect(log).toHaveBeenCalledWith('error initializing NotificationTags: plug-in missing');
  });

  it.each([
    [1, '1', true],
    [0, '0', false],
  ])('setIsPushEnabled(%i) stores %j and tells the plug-in', async (value, text, on) => {
    const { NotificationTags } = await load();
    // Drops the calls made by set-up, which had already sent false for the unset Android flag;
    // otherwise the setter's own call would not stand alone.
    platform.pushCalls.length = 0;
    NotificationTags.setIsPushEnabled(value);
    expect(platform.store.get('isPushEnabledKey')).toBe(text);
    expect(pushed('setUserNotificationsEnabled')).toEqual([[on]]);
    expect(log).toHaveBeenCalledWith('push enabled!');
  });
});

describe('tags', () => {
  it('fetches with p and method only when none are stored, stores them all on and sends them', async () => {
    replies.push({ body: THREE_TAGS });
    const { NotificationTags } = await load();
    const tags = await NotificationTags.getTags();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0][0])).toBe(
      'https://content.example/API/service.php?p=1329&method=get_tags',
    );
    expect(tags.map((t) => [t.id, t.name, t.isChecked])).toEqual([
      ['tag-0', 'Swim', true],
      ['tag-1', 'Hockey', true],
      ['tag-2', 'Yoga', true],
    ]);
    expect(storedTags()).toEqual(tags);
    // The nesting reads from the outside in: one call, with one argument, which is the list of
    // names.
    expect(pushed('setTags')).toEqual([[['Swim', 'Hockey', 'Yoga', '1329']]]);

    // Stored now: answered from the store, as a copy that callers may change freely.
    tags[0].name = 'changed';
    // The changed name must not come back. If callers were handed the kept list itself, this would
    // read 'changed'.
    const again = await NotificationTags.getTags();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(again[0].name).toBe('Swim');
  });

  // An empty list is written to the store but does not count as having tags, so the second call
  // goes to the server and gets three.
  it('an empty answer stores an empty list and sends the facility tag; the next call fetches again', async () => {
    replies.push({ body: '[]' }, { body: THREE_TAGS });
    const { NotificationTags } = await load();
    expect(await NotificationTags.getTags()).toEqual([]);
    expect(platform.store.get('notificationTags')).toBe('[]');
    expect(pushed('setTags')).toEqual([[['1329']]]);
    expect(await NotificationTags.getTags()).toHaveLength(3);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // Both kinds of failure differ from an empty answer: no key is written and not even the facility
  // tag is sent, so the device's tags stay as they were.
  it.each([
    ['an HTTP error', { status: 500, body: 'oops' }],
    ['no answer', new TypeError('Failed to fetch')],
  ])(
    '%s: the alert, an empty list, nothing stored or sent; the next call fetches again',
    async (_, reply) => {
      replies.push(reply, { body: THREE_TAGS });
      const { NotificationTags } = await load();
      expect(await NotificationTags.getTags()).toEqual([]);
      expect(platform.alerts).toEqual([
        { message: 'Could not set push notification tags', title: 'Error', button: 'Close' },
      ]);
      expect(platform.store.has('notificationTags')).toBe(false);
      expect(pushed('setTags')).toEqual([]);
      expect(await NotificationTags.getTags()).toHaveLength(3);
    },
  );

  // The request itself succeeded with status 200, so this follows the path of an empty answer and
  // the facility tag is still sent, unlike after an HTTP error.
  it('an answer that is not JSON counts as one without tags', async () => {
    replies.push({ body: '<html>' });
    const { NotificationTags } = await load();
    expect(await NotificationTags.getTags()).toEqual([]);
    expect(platform.alerts.map((a) => a.message)).toEqual(['Error in returned json from api.']);
    expect(pushed('setTags')).toEqual([[['1329']]]);
  });

  it('a tag switched off and on again is stored as the number 1 and sent each time', async () => {
    replies.push({ body: THREE_TAGS });
    const { NotificationTags } = await load();
    await NotificationTags.getTags();
    await NotificationTags.toggleTag('tag-1', 0);
    expect(pushed('setTags').at(-1)).toEqual([['Swim', 'Yoga', '1329']]);
    await NotificationTags.toggleTag('tag-1', 1);
    // The fetched tag held true; after the round trip it holds the number that was passed in.
    expect(storedTags()[1]).toEqual({ id: 'tag-1', name: 'Hockey', isChecked: 1 });
    expect(pushed('setTags').at(-1)).toEqual([['Swim', 'Hockey', 'Yoga', '1329']]);
  });

  it('all tags off leaves the facility tag alone; all on sends every name', async () => {
    replies.push({ body: THREE_TAGS });
    const { NotificationTags } = await load();
    // Nothing is stored yet, so the change has to fetch the tags before it can switch them off.
    await NotificationTags.toggleAllTags(0);
    expect(storedTags().map((t: { isChecked: number }) => t.isChecked)).toEqual([0, 0, 0]);
    expect(pushed('setTags').at(-1)).toEqual([['1329']]);
    await NotificationTags.toggleAllTags(1);
    expect(pushed('setTags').at(-1)).toEqual([['Swim', 'Hockey', 'Yoga', '1329']]);
  });

  it('changes made while the first fetch runs share it and both apply, in order', async () => {
    replies.push({ body: THREE_TAGS });
    const { NotificationTags } = await load();
    // Both changes start before the answer is in. Applied in call order, the first gives 0, 0, 0
    // and the second turns that into 0, 0, 1; the other way round, Yoga would end up off as well.
    await Promise.all([NotificationTags.toggleAllTags(0), NotificationTags.toggleTag('tag-2', 1)]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(storedTags().map((t: { isChecked: number }) => t.isChecked)).toEqual([0, 0, 1]);
    expect(pushed('setTags').at(-1)).toEqual([['Yoga', '1329']]);
  });

  it('a change after a failed fetch stores and sends nothing', async () => {
    // Only this one failure is queued. A second request within the same change would get the
    // default empty list and store it, and the check on the store would then fail.
    replies.push({ status: 503 });
    const { NotificationTags } = await load();
    await NotificationTags.toggleAllTags(1);
    expect(platform.store.has('notificationTags')).toBe(false);
    expect(pushed('setTags')).toEqual([]);
  });

  // Text that cannot be parsed is treated like an empty store instead of making the call throw.
  it('a garbled stored list is fetched afresh', async () => {
    platform.store.set('notificationTags', '{not json');
    replies.push({ body: THREE_TAGS });
    const { NotificationTags } = await load();
    expect(await NotificationTags.getTags()).toHaveLength(3);
  });
});

describe('return to the foreground', () => {
  // The last value is the number of events expected: one is raised only when the notification
  // carries a message that is not empty.
  it.each([
    ['a message', { message: 'Pool closes early', id: '9' }, 1],
    ['an empty message', { message: '' }, 0],
    ['no notification', null, 0],
  ])('with %s', async (_, notification, raised) => {
    platform.launchNotification = notification;
    await load();
    const received = vi.fn();
    // The notification travels as the detail of a window event, so the spy receives just that
    // record.
    window.addEventListener('pushNotificationReceived', (e) => received((e as CustomEvent).detail));
    platform.resumeHandlers[0]();
    // The badge is reset once in all three cases, whether or not there is a message to pass on.
    expect(pushed('resetBadge')).toEqual([[]]);
    expect(received).toHaveBeenCalledTimes(raised);
    if (raised) expect(received).toHaveBeenCalledWith(notification);
  });
});
