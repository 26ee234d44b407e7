import { DataHandler, type LoadedScreen, type ModelRoutes } from '../content/DataHandler';
import { prefetchWhenIdle } from '../content/LazyPart';
import { Disposables } from '../lib/Disposables';
import { encodeQuery } from '../lib/queryString';
import { partsOf, routeOf } from '../lib/routeTypes';
import { Util } from '../lib/Util';
import { Views } from '../lib/viewNames';
import { WindowEvents } from '../lib/windowEvents';
import { WebView } from '../platform/WebView';
import { sendFeedback } from '../services/sendFeedback';
import type { Session } from '../services/Session';
import type { BaseView, ScreenClass } from '../views/BaseView';
import type { MainMenuView } from '../views/MainMenuView';
import type { ScreenHost, SubMenuOpener, ViewTemplateData } from '../views/ScreenHost';
import { ListStates } from './ListStates';
import {
  followNavigationTarget,
  guardedHost,
  passwordCheck,
  selectLocation,
  type NavigationHost,
} from './navigationTargets';
import { PopUps } from './PopUps';
import { ScreenStage } from './ScreenStage';

/**
 * The navigation coordinator: turns every location-hash change into a loaded screen. It owns the
 * load generations and answers what screens ask through their `ScreenHost`; the `ScreenStage`
 * does the containers, fades and loading page, `PopUps` the pop-up requests.
 *
 * The road of one route: hash change → `performHashChange` (screens unmounted) → `loadRoute`
 * (a `DataHandler` fetches and builds the view model, and gives the loaded screen) → `show`
 * (rendered into the container, screen mounted, fade-in step).
 */
export class RouteHandler implements NavigationHost {
  preferredLocationSet = false;
  /** The record rendered last (a screen's or a pop-up's), with its view. */
  rendered: ViewTemplateData | null = null;
  isEnabled = false;

  /**
   * Counts route loads: a load of an earlier count (the user moved on meanwhile) is dropped, so
   * the screen shown is always the current route's. Pop-ups take their screen's count.
   */
  loadGeneration = 0;

  $window: Window = window;
  readonly stage = new ScreenStage();
  readonly popUps = new PopUps();
  readonly listStates = new ListStates(() => this.$window.history);

  /** What every mounted screen may ask. */
  readonly host: ScreenHost;

  private listeners = new Disposables();

  constructor(
    readonly routes: ModelRoutes<ScreenClass>,
    readonly session: Session,
  ) {
    this.host = {
      onNavigationButtonClick: (target, subMenuOpener) => this.onNavigationButtonClick(target, subMenuOpener),
      chooseFacility: (row) => selectLocation(this, row),
      showPartialTemplate: (route, query) => this.showPartialTemplate(route, query),
      hideSubMenu: () => this.onHideSubMenu(),
      reloadInPlace: () => this.reloadInPlace(),
      renderedRecord: () => this.rendered,
      sendFeedback: (message, sender) => sendFeedback(session, message, sender),
      keepListState: (state) => {
        if (this.stage.screens[state.view]) this.listStates.keep(state);
      },
      listStateToRestore: (view) => this.listStates.take(view),
      session,
    };
  }

  /** The live screen objects by view name. */
  get viewClassObjects(): Record<string, BaseView> {
    return this.stage.screens;
  }

  /** The view rendered last. */
  get view(): string | null {
    return this.rendered?.view ?? null;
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
    const w = this.$window;
    this.listeners.listen(w, 'hashchange', this.onHashChange);
    this.listeners.listen(w, WindowEvents.PUSH_NOTIFICATION_RECEIVED, this.onpushNotificationReceived);
    this.isEnabled = true;
  }

  disable(): void {
    if (!this.isEnabled) return;
    this.listeners.dispose();
    this.isEnabled = false;
  }

  initPageLoad(): void {
    const first = this.preferredLocationSet ? Views.MainMenu : Views.SetPreferredLocation;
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

  onHashChange = (): void => {
    const hash = this.$window.location.hash;
    if (this.isPopUp(routeView(hash))) {
      this.popUps.leaveRoute(this.$window);
      return;
    }
    this.listStates.arrived();
    this.stage.fadeOut();
    this.performHashChange(hash);
  };

  /**
   * Unmounts every screen at once, so the fading one no longer reacts, and loads the route; in
   * place (a list refresh) it replaces the current screen without fades.
   */
  performHashChange(hash: string, inPlace = false): void {
    this.loadGeneration++;
    this.stage.unmountAll();
    // A screen still in its 150 ms step is left before it ever showed: the loading page covers the gap.
    if (!inPlace && this.stage.cancelFadeIn()) this.stage.showLoadingPage();
    const h = hash && hash !== '#' ? hash : '#' + Views.MainMenu;
    if (!this.isPopUp(routeView(h))) this.popUps.screenHash = h;
    void this.loadRoute(h, inPlace);
  }

  /** Loads a route and shows it, unless the user moved on meanwhile; resolves when done. */
  async loadRoute(hash: string, inPlace = false): Promise<void> {
    const generation = this.loadGeneration;
    const loaded = await this.load(hash.charAt(0) === '#' ? hash.slice(1) : hash);
    if (!loaded) return;
    if (generation === this.loadGeneration) this.show(loaded, inPlace);
    else Util.log('RouteHandler: dropped a late answer for', loaded.view);
  }

  private load(route: string): Promise<LoadedScreen<ScreenClass> | null> {
    return new DataHandler(route, this.routes, this.session).load();
  }

  /** Renders a loaded view into its container, mounts its screen and brings it in; false without a container. */
  show(loaded: LoadedScreen<ScreenClass>, inPlace = false): boolean {
    const { view, template, screen, record } = loaded;
    WebView.closeKeyboard();
    const container = this.stage.container(view);
    if (!container) {
      Util.log('RouteHandler: no container for', view);
      return false;
    }
    this.rendered = { viewData: record, view };
    // Pop-ups and a refresh in place are not animated. A screen's step starts before its render
    // and mount, which then run within it: the screen is in place that much sooner.
    if (!this.isPopUp(view) && !inPlace) this.stage.fadeIn(view);
    this.stage.render(container, template, record);
    this.mountScreen(view, screen, container);
    if (!this.preferredLocationSet) this.stage.hideBackAndMenuButtons();
    return true;
  }

  /** Mounts the screen of a rendered view; the grid opens the remembered sub-menu again. */
  mountScreen(view: string, screen: ScreenClass, container: HTMLElement): void {
    this.stage.mount(view, screen, container, this.host);
    const lastPartialId = this.popUps.lastPartialId;
    if (lastPartialId !== null) this.mainMenu()?.showSubMenuById(lastPartialId);
  }

  /** Reloads the current route in place: no fade, no loading page, no history entry. */
  reloadInPlace(): void {
    this.listStates.forget();
    this.performHashChange(this.$window.location.hash, true);
  }

  /** Loads a pop-up view beside the current screen (see `PopUps.open`). */
  showPartialTemplate(route: string, query?: Record<string, unknown> | null): Promise<void> {
    const generation = this.loadGeneration;
    return this.popUps.open(route, query, {
      load: (fullRoute) => this.load(fullRoute),
      stillCurrent: () => generation === this.loadGeneration,
      show: (loaded) => this.show(loaded),
    });
  }

  onNavigationButtonClick(target: HTMLElement, subMenuOpener: SubMenuOpener | null = null): void {
    // A protected target is followed once its password check passes, which can be long after the
    // tap. Should the user have moved on meanwhile (Back, another route), the late pass must not
    // pull them back to where they were.
    const generation = this.loadGeneration;
    const stillCurrent = () => generation === this.loadGeneration;
    followNavigationTarget(guardedHost(this, stillCurrent), target, subMenuOpener);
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
