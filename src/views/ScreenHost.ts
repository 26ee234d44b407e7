import type { Session } from '../services/Session';

/** The record of the view rendered last, with its view name. */
export interface ViewTemplateData {
  viewData: Record<string, any>;
  view: string;
}

/** A screen that can open the sub-menu of its selected folder button (the home grid). */
export interface SubMenuOpener {
  showSubMenu(): void;
}

/**
 * What a screen may ask of the app. The route handler hands one to every screen it mounts; a
 * screen never calls another screen, the content service or a plug-in for navigation.
 */
export interface ScreenHost {
  /** Follows a navigation target (password check first); the grid passes itself to open folders. */
  onNavigationButtonClick(target: HTMLElement, subMenuOpener?: SubMenuOpener | null): void;
  /** A location row of the facility chooser was tapped. */
  onButtonSelectTap(row: HTMLElement): void;
  /**
   * Loads a pop-up view ("sub-menu-partial", "options-partial", or a whole route) beside the
   * current screen. Resolves once its screen object is mounted; never, when a newer request for
   * the same pop-up or a route change overtook it.
   */
  showPartialTemplate(route: string, query?: Record<string, unknown> | null): Promise<void>;
  /** The sub-menu was closed: forget it, and close it in the grid. */
  hideSubMenu(): void;
  /** Reloads the current route in place (pull to refresh). */
  onListingHashChange(): void;
  /** The record the current screen was rendered from, for a search to filter; null before any. */
  listSearch(): ViewTemplateData | null;
  /** Sends the feedback form (put_feedback); the answer's body text, or a rejection. */
  sendFeedback(message: string, sender: string): Promise<string>;
  /** The run's installation, facility in use and grid page. */
  readonly session: Session;
}
