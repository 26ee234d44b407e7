import { ContentClient, feedbackKeys } from '../content/ContentClient';
import { DataHandler, type ModelRoutes } from '../content/DataHandler';
import { prefetchWhenIdle } from '../content/LazyPart';
import { isRecord } from '../lib/contentValues';
import { ListenerGroup } from '../lib/ListenerGroup';
import { encodeQuery } from '../lib/queryString';
import { partsOf, routeOf } from '../lib/routeTypes';
import { Util } from '../lib/Util';
import { Views } from '../lib/viewNames';
import { WindowEvents } from '../lib/windowEvents';
import { WebView } from '../platform/WebView';
import type { Session } from '../services/Session';
import type { BaseView, ScreenClass } from '../views/BaseView';
import type { MainMenuView } from '../views/MainMenuView';
import type { ListState, ScreenHost, SubMenuOpener, ViewTemplateData } from '../views/ScreenHost';
import {
  followNavigationTarget,
  passwordCheck,
  selectLocation,
  type NavigationHost,
} from './navigationTargets';
import { PopUps } from './PopUps';
import { ScreenStage } from './ScreenStage';

export { TRANSITION_MS, ACTIVE_CLASS, LOADING_PAGE_ID, LOADING_HIDDEN_CLASS } from './ScreenStage';

/** How a load shows its screen: with the fades, or in place of the current one (a list refresh). */
interface LoadOptions {
  inPlace: boolean;
}

/** How long a feedback send may take before it counts as failed; the texts stay for another try. */
const FEEDBACK_TIMEOUT_MS = 20000;

const WITH_FADES: LoadOptions = { inPlace: false };
const IN_PLACE: LoadOptions = { inPlace: true };

/**
 * The navigation coordinator: turns every location-hash change into a loaded screen. It owns the
 * load generations and answers what screens ask through their `ScreenHost`; the `ScreenStage`
 * does the containers, fades and loading page, `PopUps` the pop-up requests.
 *
 * The road of one route: hash change → `performHashChange` (screens unmounted) → `loadRoute`
 * (a `DataHandler` fetches and builds the view model) → `onReceiveData` → `loadTemplate`
 * (rendered into the container) → `onPageShown` (screen mounted) → `showView` (fade-in step).
 */
export class RouteHandler implements NavigationHost {
  preferredLocationSet = false;
  /** The view rendered last (a screen or a pop-up). */
  view: string | null = null;
  viewClass: ScreenClass | null = null;
  $templateContainer: HTMLElement | null = null;
  viewTemplateData: ViewTemplateData | null = null;
  isEnabled = false;

  /**
   * Counts route loads. An answer carries the count of the load it belongs to; one from an
   * earlier load (the user moved on meanwhile) is dropped, so the screen that ends up shown is
   * always the current route's. Pop-ups take the count of the screen they were opened from.
   */
  loadGeneration = 0;

  $window: Window = window;
  readonly stage = new ScreenStage();
  readonly popUps = new PopUps();

  /** What every mounted screen may ask. */
  readonly host: ScreenHost;

  /** The list state found in the history entry that the last route change returned to. */
  private returnedListState: ListState | null = null;

  private listeners = new ListenerGroup();
  /** The hash of the screen route loaded last: where a pop-up route reached as a screen leads back. */
  private screenHash: string | null = null;

  constructor(
    readonly routes: ModelRoutes<ScreenClass>,
    readonly session: Session,
  ) {
    this.host = {
      onNavigationButtonClick: (target, subMenuOpener) => this.onNavigationButtonClick(target, subMenuOpener),
      onButtonSelectTap: (row) => this.onButtonSelectTap(row),
      showPartialTemplate: (route, query) => this.showPartialTemplate(route, query),
      hideSubMenu: () => this.onHideSubMenu(),
      onListingHashChange: () => this.onListingHashChange(),
      listSearch: () => this.onListSearch(),
      sendFeedback: (message, sender) => this.sendFeedback(message, sender),
      keepListState: (state) => this.keepListState(state),
      listStateToRestore: (view) => this.listStateToRestore(view),
      session,
    };
  }

  /** The live screen objects by view name. */
  get viewClassObjects(): Record<string, BaseView> {
    return this.stage.screens;
  }

  get lastPartialId(): string | null {
    return this.popUps.lastPartialId;
  }

  init(): void {
    // The rest of the app comes in while the user looks at the first screen.
    this.stage.onFirstShown = () => prefetchWhenIdle([passwordCheck, ...partsOf(this.routes)]);
    this.createReferences();
    this.enable();
    this.initPageLoad();
  }

  createReferences(): void {
    this.$window = window;
    this.preferredLocationSet = this.session.hasFacility();
  }

  /** Listens to what the outside world raises: the hash change and a received push notification. */
  enable(): void {
    if (this.isEnabled) return;
    this.listeners.add(this.$window, 'hashchange', this.onHashChange);
    this.listeners.add(
      this.$window,
      WindowEvents.PUSH_NOTIFICATION_RECEIVED,
      this.onpushNotificationReceived,
    );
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
    this.stage.unmountAll();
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
    return !!view && !!routeOf(this.routes, view)?.popUp;
  }

  /** The active screen container(s). */
  getShowing(): HTMLElement[] {
    return this.stage.getShowing();
  }

  onHashChange = (): void => {
    const hash = this.$window.location.hash;
    if (this.isPopUp(routeView(hash))) {
      this.leavePopUpRoute();
      return;
    }
    // A new entry has no state; one returned to through Back or Forward has what its list kept.
    this.returnedListState = readListState(this.$window.history.state);
    this.stage.fadeOut();
    this.performHashChange(hash);
  };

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

  /** Unmounts every screen at once, so the fading one no longer reacts, and loads the route. */
  performHashChange(hash: string, options: LoadOptions = WITH_FADES): void {
    this.loadGeneration++;
    this.view = null;
    this.viewClass = null;
    this.stage.unmountAll();
    this.popUps.dropPending();
    // A screen still in its 150 ms step is left before it ever showed: the loading page covers the gap.
    if (!options.inPlace && this.stage.cancelFadeIn()) this.stage.showLoadingPage();
    const h = hash && hash !== '#' ? hash : '#' + Views.MainMenu;
    if (!this.isPopUp(routeView(h))) this.screenHash = h;
    this.loadRoute(h, options);
  }

  loadRoute(hash: string, options: LoadOptions = WITH_FADES): void {
    const route = hash.charAt(0) === '#' ? hash.slice(1) : hash;
    const generation = this.loadGeneration;
    new DataHandler(route, this.routes, this.session).setupData((view, template, viewClass, viewData) =>
      this.onReceiveData(view, template, viewClass, viewData, generation, options),
    );
  }

  onReceiveData(
    view: string,
    template: string,
    viewClass: ScreenClass,
    viewData: Record<string, any>,
    generation: number = this.loadGeneration,
    options: LoadOptions = WITH_FADES,
  ): void {
    if (generation !== this.loadGeneration) {
      Util.log('RouteHandler: dropped a late answer for', view);
      return;
    }
    this.viewClass = viewClass;
    this.viewTemplateData = { viewData, view };
    this.loadTemplate(view, template, viewData, options);
  }

  loadTemplate(
    view: string,
    template: string,
    viewData: Record<string, any>,
    options: LoadOptions = WITH_FADES,
  ): void {
    WebView.closeKeyboard();
    const container = this.stage.container(view);
    if (!container) {
      Util.log('RouteHandler: no container for', view);
      this.popUps.dropPending();
      return;
    }
    this.view = view;
    this.$templateContainer = container;
    const record = viewData && typeof viewData === 'object' ? viewData : {};
    record.TEMPLATE_VIEW = view;
    record.IS_SCHEDULE = view === Views.Schedule;
    this.stage.render(container, template, record);
    this.onPageShown();
    if (!this.preferredLocationSet) this.stage.hideBackAndMenuButtons();
    this.showView(view, options);
  }

  /** Mounts the screen of the view just rendered, then lets a pop-up's opener know it is there. */
  onPageShown(): void {
    const view = this.view;
    const container = this.$templateContainer;
    if (this.viewClass && view && container) this.stage.mount(view, this.viewClass, container, this.host);
    this.popUps.shown();
    const lastPartialId = this.popUps.lastPartialId;
    if (this.viewClass && lastPartialId !== null) this.mainMenu()?.showSubMenuById(lastPartialId);
  }

  /** Pop-ups and a refresh in place are not animated; a screen takes the fade-in step. */
  showView(view: string, options: LoadOptions = WITH_FADES): void {
    if (this.isPopUp(view) || options.inPlace) return;
    this.stage.fadeIn(view);
  }

  /** Reloads the current route in place: no fade, no loading page, no history entry. */
  onListingHashChange(): void {
    // A refresh shows the new content from its top.
    this.returnedListState = null;
    this.performHashChange(this.$window.location.hash, IN_PLACE);
  }

  /** Writes the list's state into the current history entry (no new entry, no route change). */
  keepListState(state: ListState): void {
    if (!this.stage.screens[state.view]) return;
    const history = this.$window.history;
    const current: unknown = history.state;
    try {
      history.replaceState({ ...(isRecord(current) ? current : {}), [LIST_STATE_KEY]: state }, '');
    } catch (e) {
      // Browsers refuse history writes that come too often; the state is only a convenience.
      Util.log('RouteHandler: list state not kept', e);
    }
  }

  listStateToRestore(view: string): ListState | null {
    const state = this.returnedListState;
    if (!state || state.view !== view) return null;
    this.returnedListState = null;
    return state;
  }

  /** The record of the view rendered last, which the list screen filters itself. No request. */
  onListSearch(): ViewTemplateData | null {
    return this.viewTemplateData;
  }

  /** Loads a pop-up view beside the current screen; resolves once its screen object is mounted. */
  showPartialTemplate(route: string, query?: Record<string, unknown> | null): Promise<void> {
    return new Promise((resolve) => {
      if (typeof route !== 'string' || !route) {
        Util.log('RouteHandler: showPartialTemplate without a route');
        return;
      }
      const encoded = query ? encodeQuery(query) : '';
      const fullRoute = encoded ? route + '?' + encoded : route;
      const generation = this.loadGeneration;
      const dataHandler = new DataHandler(fullRoute, this.routes, this.session);
      const popUp = dataHandler.view;
      const token = this.popUps.request(popUp, query);
      dataHandler.setupData((view, template, viewClass, viewData) => {
        if (generation !== this.loadGeneration) return;
        if (!this.popUps.isLatest(popUp, token)) {
          Util.log('RouteHandler: dropped a superseded answer for', view);
          return;
        }
        // Set only when its own answer renders, so two pop-ups requested in a row never
        // resolve each other.
        this.popUps.expectShown(resolve);
        this.onReceiveData(view, template, viewClass, viewData, generation);
      });
    });
  }

  onNavigationButtonClick(target: HTMLElement, subMenuOpener: SubMenuOpener | null = null): void {
    // A protected target is followed once its password check passes, which can be long after the
    // tap. Should the user have moved on meanwhile (Back, another route), the late pass must not
    // pull them back to where they were.
    const generation = this.loadGeneration;
    const guarded = {
      session: this.session,
      routes: this.routes,
      switchHash: (view: string, query?: Record<string, unknown>) => {
        if (generation !== this.loadGeneration) {
          Util.log('RouteHandler: dropped a navigation that outlived its screen', view);
          return;
        }
        this.switchHash(view, query);
      },
    };
    const host = Object.defineProperty(guarded, 'preferredLocationSet', {
      get: () => this.preferredLocationSet,
      set: (value: boolean) => {
        this.preferredLocationSet = value;
      },
    }) as NavigationHost;
    followNavigationTarget(host, target, subMenuOpener);
  }

  /** Sends the feedback form's texts with put_feedback; the body text of the answer. */
  sendFeedback(message: string, sender: string): Promise<string> {
    const client = new ContentClient(this.session);
    // The message is in the query: it must not stay behind in the browser's disk cache.
    return client.get(
      feedbackKeys(client.facilityId, message, sender, client.appUUID),
      FEEDBACK_TIMEOUT_MS,
      'no-store',
    );
  }

  onButtonSelectTap(row: HTMLElement): void {
    selectLocation(this, row);
  }

  onpushNotificationReceived = (): void => {
    this.switchHash(Views.Notifications);
  };

  /** The sub-menu was closed: forget it, and close it in the grid. */
  onHideSubMenu(): void {
    this.popUps.forgetSubMenu();
    this.mainMenu()?.hideSubMenu();
  }

  private mainMenu(): MainMenuView | null {
    return (this.stage.screens[Views.MainMenu] as MainMenuView | undefined) ?? null;
  }
}

/** The view name of a location hash ("#announcements?x=1" gives "announcements"). */
function routeView(hash: string): string {
  return hash.replace(/^#/, '').split('?')[0];
}

/** The member of a history entry's state that holds its list's state. */
const LIST_STATE_KEY = 'list';

/** The list state of a history entry's state record, when it is one of ours. */
function readListState(state: unknown): ListState | null {
  const s = isRecord(state) ? state[LIST_STATE_KEY] : null;
  if (!isRecord(s) || typeof s.view !== 'string' || typeof s.search !== 'string') return null;
  const y = Number(s.y);
  return Number.isFinite(y) ? { view: s.view, y, search: s.search } : null;
}
