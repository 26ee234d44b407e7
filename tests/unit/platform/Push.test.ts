// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

// Drops the plug-in global and the module cache together, so neither a fake plug-in nor the
// enablement and tags a test has set are still there when the next test imports the module.
afterEach(() => {
  delete (window as any).UAirship;
  vi.resetModules();
});

/** A fresh copy of the module, so the browser stand-in starts empty. */
async function loadPush() {
  // The import has to be dynamic: a static one at the top would bind a single copy that
  // vi.resetModules() could no longer replace.
  return (await import('../../../src/platform/Push')).Push;
}

/**
 * Turns a method that answers through a callback into a promise for the value it hands over. A
 * callback that is never called leaves the await pending until the test times out.
 */
const answer = <T>(f: (cb: (v: T) => void) => void) => new Promise<T>((resolve) => f(resolve));

describe('Push in a browser (the stand-in)', () => {
  it('keeps enablement and the tag list in memory, answers from them and logs each change', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const Push = await loadPush();
    expect(await answer<boolean>((cb) => Push.isUserNotificationsEnabled(cb))).toBe(false);
    Push.setUserNotificationsEnabled(true);
    const tags = ['Swim', 'Yoga', '1329'];
    Push.setTags(tags);
    tags.push('changed afterwards');
    expect(await answer<boolean>((cb) => Push.isUserNotificationsEnabled(cb))).toBe(true);
    expect(await answer<string[]>((cb) => Push.getTags(cb))).toEqual(['Swim', 'Yoga', '1329']);
    expect(await answer((cb) => Push.getLaunchNotification(true, cb))).toBeNull();
    Push.resetBadge();
    Push.registerForNotificationTypes();
    Push.setAutobadgeEnabled(true);
    expect(info.mock.calls.every((c) => c[0] === '[push]')).toBe(true);
    // Joining the arguments after the prefix makes the check independent of how a log line is
    // split into arguments. The list is exact, so the reading calls must log nothing, and a
    // registration without an argument must show up as 7.
    expect(info.mock.calls.map((c) => c.slice(1).join(' '))).toEqual([
      'setUserNotificationsEnabled true',
      'setTags ["Swim","Yoga","1329"]',
      'resetBadge',
      'registerForNotificationTypes 7',
      'setAutobadgeEnabled true',
    ]);
  });

  it('takes garbage without throwing', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const Push = await loadPush();
    Push.setTags('Swim' as any, 42 as any);
    Push.setBadgeNumber('x' as any);
    Push.getTags(undefined as any);
    expect(await answer<string[]>((cb) => Push.getTags(cb))).toEqual([]);
    // Even without a usable handler the result has to be a function, because callers invoke it to
    // unsubscribe.
    expect(() => Push.onRegistration(null as any)()).not.toThrow();
  });
});

describe('Push with the plug-in', () => {
  it('calls the plug-in and passes its answers on', async () => {
    const ua = {
      setUserNotificationsEnabled: vi.fn((_on, cb) => cb()),
      isUserNotificationsEnabled: vi.fn((cb) => cb(1)),
      setTags: vi.fn((_t, cb) => cb()),
      resetBadge: vi.fn(),
      setAutobadgeEnabled: vi.fn(),
      setNotificationTypes: vi.fn(),
      getLaunchNotification: vi.fn((_clear, cb) => cb({ message: 'Pool closed' })),
    };
    // Set before the module is imported, so the plug-in is present whether the module looks for it
    // on loading or on each call.
    (window as any).UAirship = ua;
    const Push = await loadPush();
    const done = vi.fn();
    Push.setUserNotificationsEnabled(false, done);
    // No callback is given, yet the fake calls its second argument at once, so Push has to supply
    // a function of its own.
    Push.setTags(['Swim', '1329']);
    Push.resetBadge();
    Push.setAutobadgeEnabled(true);
    Push.registerForNotificationTypes();
    // The fake answers 1, and toBe(true) accepts no other truthy value, so the answer must be
    // turned into a real boolean on the way.
    expect(await answer<boolean>((cb) => Push.isUserNotificationsEnabled(cb))).toBe(true);
    expect(await answer((cb) => Push.getLaunchNotification(false, cb))).toEqual({ message: 'Pool closed' });
    expect(ua.setUserNotificationsEnabled.mock.calls[0][0]).toBe(false);
    expect(done).toHaveBeenCalled();
    expect(ua.setTags.mock.calls[0][0]).toEqual(['Swim', '1329']);
    expect(ua.setNotificationTypes.mock.calls[0][0]).toBe(7);
    expect(ua.getLaunchNotification.mock.calls[0][0]).toBe(false);
  });

  it('lets a throwing plug-in reach the caller, whose set-up logs it', async () => {
    (window as any).UAirship = {
      setUserNotificationsEnabled() {
        throw new Error('not ready');
      },
    };
    const Push = await loadPush();
    expect(() => Push.setUserNotificationsEnabled(true)).toThrow('not ready');
  });

  it.each([
    ['a push id', { pushID: 'abc' }, { pushID: 'abc' }],
    ['a channel id', { channelID: 'ch-1' }, { pushID: 'ch-1' }],
    ['an error', { error: 'no network' }, { error: 'no network' }],
  ])('reports a registration event carrying %s, until unsubscribed', async (_what, members, expected) => {
    const Push = await loadPush();
    const cb = vi.fn();
    const off = Push.onRegistration(cb);
    // The members sit directly on the event object, not under a detail property. A channelID of
    // 'ch-1' has to come out as pushID 'ch-1', so listeners deal with one name for both.
    const ev = Object.assign(new Event('urbanairship.registration'), members);
    document.dispatchEvent(ev);
    off();
    document.dispatchEvent(Object.assign(new Event('urbanairship.registration'), members));
    // Comparing the whole call list checks two things at once: the first event arrived in the
    // expected form, and the one dispatched after off() added no call.
    expect(cb.mock.calls).toEqual([[expected]]);
  });
});
