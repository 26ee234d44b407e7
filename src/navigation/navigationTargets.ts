import { SETTINGS } from '../config/settings';
import { LazyPart } from '../content/LazyPart';
import { targetAttribute } from './targetAttribute';
import type { Session } from '../services/Session';
import { reportFault } from '../lib/reportFault';
import { routeOf, type RouteTable } from '../lib/routeTypes';
import { Views } from '../lib/viewNames';
import { Util } from '../lib/Util';
import { openInApp, windowOpen } from '../services/windowOpen';
import type { SubMenuOpener } from '../views/ScreenHost';

/** What the route handler offers to the code that follows a navigation target. */
export interface NavigationHost {
  preferredLocationSet: boolean;
  readonly session: Session;
  /** The route table, whose query column says how a target fills its route's query. */
  readonly routes: RouteTable;
  switchHash(view: string, query?: Record<string, unknown>): void;
}

/**
 * The host a late step of a navigation (a password check passed long after the tap) acts on: its
 * route changes are dropped once the user has moved on.
 */
export function guardedHost(host: NavigationHost, stillCurrent: () => boolean): NavigationHost {
  return {
    session: host.session,
    routes: host.routes,
    get preferredLocationSet() {
      return host.preferredLocationSet;
    },
    set preferredLocationSet(value: boolean) {
      host.preferredLocationSet = value;
    },
    switchHash(view, query) {
      if (stillCurrent()) host.switchHash(view, query);
      else Util.log('RouteHandler: dropped a navigation that outlived its screen', view);
    },
  };
}

const SYSTEM_TARGET = '_system';
const STORE_OPTIONS = 'location=no';

/** Replaces only the first occurrence, taking the replacement literally (no "$&" patterns). */
function replaceFirst(text: string, placeholder: string, value: string): string {
  const i = text.indexOf(placeholder);
  return i < 0 ? text : text.slice(0, i) + value + text.slice(i + placeholder.length);
}

/**
 * A facility web page with its placeholders filled: the installation id, the facility id and the
 * device's offset from UTC in minutes (UTC minus local time: 300 five hours west of Greenwich).
 */
export function websiteAddress(url: string, session: Session): string {
  let address = url;
  if (address.includes('[[USER_UUID]]'))
    address = replaceFirst(address, '[[USER_UUID]]', session.installationId());
  address = replaceFirst(address, '[[FACILITY_ID]]', String(session.facilityId));
  address = replaceFirst(address, '[[TZ_OFFSET]]', String(new Date().getTimezoneOffset() || 0));
  return address;
}

/** The route query of a target, or null when no route opens for its feed type. */
export function routeQuery(
  routes: RouteTable,
  feedType: string,
  target: unknown,
): Record<string, string> | null {
  const columns = routeOf(routes, feedType)?.query;
  if (!columns) return null;
  const query: Record<string, string> = {};
  for (const [key, attribute] of columns) query[key] = targetAttribute(target, attribute);
  return query;
}

/** Opens what a target leads to, once its password check has passed. */
export function openTarget(host: NavigationHost, target: unknown, mainMenu: SubMenuOpener | null): void {
  const feedType = targetAttribute(target, 'feed-type');
  const query = routeQuery(host.routes, feedType, target);
  if (query) {
    host.switchHash(feedType, query);
    return;
  }
  switch (feedType) {
    case '':
      // A folder inside a sub-menu comes without the grid: sub-menus do not nest.
      if (mainMenu && typeof mainMenu.showSubMenu === 'function') mainMenu.showSubMenu();
      return;
    case 'website':
      openInApp(websiteAddress(targetAttribute(target, 'url'), host.session));
      return;
    case 'external-app':
      Util.log(
        'external app',
        targetAttribute(target, 'external-app-name'),
        targetAttribute(target, 'external-app-params'),
      );
      windowOpen(SETTINGS.APP_STORE_URL, SYSTEM_TARGET, STORE_OPTIONS);
      return;
    default:
      // A feed type this app does not know opens nothing.
      return;
  }
}

/**
 * Body of the route handler's onNavigationButtonClick: the password check, then the target. Only
 * the home grid passes itself as `mainMenu`, so a folder inside a sub-menu opens nothing.
 */
export function followNavigationTarget(
  host: NavigationHost,
  target: unknown,
  mainMenu: SubMenuOpener | null = null,
): void {
  if (!target || typeof target !== 'object') return;
  if (targetAttribute(target, 'protected') !== '1') {
    // Nothing to wait for: follow within the tap itself.
    openTarget(host, target, mainMenu);
    return;
  }
  passwordCheck.whenLoaded(({ AuthorizationHandler }) => {
    new AuthorizationHandler(target, host.session)
      .validateUser()
      .then((passed) => {
        if (passed) openTarget(host, target, mainMenu);
      })
      .catch(reportFault);
  });
}

/**
 * The password prompt and its check, fetched ahead in idle time or when a protected button is
 * first tapped (then after a moment, or through the connectivity dialog when it cannot come).
 */
export const passwordCheck = new LazyPart('password check', () => import('./AuthorizationHandler'));

/** Chooses a facility: stores the tapped location row's facility and shows its home grid. */
export function selectLocation(host: NavigationHost, el: unknown): void {
  if (targetAttribute(el, 'feed-type') !== Views.SetPreferredLocation) return;
  const id = targetAttribute(el, 'locationid').trim();
  // A row without a usable id would mark a facility as chosen while none is.
  if (!/^[0-9]+$/.test(id) || Number(id) <= 0) {
    Util.log('Location row without an id');
    return;
  }
  if (typeof Element !== 'undefined' && el instanceof Element) {
    for (const sibling of el.parentElement?.children ?? [])
      if (sibling !== el) sibling.classList.remove('selected');
    el.classList.add('selected');
  }
  host.session.chooseFacility(id);
  host.preferredLocationSet = true;
  host.switchHash(Views.MainMenu);
}
