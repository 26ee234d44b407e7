import type { Session } from '../services/Session';

/** The record of the view rendered last, with its view name. */
export interface ViewTemplateData {
  viewData: Record<string, any>;
  view: string;
}

/** Where a list stood: kept in its history entry, shown again when Back returns to that entry. */
export interface ListState {
  /** The list's view name. */
  view: string;
  /** The scroll view's offset. */
  y: number;
  /** The search field's text as typed. */
  search: string;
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
  /** Chooses the facility of a tapped location row and shows its home grid. */
  chooseFacility(row: HTMLElement): void;
  /**
   * Loads a pop-up view ("sub-menu-partial", "options-partial", or a whole route) beside the
   * current screen. Resolves once its screen object is mounted; never, when a newer request for
   * the same pop-up or a route change overtook it.
   */
  showPartialTemplate(route: string, query?: Record<string, unknown> | null): Promise<void>;
  /** The sub-menu was closed: forget it, and close it in the grid. */
  hideSubMenu(): void;
  /** Reloads the current route in place (pull to refresh). */
  reloadInPlace(): void;
  /** The record rendered last, with its view, for a search to filter; null before any. */
  renderedRecord(): ViewTemplateData | null;
  /** Keeps where the current list stands with its history entry. */
  keepListState(state: ListState): void;
  /**
   * Where the list of this view stood when its history entry was left, if the user came back to
   * it through Back (or Forward); null for a new visit and for a refresh in place. Given once.
   */
  listStateToRestore(view: string): ListState | null;
  /** Sends the feedback form (put_feedback); the answer's body text, or a rejection. */
  sendFeedback(message: string, sender: string): Promise<string>;
  /** The run's installation, facility in use and grid page. */
  readonly session: Session;
}
