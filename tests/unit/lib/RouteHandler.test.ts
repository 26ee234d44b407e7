// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteHandler } from '../../../src/lib/RouteHandler';
import { SetPreferredLocationModel } from '../../../src/view-models/SetPreferredLocationModel';

/** A route handler with its state but without its start, so single operations can be driven. */
function bare(): RouteHandler {
  const rh = Object.create(RouteHandler.prototype) as RouteHandler;
  rh.$window = window;
  return rh;
}

afterEach(() => {
  history.replaceState(null, '', '/');
});

describe('switchHash', () => {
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
    const set = vi.spyOn(rh, 'switchHash');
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
