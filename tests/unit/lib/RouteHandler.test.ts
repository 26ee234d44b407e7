// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteHandler } from '../../../src/lib/RouteHandler';
import { SetPreferredLocationModel } from '../../../src/view-models/SetPreferredLocationModel';

/** A route handler with its state but without its start, so single operations can be driven. */
function bare(): RouteHandler {
  // Object.create gives the prototype's methods without running the constructor, so instance
  // fields are unset. A test must assign those its operation reads, such as `viewClassObjects` or
  // `$templateContainer`.
  const rh = Object.create(RouteHandler.prototype) as RouteHandler;
  rh.$window = window;
  return rh;
}

afterEach(() => {
  // The tests share one document, so the hash would carry over. replaceState clears it without
  // adding a history entry or firing hashchange.
  history.replaceState(null, '', '/');
});

describe('switchHash', () => {
  // Inside a value, & and = are escaped and spaces become plus signs, so 'A&B = C' cannot split
  // the query. An undefined value keeps its key with empty text, and an empty query adds no
  // question mark.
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
    // The spy still calls the real method, so it counts both calls, the direct one and the one
    // made by onpushNotificationReceived, while the real check for the current route runs.
    const set = vi.spyOn(rh, 'switchHash');
    const before = history.length;
    rh.switchHash('notifications');
    rh.onpushNotificationReceived();
    expect(set).toHaveBeenCalledTimes(2);
    // An unchanged length shows that no entry was added, so going back needs no extra step.
    expect(history.length).toBe(before);
    expect(location.hash).toBe('#notifications');
  });
});

describe('the first route', () => {
  it.each([
    [true, '#main-menu'],
    [false, '#set-preferred-location'],
  ])('with a facility chosen %s is %s', (chosen, hash) => {
    // Fixes the answer to whether a facility is chosen, without depending on stored data; the
    // first route follows from it.
    vi.spyOn(SetPreferredLocationModel.preferredLocation, 'isSet').mockReturnValue(chosen);
    const rh = bare();
    rh.createReferences();
    rh.initPageLoad();
    expect(rh.preferredLocationSet).toBe(chosen);
    expect(location.hash).toBe(hash);
    expect(rh.viewClassObjects).toEqual({});
  });
});

it('names the two pop-up views', () => {
  const rh = bare();
  expect(['sub-menu-partial', 'options-partial', 'main-menu', '', null].map((v) => rh.isPopUp(v))).toEqual([
    true,
    true,
    false,
    false,
    false,
  ]);
});

describe('after a render', () => {
  it('creates the screen object, runs the one-shot callback once and re-opens the last sub-menu', () => {
    const opened: string[] = [];
    const destroyed: string[] = [];
    // Records its calls, so the test can tell how often a sub-menu was opened and an earlier
    // object destroyed.
    class Menu {
      constructor(public $element: HTMLElement) {}
      showSubMenuById(id: string) {
        opened.push(id);
      }
      destroy() {
        destroyed.push('menu');
      }
    }
    const rh = bare();
    rh.viewClassObjects = {};
    rh.view = 'main-menu';
    rh.viewClass = Menu as any;
    rh.$templateContainer = document.createElement('div');
    // A remembered id makes onPageShown open that sub-menu again on the newly created object.
    rh.lastPartialId = '42';
    const callback = vi.fn();
    rh.onRecieveDataCallback = callback;
    rh.onPageShown();
    const first = rh.viewClassObjects['main-menu'];
    expect(first).toBeInstanceOf(Menu);
    expect(opened).toEqual(['42']);
    rh.onPageShown();
    // A second render of the same view replaces its object; the callback stays spent.
    expect(destroyed).toEqual(['menu']);
    expect(rh.viewClassObjects['main-menu']).not.toBe(first);
    expect(callback).toHaveBeenCalledTimes(1);
    // The first two renders each opened '42'. Hiding the sub-menu forgets the id, so the third
    // render adds nothing and the list stays at two entries.
    rh.onHideSubMenu();
    rh.onPageShown();
    expect(opened).toEqual(['42', '42']);
  });

  it('activates the faded-in container, hides the loading page and re-measures the scroll area', () => {
    const rh = bare();
    const refresh = vi.fn();
    const container = document.createElement('div');
    const old = document.createElement('div');
    // The old screen starts out active; the new container must take the class over from it, so
    // that one of the two is active.
    old.className = 'screen screen_isActive';
    document.body.append(container, old);
    rh.$loadingPage = document.createElement('div');
    rh.viewClassObjects = { schedule: { scrollView: { refresh } } as any };
    // The state of the running fade is set by hand, so its final step can be tested without a real
    // transition. The view name matches the key in `viewClassObjects` whose scroll view is to be
    // refreshed.
    (rh as any).fadingIn = { container, view: 'schedule', timer: 0 };
    rh.onTemplateContainerFadeIn();
    expect(container.classList.contains('screen_isActive')).toBe(true);
    expect(old.classList.contains('screen_isActive')).toBe(false);
    expect(rh.$loadingPage.classList.contains('loadingPage_isHidden')).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The elements must be taken out here, since afterEach resets only the address.
    container.remove();
    old.remove();
  });
});
