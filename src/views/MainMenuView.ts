import { headerImage } from '../lib/headerImage';
import { Views } from '../lib/viewNames';
import { FeatureAdapter } from '../services/FeatureAdapter';
import { BaseView } from './BaseView';
import { ScrollPageView } from './widgets/ScrollPageView';

export const PAGE_INDICATOR = 'pageIndicator';
export const PAGE_INDICATOR_ACTIVE = 'pageIndicator_isActive';
export const EXPANDED_BUTTON = 'gridIcon_isExpanded';
export const EXPANDED_ROW = 'gridRow_isExpanded';
export const SHORT_SCREEN = 'mainMenu_isShort';
/** Displays this tall or shorter get the compact grid. */
export const SHORT_SCREEN_LIMIT = 460;
/** Room left under the grid, in pixels. */
const GRID_BOTTOM_GAP = 9;
export const SLIDE_MS = 400;

/** Eases a fraction of the slide's time: slow at both ends. */
export function slideCurve(t: number): number {
  return 0.5 - Math.cos(Math.PI * t) / 2;
}

/** Vertical slides of page blocks, one per block; a new one starts where the old one stands. */
class BlockSlider {
  private running = new Map<HTMLElement, { frame: number; at: number }>();
  private offsets = new WeakMap<HTMLElement, number>();

  slide(block: HTMLElement, to: number): void {
    this.stop(block);
    const from = this.offsets.get(block) ?? 0;
    if (from === to) return;
    const start = performance.now();
    const step = (now: number): void => {
      const t = Math.min(1, Math.max(0, (now - start) / SLIDE_MS));
      this.set(block, from + (to - from) * slideCurve(t));
      if (t < 1) this.running.set(block, { frame: requestAnimationFrame(step), at: now });
      else this.running.delete(block);
    };
    this.running.set(block, { frame: requestAnimationFrame(step), at: start });
  }

  /** Leaves the block where it is drawn now. */
  stop(block: HTMLElement): void {
    const r = this.running.get(block);
    if (!r) return;
    cancelAnimationFrame(r.frame);
    this.running.delete(block);
  }

  stopAll(): void {
    for (const block of [...this.running.keys()]) this.stop(block);
  }

  private set(block: HTMLElement, y: number): void {
    this.offsets.set(block, y);
    block.style.transform = y === 0 ? '' : `translate3d(0,${y}px,0)`;
  }
}

const isFolder = (button: HTMLElement): boolean => (button.dataset.feedType ?? '') === '';

/**
 * The home screen: the facility's header image, the buttons as pages of a 3 x 3 grid paged
 * sideways, one indicator per page, and the sub-menu of a folder button opened under its row.
 */
export class MainMenuView extends BaseView {
  /**
   * false: nobody tapped a grid button on this screen object yet; true: someone did;
   * null: the sub-menu was re-opened by itself. Only a fresh object may re-open a sub-menu.
   */
  isManualClick: boolean | null = false;
  isSubMenuShown = false;
  $currentSelectedButton: HTMLElement | null = null;
  $activePageIndicator: HTMLElement | null = null;
  pageScrollView: ScrollPageView | null = null;
  $header: HTMLElement | null = null;
  $scrollPageView: HTMLElement | null = null;
  $mainSlider: HTMLElement | null = null;
  $rows: HTMLElement[] = [];
  $menuButtons: HTMLElement[] = [];
  $subMenuContainer: HTMLElement | null = null;
  $pagination: HTMLElement | null = null;
  $pageIndicators: HTMLElement[] = [];

  private slider = new BlockSlider();

  override createChildren(): void {
    super.createChildren();
    const el = this.$element;
    this.$header = el.querySelector<HTMLElement>('.hdrMain');
    this.$scrollPageView = el.querySelector<HTMLElement>('.js-scrollPageView');
    this.$mainSlider = el.querySelector<HTMLElement>('.js-main-slider');
    this.$rows = Array.from(el.querySelectorAll<HTMLElement>('.blocks'));
    this.$menuButtons = Array.from(el.querySelectorAll<HTMLElement>('.js-menu-button'));
    this.$subMenuContainer = el.querySelector<HTMLElement>('.js-submenu-container');
    this.$pagination = el.querySelector<HTMLElement>('.js-pagination');
    this.$pageIndicators = [];
    this.pageScrollView = this.$scrollPageView ? new ScrollPageView(this, this.$scrollPageView) : null;
    this.createSubmenuPagination();
    this.$currentSelectedButton = null;
    // The facility's own image replaces the generic one the branding set, on every header.
    const image = `url("${headerImage(this.host?.session.facilityId ?? 0)}")`;
    for (const logo of document.querySelectorAll<HTMLElement>('.headerLogo')) {
      logo.style.backgroundImage = image;
    }
  }

  override removeChildren(): void {
    super.removeChildren();
    this.pageScrollView = null;
    this.$header = null;
    this.$scrollPageView = null;
    this.$mainSlider = null;
    this.$rows = [];
    this.$menuButtons = [];
    this.$subMenuContainer = null;
    this.$pagination = null;
    this.$pageIndicators = [];
    this.$activePageIndicator = null;
    this.$currentSelectedButton = null;
  }

  /** One indicator per page, the current one marked active; each is a button that turns to its page. */
  createSubmenuPagination(): void {
    const container = this.$pagination;
    this.$pageIndicators = [];
    this.$activePageIndicator = null;
    if (!container) return;
    container.replaceChildren();
    const scroller = this.pageScrollView;
    const count = scroller ? scroller.getNumberOfPages() : 0;
    const current = scroller ? scroller.getCurrentPageIndex() : -1;
    for (let i = 0; i < count; i++) {
      const dot = document.createElement('button');
      dot.type = 'button';
      dot.className = PAGE_INDICATOR;
      dot.setAttribute('aria-label', `Page ${i + 1} of ${count}`);
      if (i === current) this.markActiveIndicator(dot);
      this.$pageIndicators.push(dot);
      container.appendChild(dot);
    }
  }

  private markActiveIndicator(dot: HTMLElement | null): void {
    if (this.$activePageIndicator) {
      this.$activePageIndicator.classList.remove(PAGE_INDICATOR_ACTIVE);
      this.$activePageIndicator.removeAttribute('aria-current');
    }
    this.$activePageIndicator = dot;
    dot?.classList.add(PAGE_INDICATOR_ACTIVE);
    dot?.setAttribute('aria-current', 'page');
  }

  onPageIndicatorClick = (e: Event): void => {
    const index = this.$pageIndicators.indexOf(e.currentTarget as HTMLElement);
    if (index >= 0) this.pageScrollView?.gotoPage(index, true);
  };

  override enable(): void {
    if (this.isEnabled) return;
    super.enable();
    const d = this.disposables;
    d.listenAll(this.$menuButtons, FeatureAdapter.CLICK, this.onMainMenuButtonClick);
    d.listenAll(this.$pageIndicators, 'click', this.onPageIndicatorClick);
    d.listen(window, 'resize', this.onWindowResize);
    d.subscribe(this.pageScrollView, ScrollPageView.PAGE_CHANGE, this.onScrollViewPageChange);
    d.add(() => this.slider.stopAll());
    // The grid page outlives the screen: the next home grid opens on it.
    d.add(() => {
      if (this.pageScrollView && this.host)
        this.host.session.gridPage = Math.max(0, this.pageScrollView.getCurrentPageIndex());
    });
    this.setMainSliderHeight();
    this.pageScrollView?.gotoPage(this.host?.session.gridPage ?? 0, false);
  }

  /** Fits the grid between the header bar and the bottom of the display. */
  setMainSliderHeight(): void {
    const body = document.body;
    const display = body.clientHeight || window.innerHeight;
    this.$element.classList.toggle(SHORT_SCREEN, display <= SHORT_SCREEN_LIMIT);
    const headerHeight = this.$header ? this.$header.offsetHeight : 0;
    const height = Math.max(0, display - headerHeight - GRID_BOTTOM_GAP) + 'px';
    if (this.$scrollPageView) this.$scrollPageView.style.height = height;
    if (this.$mainSlider) this.$mainSlider.style.height = height;
  }

  /** A rotation: refit the grid and bring the current page back to its place at the new width. */
  onWindowResize = (): void => {
    this.setMainSliderHeight();
    this.pageScrollView?.layout();
  };

  onScrollViewPageChange = (index: number): void => {
    this.markActiveIndicator(this.$pageIndicators[index] ?? null);
    // The panel lives on the page it was opened from: left on a page now off screen, it would
    // hide the page dots and eat the next tap. A page change closes it, as its close control does.
    if (this.isSubMenuShown) this.host?.hideSubMenu();
  };

  onMainMenuButtonClick = (e: Event): void => {
    e.preventDefault();
    e.stopPropagation();
    const button = e.currentTarget;
    if (!(button instanceof HTMLElement)) return;
    this.isManualClick = true;
    this.activateMainMenuButton(button);
  };

  /** The common step of a tap and of an automatic re-open. */
  activateMainMenuButton(button: HTMLElement): void {
    this.$currentSelectedButton = button;
    if (this.isManualClick === false && isFolder(button) && !this.isSubMenuShown) {
      this.isManualClick = null;
      this.showSubMenu();
      return;
    }
    // Any tap while a sub-menu is open or loading only closes it.
    if (this.isManualClick === true && this.isSubMenuShown) {
      this.host?.hideSubMenu();
      return;
    }
    this.host?.onNavigationButtonClick(button, this);
  }

  /** Asks the host for the selected folder's sub-menu. */
  showSubMenu(): void {
    const button = this.$currentSelectedButton;
    const id = button?.dataset.id;
    if (!button || !id || !this.host) return;
    this.isSubMenuShown = true;
    void this.host
      .showPartialTemplate(Views.SubMenuPartial, { b: id, title: button.dataset.title ?? '', sub: 'true' })
      .then(this.subMenuOnReceiveDataCallback);
  }

  /** The sub-menu content is rendered: slide its row to the top and open the panel under it. */
  subMenuOnReceiveDataCallback = (): void => {
    const container = this.$subMenuContainer;
    if (!container) return;
    if (!container.querySelector('.js-submenu-button')) {
      this.hideSubMenu();
      return;
    }
    const button = this.$currentSelectedButton;
    if (!button) return;
    const row = button.closest<HTMLElement>('.blocks');
    const block = row?.closest<HTMLElement>('.js-scrollPageView-movable');
    if (!row || !block) return;
    const rowIndex = Number(row.dataset.row) || 0;
    this.slider.slide(block, -(row.offsetHeight * rowIndex));
    row.after(container);
    container.hidden = false;
    button.classList.add(EXPANDED_BUTTON);
    for (const r of this.$rows) r.classList.remove(EXPANDED_ROW);
    row.classList.add(EXPANDED_ROW);
  };

  hideSubMenu(): void {
    const container = this.$subMenuContainer;
    if (container) {
      container.hidden = true;
      container.replaceChildren();
    }
    this.isSubMenuShown = false;
    for (const b of this.$menuButtons) b.classList.remove(EXPANDED_BUTTON);
    if (!this.$currentSelectedButton) return;
    const row = this.$rows.find((r) => r.classList.contains(EXPANDED_ROW));
    if (row) {
      const block = row.closest<HTMLElement>('.js-scrollPageView-movable');
      if (block) this.slider.slide(block, 0);
      row.classList.remove(EXPANDED_ROW);
    }
    this.$currentSelectedButton = null;
  }

  /** Re-opens the sub-menu of a folder button when the user comes back to a fresh main menu. */
  showSubMenuById(id: unknown): void {
    if (this.isManualClick !== false || id === null || id === undefined) return;
    const wanted = String(id);
    const button = this.$menuButtons.find((b) => isFolder(b) && b.dataset.id === wanted);
    if (button) this.activateMainMenuButton(button);
  }
}
