// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '../../../src/app/routes';
import { RouteHandler } from '../../../src/navigation/RouteHandler';
import { Session } from '../../../src/services/Session';

/** A route handler with its state but without its start, so single operations can be driven. */
function bare(): RouteHandler {
  return new RouteHandler(ROUTES, new Session(null, 1329));
}

// Clears the hash a test has set, since the location is shared by the whole file; replaceState
// does this without firing a hashchange event.
afterEach(() => {
  history.replaceState(null, '', '/');
});

describe('switchHash', () => {
  // No query and an empty query both give a bare route without a question mark. Numbers are
  // written as text, an undefined value leaves its key with nothing after the equals sign, and an
  // & inside a value becomes %26 so that it cannot start a new argument.
  it.each([
    ['main-menu', undefined, '#main-menu'],
    ['settings', {}, '#settings'],
    ['announcements', { appButtonTitle: 'Front Desk' }, '#announcements?appButtonTitle=Front+Desk'],
    ['detail', { sectionTitle: 'Games', e: 17, t: 2 }, '#detail?sectionTitle=Games&e=17&t=2'],
    ['detail', { sectionTitle: 'A&B = C', e: '5' }, '#detail?sectionTitle=A%26B+%3D+C&e=5'],
    [
      'generic',
      { appButtonTitle: 'Café (new)!', b: undefined },
      '#generic?appButtonTitle=Caf%C3%A9+(new)!&b=',
    ],
  ])('%s with %j sets %s', (view, query, hash) => {
    bare().switchHash(view, query as Record<string, unknown> | undefined);
    expect(location.hash).toBe(hash);
  });

  it('leaves the location alone when the route is already current', () => {
    location.hash = '#notifications';
    const rh = bare();
    // The spy still runs the real method. Its two calls are the direct one below and the one made
    // by onpushNotificationReceived.
    const set = vi.spyOn(rh, 'switchHash');
    // Read after the hash was set, so only an entry added by the two calls would change the
    // length.
    const before = history.length;
    rh.switchHash('notifications');
    rh.onpushNotificationReceived();
    expect(set).toHaveBeenCalledTimes(2);
    expect(history.length).toBe(before);
    expect(location.hash).toBe('#notifications');
  });
});

describe('the first route', () => {
  it.each([
    [true, '#main-menu'],
    [false, '#set-preferred-location'],
  ])('with a facility chosen %s is %s', (chosen, hash) => {
    // Replaced on the prototype before the handler exists, so the session that bare() creates
    // gives this answer whatever facility it was built with.
    vi.spyOn(Session.prototype, 'hasFacility').mockReturnValue(chosen);
    const rh = bare();
    rh.createReferences();
    rh.initPageLoad();
    expect(rh.preferredLocationSet).toBe(chosen);
    expect(location.hash).toBe(hash);
    // Choosing the first route only sets the hash; no screen object has been mounted yet.
    expect(rh.viewClassObjects).toEqual({});
  });
});

it('names the two pop-up views', () => {
  const rh = bare();
  // An empty name and null must give false, not throw.
  expect(['sub-menu-partial', 'options-partial', 'main-menu', '', null].map((v) => rh.isPopUp(v))).toEqual([
    true,
    true,
    false,
    false,
    false,
  ]);
});

describe('after a render', () => {
  it('mounts the screen object, replaces an older one and re-opens the last sub-menu', () => {
    const opened: string[] = [];
    const unmounted: string[] = [];
    // Records the calls that matter here: which sub-menu is opened and when the object is
    // unmounted.
    class Menu {
      constructor(public $element: HTMLElement) {}
      mount() {}
      showSubMenuById(id: string) {
        opened.push(id);
      }
      hideSubMenu() {}
      unmount() {
        unmounted.push('menu');
      }
    }
    const rh = bare();
    const container = document.createElement('div');
    // The sub-menu is requested before any menu exists; the first mount then opens it with id 42.
    rh.popUps.request('sub-menu-partial', { b: '42' });
    rh.mountScreen('main-menu', Menu as any, container);
    const first = rh.viewClassObjects['main-menu'];
    expect(first).toBeInstanceOf(Menu);
    expect(opened).toEqual(['42']);
    rh.mountScreen('main-menu', Menu as any, container);
    // A second render of the same view replaces its object.
    expect(unmounted).toEqual(['menu']);
    expect(rh.viewClassObjects['main-menu']).not.toBe(first);
    // Hiding forgets the remembered id, so the third mount opens nothing. The two '42' entries
    // come from the first and second mounts.
    rh.onHideSubMenu();
    expect(rh.lastPartialId).toBeNull();
    rh.mountScreen('main-menu', Menu as any, container);
    expect(opened).toEqual(['42', '42']);
  });
});
