import { SetPreferredLocationModel } from '../view-models/SetPreferredLocationModel';
import type { BaseView } from '../views/BaseView';
import { WebView } from '../platform/WebView';
import { AppEvents, eventDetail, triggerAppEvent } from './appEvents';
import { DataHandler, reportFault } from './DataHandler';
import { ListenerGroup } from './ListenerGroup';
import { followNavigationTarget, selectLocation, type NavigationHost } from './navigationTargets';
import { encodeQuery } from './queryString';
import { renderTemplate } from './templates';
import { Util } from './Util';
import { POP_UP_VIEWS, Views, type ScreenClass } from './Views';

/** The fade-out of a screen that is left, and the step before a rendered screen becomes active. */
export const TRANSITION_MS = 150;

export const ACTIVE_CLASS = 'screen_isActive';
export const LOADING_PAGE_ID = 'loading-page';
export const LOADING_HIDDEN_CLASS = 'loadingPage_isHidden';

/**
 * The argument of `showPartialTemplate`: the callback that runs once the pop-up's screen object
 * exists, the pop-up view name or a whole route, and an optional query record. An array in that
 * order is accepted too.
 */
export interface ShowPartialTemplateDetail {
  callback?: (() => void) | null;
  route: string;
  query?: Record<string, unknown> | null;
}

export interface ViewTemplateData {
  viewData: Record<string, any>;
  view: string;
}

type LiveScreen = BaseView & {
  scrollView?: { refresh?: () => void } | null;
  showSubMenuById?: (id: string) => void;
};

/**
 * The navigation controller: turns every location-hash change into a loaded screen, runs the
 * transitions between screens and the loading page, shows the pop-ups and answers the app events.
 */
export class RouteHandler implements NavigationHost {
  preferredLocationSet = false;
  view: string | null = null;
  viewClass: ScreenClass | null = null;
  $templateContainer: HTMLElement | null = null;
  viewClassObjects: Record<string, LiveScreen> = {};
  viewTemplateData: ViewTemplateData | null = null;
  onRecieveDataCallback: (() => void) | null = null;
  lastPartialId: string | null = null;
  isListRefresh = false;
  isEnabled = false;

  /**
   * Counts route loads. An answer carries the count of the load it belongs to; one from an
   * earlier load (the user moved on meanwhile) is dropped, so the screen that ends up shown is
   * always the current route's. Pop-ups take the count of the screen they were opened from.
   */
  loadGeneration = 0;

  $window: Window = window;
  $loadingPage: HTMLElement | null = null;

  private listeners = new ListenerGroup();
  /** The container whose 150 ms step is running, and the screen view it shows. */
  private fadingIn: { container: HTMLElement; view: string; timer: ReturnType<typeof setTimeout> } | null =
    null;
  /** Containers fading out, each with the timer of its end step. */
  private fadingOut = new Map<HTMLElement, ReturnType<typeof setTimeout>>();
  /** The screen view rendered last (pop-ups excluded). */
  private screenView: string | null = null;
  /** The hash of the screen route loaded last: where a pop-up route reached as a screen leads back. */
  private screenHash: string | null = null;
  /**
   * The latest request of each pop-up view. A pop-up asked for again (another folder's sub-menu)
   * supersedes the earlier request, whose answer, arriving later, must not replace the newer one.
   */
  private popUpRequests = new Map<string, number>();

  onHashChangeHandler!: (e?: Event) => void;
  onVantryPageShownHandler!: (e?: Event) => void;
  onShowPartialTemplateHandler!: (e: Event) => void;
  onNavigationButtonClickHandler!: (e: Event) => void;
  onButtonSelectTapHandler!: (e: Event) => void;
  onListingHashChangeHandler!: (e?: Event) => void;
  onHideSubMenuHandler!: (e?: Event) => void;
  onpushNotificationReceivedHandler!: (e?: Event) => void;
  onListSearchHandler!: (e?: Event) => void;

  constructor() {
    this.init();
  }

  init(): void {
    this.setupHandlers();
    this.createReferences();
    this.enable();
    this.initPageLoad();
  }

  setupHandlers(): void {
    this.onHashChangeHandler = this.onHashChange.bind(this);
    this.onVantryPageShownHandler = this.onVantryPageShown.bind(this);
    this.onShowPartialTemplateHandler = this.onShowPartialTemplate.bind(this);
    this.onNavigationButtonClickHandler = this.onNavigationButtonClick.bind(this);
    this.onButtonSelectTapHandler = this.onButtonSelectTap.bind(this);
    this.onListingHashChangeHandler = this.onListingHashChange.bind(this);
    this.onHideSubMenuHandler = this.onHideSubMenu.bind(this);
    this.onpushNotificationReceivedHandler = this.onpushNotificationReceived.bind(this);
    this.onListSearchHandler = this.onListSearch.bind(this);
  }

  createReferences(): void {
    this.$window = window;
    this.$loadingPage = document.getElementById(LOADING_PAGE_ID);
    this.preferredLocationSet = SetPreferredLocationModel.preferredLocation.isSet();
  }

  enable(): void {
    if (this.isEnabled) return;
    const w = this.$window;
    this.listeners.add(w, 'hashchange', this.onHashChangeHandler);
    this.listeners.add(w, AppEvents.VANTRY_PAGESHOW, this.onVantryPageShownHandler);
    this.listeners.add(w, AppEvents.SHOW_PARTIAL_TEMPLATE, this.onShowPartialTemplateHandler);
    this.listeners.add(w, AppEvents.NAVIGATION_BUTTON_CLICK, this.onNavigationButtonClickHandler);
    this.listeners.add(w, AppEvents.BUTTON_SELECT_TAP, this.onButtonSelectTapHandler);
    this.listeners.add(w, AppEvents.LISTING_HASH_CHANGE, this.onListingHashChangeHandler);
    this.listeners.add(w, AppEvents.HIDE_SUB_MENU, this.onHideSubMenuHandler);
    this.listeners.add(w, AppEvents.PUSH_NOTIFICATION_RECEIVED, this.onpushNotificationReceivedHandler);
    this.listeners.add(w, AppEvents.LIST_SEARCH, this.onListSearchHandler);
    this.isEnabled = true;
  }

  disable(): void {
    if (!this.isEnabled) return;
    this.listeners.removeAll();
    this.isEnabled = false;
  }

  initPageLoad(): void {
    const first = this.preferredLocationSet ? Views.MainMenu : Views.SetPreferredLocation;
    this.view = null;
    this.viewClass = null;
    this.viewClassObjects = {};
    // A reload on the first route's own hash announces no change: load it directly then.
    // Like a real route change, it runs as its own later event, after start-up has finished.
    if (this.$window.location.hash === '#' + first) {
      setTimeout(() => this.performHashChange('#' + first), 0);
    } else this.switchHash(first);
  }

  /** Sets the route for a view and an optional query record; the same route again does nothing. */
  switchHash(view: string, query?: Record<string, unknown> | null): void {
    const encoded = query && typeof query === 'object' ? encodeQuery(query) : '';
    const hash = '#' + view + (encoded ? '?' + encoded : '');
    if (this.$window.location.hash === hash) return;
    this.$window.location.hash = hash;
  }

  isPopUp(view: string | null | undefined): boolean {
    return !!view && POP_UP_VIEWS.includes(view);
  }

  /** The active screen container(s). */
  getShowing(): HTMLElement[] {
    return Array.from(document.querySelectorAll<HTMLElement>('.' + ACTIVE_CLASS));
  }

  onHashChange(): void {
    const hash = this.$window.location.hash;
    if (this.isPopUp(routeView(hash))) {
      this.leavePopUpRoute();
      return;
    }
    // A list refresh whose answer never came (a failed parse) must not turn the next screen's
    // entrance into an in-place swap that never activates it.
    this.isListRefresh = false;
    this.hideView();
    this.performHashChange(hash);
  }

  /**
   * A pop-up's route set as the address (typed, or a link) would render a sheet nobody can see or
   * tap behind the loading page. The screen it was set over stays, under its own address again;
   * without one (nothing loaded yet) the main menu loads.
   */
  private leavePopUpRoute(): void {
    Util.log('RouteHandler: a pop-up route is not a screen', this.$window.location.hash);
    if (this.screenHash) {
      const { history, location } = this.$window;
      history.replaceState(history.state, '', location.pathname + location.search + this.screenHash);
    } else this.$window.location.replace('#' + Views.MainMenu);
  }

  /** Fades the active screen out; when the fade ends it is deactivated and the loading page shows. */
  hideView(): void {
    for (const container of this.getShowing()) {
      if (this.fadingOut.has(container)) continue;
      container.style.transition = `opacity ${TRANSITION_MS}ms ease-in-out`;
      container.style.opacity = '0';
      const timer = setTimeout(() => {
        this.fadingOut.delete(container);
        container.classList.remove(ACTIVE_CLASS);
        container.style.transition = '';
        this.showLoadingPage();
      }, TRANSITION_MS);
      this.fadingOut.set(container, timer);
    }
  }

  performHashChange(hash: string): void {
    this.loadGeneration++;
    this.view = null;
    this.viewClass = null;
    for (const name of Object.keys(this.viewClassObjects)) this.destroyScreen(name);
    this.viewClassObjects = {};
    // A pop-up that was still loading belongs to the screen just left.
    this.onRecieveDataCallback = null;
    // A screen still in its 150 ms step is left before it ever showed: the loading page covers the gap.
    if (!this.isListRefresh && this.cancelFadeIn()) this.showLoadingPage();
    const h = hash && hash !== '#' ? hash : '#' + Views.MainMenu;
    if (!this.isPopUp(routeView(h))) this.screenHash = h;
    this.loadRoute(h);
  }

  loadRoute(hash: string): void {
    const route = hash.charAt(0) === '#' ? hash.slice(1) : hash;
    const generation = this.loadGeneration;
    const dataHandler = new DataHandler(route);
    dataHandler.setupData((view, template, viewClass, viewData) =>
      this.onRecieveData(view, template, viewClass, viewData, generation),
    );
  }

  onRecieveData(
    view: string,
    template: string,
    viewClass: ScreenClass,
    viewData: Record<string, any>,
    generation: number = this.loadGeneration,
  ): void {
    if (generation !== this.loadGeneration) {
      Util.log('RouteHandler: dropped a late answer for', view);
      return;
    }
    this.viewClass = viewClass;
    this.viewTemplateData = { viewData, view };
    this.loadTemplate(view, template, viewData);
  }

  loadTemplate(view: string, template: string, viewData: Record<string, any>): void {
    WebView.closeKeyboard();
    const container = document.getElementById(view);
    if (!container) {
      Util.log('RouteHandler: no container for', view);
      this.onRecieveDataCallback = null;
      return;
    }
    this.view = view;
    this.$templateContainer = container;
    if (!this.isPopUp(view)) this.screenView = view;
    const record = viewData && typeof viewData === 'object' ? viewData : {};
    record.TEMPLATE_VIEW = view;
    record.IS_SCHEDULE = view === Views.Schedule;
    try {
      container.innerHTML = renderTemplate(template, record);
    } catch (e) {
      Util.log('RouteHandler: template failed', template, e);
      reportFault(e);
      container.innerHTML = '';
    }
    triggerAppEvent(AppEvents.VANTRY_PAGESHOW, undefined, container);
    if (!this.preferredLocationSet) {
      // Until a facility is chosen there is nowhere to go back to: keep the buttons' place, not their use.
      for (const el of document.querySelectorAll<HTMLElement>('.btn_back, .btn-main-menu')) {
        el.style.visibility = 'hidden';
        el.setAttribute('aria-hidden', 'true');
        el.setAttribute('tabindex', '-1');
      }
    }
    this.showView(view);
  }

  onVantryPageShown(): void {
    this.onPageShown();
  }

  onPageShown(): void {
    const view = this.view;
    const container = this.$templateContainer;
    if (this.viewClass && view && container) {
      this.destroyScreen(view);
      try {
        this.viewClassObjects[view] = new this.viewClass(container) as LiveScreen;
      } catch (e) {
        // A broken screen must not strand the user behind the loading page.
        Util.log('RouteHandler: screen failed', view, e);
        reportFault(e);
      }
    }
    const callback = this.onRecieveDataCallback;
    this.onRecieveDataCallback = null;
    if (typeof callback === 'function') callback();
    const mainMenu = this.viewClassObjects[Views.MainMenu];
    if (this.viewClass && mainMenu && this.lastPartialId !== null && this.lastPartialId !== undefined) {
      if (typeof mainMenu.showSubMenuById === 'function') mainMenu.showSubMenuById(this.lastPartialId);
    }
  }

  showView(view: string): void {
    // A pop-up rendered while a list refresh is on its way leaves the flag to that refresh.
    if (this.isPopUp(view)) return;
    if (this.isListRefresh) {
      this.isListRefresh = false;
      return;
    }
    this.isListRefresh = false;
    const container = document.getElementById(view);
    if (!container) return;
    // Whatever is left of the old screen vanishes now; its fade end step must not bring the
    // loading page back over the new one.
    for (const [el, timer] of this.fadingOut) {
      clearTimeout(timer);
      el.style.transition = '';
    }
    this.fadingOut.clear();
    for (const active of this.getShowing()) {
      active.classList.remove(ACTIVE_CLASS);
      active.style.transition = '';
      active.style.opacity = '0';
    }
    this.cancelFadeIn();
    container.style.transition = `opacity ${TRANSITION_MS}ms linear`;
    container.style.opacity = '1';
    const timer = setTimeout(() => this.onTemplateContainerFadeIn(), TRANSITION_MS);
    this.fadingIn = { container, view, timer };
  }

  onTemplateContainerFadeIn(): void {
    const step = this.fadingIn;
    this.fadingIn = null;
    if (!step) return;
    for (const active of this.getShowing())
      if (active !== step.container) active.classList.remove(ACTIVE_CLASS);
    step.container.style.transition = '';
    step.container.style.opacity = '1';
    step.container.classList.add(ACTIVE_CLASS);
    this.hideLoadingPage();
    const screen = this.viewClassObjects[step.view];
    const scrollView = screen?.scrollView;
    if (scrollView && typeof scrollView.refresh === 'function') scrollView.refresh();
  }

  onListingHashChange(): void {
    this.isListRefresh = true;
    this.performHashChange(this.$window.location.hash);
  }

  onListSearch(): void {
    triggerAppEvent(AppEvents.LIST_REFRESH, this.viewTemplateData);
  }

  onShowPartialTemplate(e: Event): void {
    const detail = readPartialDetail(eventDetail(e));
    if (!detail) {
      Util.log('RouteHandler: showPartialTemplate without a route');
      return;
    }
    const { callback, route, query } = detail;
    const encoded = query ? encodeQuery(query) : '';
    const fullRoute = encoded ? route + '?' + encoded : route;
    const generation = this.loadGeneration;
    const dataHandler = new DataHandler(fullRoute);
    const popUp = dataHandler.view;
    const request = (this.popUpRequests.get(popUp) ?? 0) + 1;
    this.popUpRequests.set(popUp, request);
    if (query && query.b !== undefined && query.b !== null) this.lastPartialId = String(query.b);
    // The callback belongs to this pop-up's load alone: set it only when its own answer renders,
    // so two pop-ups requested in a row never run each other's callback.
    dataHandler.setupData((view, template, viewClass, viewData) => {
      if (generation !== this.loadGeneration) return;
      if (this.popUpRequests.get(popUp) !== request) {
        Util.log('RouteHandler: dropped a superseded answer for', view);
        return;
      }
      this.onRecieveDataCallback = typeof callback === 'function' ? callback : null;
      this.onRecieveData(view, template, viewClass, viewData, generation);
    });
  }

  onNavigationButtonClick(e: Event): void {
    // A protected target is followed once its password check passes, which can be long after the
    // tap. Should the user have moved on meanwhile (Back, another route), the late pass must not
    // pull them back to where they were.
    const generation = this.loadGeneration;
    const host = {
      switchHash: (view: string, query?: Record<string, unknown>) => {
        if (generation !== this.loadGeneration) {
          Util.log('RouteHandler: dropped a navigation that outlived its screen', view);
          return;
        }
        this.switchHash(view, query);
      },
    } as NavigationHost;
    Object.defineProperty(host, 'preferredLocationSet', {
      get: () => this.preferredLocationSet,
      set: (value: boolean) => {
        this.preferredLocationSet = value;
      },
    });
    followNavigationTarget(host, eventDetail(e));
  }

  onButtonSelectTap(e: Event): void {
    selectLocation(this, eventDetail(e));
  }

  onpushNotificationReceived(): void {
    this.switchHash(Views.Notifications);
  }

  onHideSubMenu(): void {
    this.lastPartialId = null;
  }

  private destroyScreen(view: string): void {
    const screen = this.viewClassObjects[view];
    if (!screen) return;
    delete this.viewClassObjects[view];
    try {
      screen.destroy();
    } catch (e) {
      Util.log('RouteHandler: destroy failed', view, e);
      reportFault(e);
    }
  }

  private cancelFadeIn(): boolean {
    if (!this.fadingIn) return false;
    clearTimeout(this.fadingIn.timer);
    this.fadingIn.container.style.transition = '';
    this.fadingIn.container.style.opacity = '0';
    this.fadingIn = null;
    return true;
  }

  private showLoadingPage(): void {
    this.$loadingPage?.classList.remove(LOADING_HIDDEN_CLASS);
  }

  private hideLoadingPage(): void {
    this.$loadingPage?.classList.add(LOADING_HIDDEN_CLASS);
  }
}

/** The view name of a location hash ("#announcements?x=1" gives "announcements"). */
function routeView(hash: string): string {
  return hash.replace(/^#/, '').split('?')[0];
}

function readPartialDetail(detail: unknown): ShowPartialTemplateDetail | null {
  let callback: unknown;
  let route: unknown;
  let query: unknown;
  if (Array.isArray(detail)) [callback, route, query] = detail;
  else if (detail && typeof detail === 'object') {
    const d = detail as Record<string, unknown>;
    callback = d.callback;
    route = d.route ?? d.view;
    query = d.query ?? d.record;
  } else route = detail;
  if (typeof route !== 'string' || !route) return null;
  return {
    callback: typeof callback === 'function' ? (callback as () => void) : null,
    route,
    query: query && typeof query === 'object' ? (query as Record<string, unknown>) : null,
  };
}
