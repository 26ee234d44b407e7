import type { LoadedScreen } from '../content/DataHandler';
import { encodeQuery } from '../lib/queryString';
import { Util } from '../lib/Util';
import { Views } from '../lib/viewNames';

/** What a pop-up load needs of the route handler. */
export interface PopUpLoader<Screen> {
  /** Fetches and builds a route: the loaded view, or null when there is nothing to show. */
  load(route: string): Promise<LoadedScreen<Screen> | null>;
  /** False once the route the pop-up was opened from has been left. */
  stillCurrent(): boolean;
  /** Renders and mounts the loaded view; false when it had nowhere to render. */
  show(loaded: LoadedScreen<Screen>): boolean;
}

/** A promise that never settles: what a pop-up request that was overtaken gives its caller. */
const never = (): Promise<never> => new Promise(() => {});

/**
 * The pop-up requests: a token per pop-up view so that only the latest request of each renders,
 * and the remembered sub-menu.
 */
export class PopUps {
  /**
   * The home-grid button whose sub-menu was requested last. It outlives route changes so that the
   * sub-menu opens again when the main menu returns; closing the sub-menu forgets it.
   */
  lastPartialId: string | null = null;

  /** The hash of the screen route loaded last: where a pop-up route reached as a screen leads back. */
  screenHash: string | null = null;

  /**
   * The latest request of each pop-up view. A pop-up asked for again (another folder's sub-menu)
   * supersedes the earlier request, whose answer, arriving later, must not replace the newer one.
   */
  private requests = new Map<string, number>();

  /** Starts a request for a pop-up view; the token tells later whether it is still the latest. */
  request(view: string, query: Record<string, unknown> | null | undefined): number {
    const token = (this.requests.get(view) ?? 0) + 1;
    this.requests.set(view, token);
    if (query && query.b !== undefined && query.b !== null) this.lastPartialId = String(query.b);
    return token;
  }

  isLatest(view: string, token: number): boolean {
    return this.requests.get(view) === token;
  }

  /**
   * Loads a pop-up view ("sub-menu-partial", "options-partial") with its query; resolves once its
   * screen object is mounted, never when a newer request for the same pop-up or a route change
   * overtook it.
   */
  async open<Screen>(
    route: string,
    query: Record<string, unknown> | null | undefined,
    loader: PopUpLoader<Screen>,
  ): Promise<void> {
    if (typeof route !== 'string' || !route) {
      Util.log('RouteHandler: showPartialTemplate without a route');
      return never();
    }
    const encoded = query ? encodeQuery(query) : '';
    const view = route.split('?')[0];
    const token = this.request(view, query);
    const loaded = await loader.load(encoded ? route + '?' + encoded : route);
    if (!loaded || !loader.stillCurrent()) return never();
    if (!this.isLatest(view, token)) {
      Util.log('RouteHandler: dropped a superseded answer for', loaded.view);
      return never();
    }
    if (!loader.show(loaded)) return never();
  }

  /**
   * A pop-up's route set as the address (typed, or a link) would render a sheet nobody can see or
   * tap behind the loading page. The screen it was set over stays, under its own address again;
   * without one (nothing loaded yet) the main menu loads.
   */
  leaveRoute(win: Window): void {
    Util.log('RouteHandler: a pop-up route is not a screen', win.location.hash);
    if (this.screenHash) {
      const { history, location } = win;
      history.replaceState(history.state, '', location.pathname + location.search + this.screenHash);
    } else win.location.replace('#' + Views.MainMenu);
  }

  forgetSubMenu(): void {
    this.lastPartialId = null;
  }
}
