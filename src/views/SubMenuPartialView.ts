import { FeatureAdapter } from '../services/FeatureAdapter';
import { BaseView } from './BaseView';
import { EXPANDED_BUTTON, EXPANDED_ROW } from './MainMenuView';

/**
 * The panel of a folder's buttons inside the home grid. It hands taps to its host; opening,
 * placing and closing the panel is the main menu's work.
 */
export class SubMenuPartialView extends BaseView {
  $mainMenu: HTMLElement | null = null;
  $menuButtons: HTMLElement[] = [];
  $subMenuContainer: HTMLElement | null = null;
  $subMenuButtons: HTMLElement[] = [];
  $closeButton: HTMLElement | null = null;

  override createChildren(): void {
    super.createChildren();
    this.$mainMenu = document.getElementById('main-menu');
    this.$menuButtons = this.$mainMenu
      ? Array.from(this.$mainMenu.querySelectorAll<HTMLElement>('.js-menu-button'))
      : [];
    this.$subMenuContainer =
      this.$mainMenu?.querySelector<HTMLElement>('.js-submenu-container') ?? this.$element;
    this.$subMenuButtons = Array.from(this.$element.querySelectorAll<HTMLElement>('.js-submenu-button'));
    this.$closeButton = this.$element.querySelector<HTMLElement>('.js-submenu-close');
  }

  override removeChildren(): void {
    super.removeChildren();
    this.$mainMenu = null;
    this.$menuButtons = [];
    this.$subMenuContainer = null;
    this.$subMenuButtons = [];
    this.$closeButton = null;
  }

  override enable(): void {
    if (this.isEnabled) return;
    super.enable();
    this.disposables.listenAll(this.$subMenuButtons, FeatureAdapter.CLICK, this.onSubMenuButtonClick);
    this.disposables.listen(this.$closeButton, FeatureAdapter.CLICK, this.onSubMenuCloseClick);
    // Left with its route, the panel closes.
    this.disposables.add(() => this.hideSubMenu());
  }

  onSubMenuButtonClick = (e: Event): void => {
    e.preventDefault();
    // The grid's own handlers must not see this click as a tap on the grid.
    e.stopPropagation();
    const button = e.currentTarget;
    if (!(button instanceof HTMLElement)) return;
    this.host?.onNavigationButtonClick(button);
  };

  onSubMenuCloseClick = (e: Event): void => {
    e.preventDefault();
    e.stopPropagation();
    this.host?.hideSubMenu();
  };

  /** Tidies the grid when this panel goes away; raises nothing, so the sub-menu can come back. */
  hideSubMenu(): void {
    const container = this.$subMenuContainer;
    if (container) container.hidden = true;
    for (const b of this.$menuButtons) b.classList.remove(EXPANDED_BUTTON);
    const before = container?.previousElementSibling;
    before?.classList.remove(EXPANDED_ROW);
  }
}
