import { ListenerGroup } from '../lib/ListenerGroup';
import { filterSections, normalizeSearchText, rowMatches } from '../view-models/listSearch';
import { renderTemplate } from '../lib/templates';
import { Util } from '../lib/Util';
import { FeatureAdapter } from '../services/FeatureAdapter';
import { Device } from '../platform/Device';
import { BaseView } from './BaseView';
import type { ViewTemplateData } from './ScreenHost';
import { ListingPullToRefreshView } from './widgets/ListingPullToRefreshView';
import { ListScrollView, ScrollEvents } from './widgets/ListScrollView';

/** The pause after the last change of the search field before the list is filtered. */
export const SEARCH_DELAY_MS = 300;
/** Room kept below the list viewport, in px. */
export const VIEWPORT_BOTTOM_GAP = 15;

const IN_APP_BROWSER_TARGET = '_blank';
const IN_APP_BROWSER_OPTIONS = 'location=no,EnableViewPortScale=yes';
const NO_ANIMATION_CLASS = 'listing-scroller_isStill';
const ANDROID_CLASS = 'listing_isAndroid';

/** The route handler's mark of the screen container on view. */
const ACTIVE_SCREEN_CLASS = 'screen_isActive';
/** After the screen is left and its fade-out is over, its rows are freed in idle moments. */
const RELEASE_DELAY_MS = 200;
/** Rows removed per slice when no idle-time budget is known. */
const RELEASE_BATCH = 200;

const NAV_ROW = '.js-listing-nav';
const BROWSER_ROW = '.js-listing-browser';
const SELECT_ROW = '.js-listing-select';

/**
 * Every list of the app: sections with day header bars (the one at the top pinned in a sticky
 * overlay while the list scrolls), rows that navigate, open a web page or choose a facility, pull
 * to refresh, and on the schedule a search that filters the rows as the user types.
 *
 * Lists can hold thousands of rows and are rendered whole, so the scrolling path is kept free of
 * layout reads: header offsets are measured once per layout and each sticky-header step is two
 * additions and comparisons against the scroll view's offset.
 */
export class ListingView extends BaseView {
  $stickyHeader: HTMLElement | null = null;
  $pullDown: HTMLElement | null = null;
  $viewport: HTMLElement | null = null;
  $scroller: HTMLElement | null = null;
  $list: HTMLElement | null = null;
  $headerArea: HTMLElement[] = [];
  $searchField: HTMLInputElement | null = null;
  $clearButton: HTMLElement | null = null;
  /** The section header bars of the list in document order (never the copy in the overlay). */
  $headers: HTMLElement[] = [];
  /** Each bar's distance from the top of the scrolling content, measured once per layout. */
  headerOffsets: number[] = [];
  /** Index of the bar copied into the overlay, -1 for none. */
  activeHeaderIndex = -1;
  /** Index of the first bar after the active one, -1 for none. */
  nextHeaderIndex = -1;
  scrollView: ListScrollView | null = null;
  pullToRefresh: ListingPullToRefreshView | null = null;
  searchTimer: ReturnType<typeof setTimeout> | null = null;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  listingListeners = new ListenerGroup();
  /** Set while a search tears the screen down and sets it up again in place. */
  reinitializing = false;

  /** The header bar copied into the overlay, or none. */
  get $activeHeader(): HTMLElement | null {
    return this.$headers?.[this.activeHeaderIndex] ?? null;
  }

  /** The first header bar after the active one, or none. */
  get $nextHeader(): HTMLElement | null {
    return this.$headers?.[this.nextHeaderIndex] ?? null;
  }

  override createChildren(): void {
    super.createChildren();
    const find = <T extends HTMLElement = HTMLElement>(selector: string) =>
      this.$element.querySelector<T>(selector);
    this.$stickyHeader = find('.js-sticky-header');
    this.$pullDown = find(ListingPullToRefreshView.SELECTOR);
    this.$viewport = find('.js-listing-viewport');
    this.$scroller = find('.js-listing-scroller');
    this.$list = find('.js-listing-list');
    this.$headerArea = Array.from(
      this.$element.querySelectorAll<HTMLElement>('.hdrMain, .js-listing-search'),
    );
    if (Device.platform() === 'Android') {
      this.$viewport?.classList.add(ANDROID_CLASS);
      this.$stickyHeader?.classList.add(ANDROID_CLASS);
    }
    this.$headers = this.$list
      ? Array.from(this.$list.querySelectorAll<HTMLElement>('.js-listing-header'))
      : [];
    this.headerOffsets = [];
    this.activeHeaderIndex = -1;
    this.nextHeaderIndex = this.$headers.length > 0 ? 0 : -1;
    this.scrollView = null;
    this.pullToRefresh = null;
    this.searchTimer = null;
    this.pollTimer = null;
    this.calculateViewport();
    this.createScrollView();
    this.$searchField = find<HTMLInputElement>('.js-search-input');
    this.$clearButton = find('.js-clear-search');
  }

  createScrollView(): void {
    const viewport = this.$viewport;
    const scroller = this.$scroller;
    if (!viewport || !scroller || !this.$pullDown) return;
    this.pullToRefresh = new ListingPullToRefreshView(this.$pullDown);
    const h = this.pullToRefresh.getHeight();
    // The jump that hides the strip must not be seen sliding away.
    scroller.classList.add(NO_ANIMATION_CLASS);
    this.scrollView = new ListScrollView(viewport, { topOffset: h, useTransform: true, useTransition: true });
    this.scrollView.scrollTo(-h, 0);
    this.runOnNextEventLoop(() => scroller.classList.remove(NO_ANIMATION_CLASS));
  }

  override removeChildren(): void {
    super.removeChildren();
    this.$stickyHeader = null;
    this.$pullDown = null;
    this.$viewport = null;
    this.$scroller = null;
    this.$list = null;
    this.$headerArea = [];
    this.$searchField = null;
    this.$clearButton = null;
    this.$headers = [];
    this.headerOffsets = [];
    this.activeHeaderIndex = -1;
    this.nextHeaderIndex = -1;
  }

  override layout(): void {
    super.layout();
    this.calculateViewport();
    this.scrollView?.refresh();
    this.measureHeaders();
  }

  /** Sizes the viewport to the screen; a list shorter than it is stretched so it can be pulled. */
  calculateViewport(): void {
    const viewport = this.$viewport;
    const scroller = this.$scroller;
    const list = this.$list;
    if (!viewport || !scroller || !list) return;
    const bodyHeight = document.body.clientHeight || window.innerHeight;
    let headerHeight = 0;
    for (const el of this.$headerArea) headerHeight += outerHeight(el);
    const v = Math.max(0, bodyHeight - headerHeight - VIEWPORT_BOTTOM_GAP);
    viewport.style.height = `${v}px`;
    list.style.height = '';
    scroller.style.height = '';
    const h = list.offsetHeight;
    if (h > 0 && h < v) {
      const strip = this.$pullDown ? outerHeight(this.$pullDown) : 0;
      scroller.style.height = `${v + strip}px`;
      list.style.height = `${v}px`;
    }
  }

  /** Caches where each header bar sits in the scrolling content; the sticky step only adds `y`. */
  measureHeaders = (): void => {
    const scroller = this.$scroller;
    if (!scroller || !this.$headers || this.$headers.length === 0) {
      this.headerOffsets = [];
      return;
    }
    // Both rectangles carry the same transform, so their difference is the offset in the content.
    const top = scroller.getBoundingClientRect().top;
    this.headerOffsets = this.$headers.map((bar) => bar.getBoundingClientRect().top - top);
  };

  override enable(): void {
    if (this.isEnabled) return;
    super.enable();
    const g = this.listingListeners;
    const sv = this.scrollView;
    if (sv) {
      sv.on(ScrollEvents.START, this.onScrollStart);
      sv.on(ScrollEvents.END, this.onScrollEnd);
      sv.on(ScrollEvents.CANCEL, this.onScrollEnd);
      sv.on(ScrollEvents.TOUCH_END, this.onScrollInteractionEnd);
      sv.on(ScrollEvents.REFRESH, this.measureHeaders);
    }
    // One delegated listener serves every row, however long the list.
    g.add(this.$list, FeatureAdapter.TAP, this.onListTap);
    g.add(this.$list, 'keydown', this.onListKeyDown);
    g.add(this.$searchField, 'keyup', this.onSearch);
    // Pasted, dictated or swiped text arrives without a key release.
    g.add(this.$searchField, 'input', this.onSearch);
    g.add(this.$searchField, 'blur', this.onSearchTextBlur);
    g.add(this.$clearButton, 'click', this.onClearSearchText);
    // A turned phone or the on-screen keyboard changes the room for the list.
    g.add(window, 'resize', this.onResize);
  }

  override disable(): void {
    if (!this.isEnabled) return;
    super.disable();
    this.listingListeners.removeAll();
    const sv = this.scrollView;
    if (sv) {
      sv.off(ScrollEvents.START, this.onScrollStart);
      sv.off(ScrollEvents.END, this.onScrollEnd);
      sv.off(ScrollEvents.CANCEL, this.onScrollEnd);
      sv.off(ScrollEvents.TOUCH_END, this.onScrollInteractionEnd);
      sv.off(ScrollEvents.REFRESH, this.measureHeaders);
    }
  }

  override unmount(): void {
    if (!this.reinitializing) this.releaseRowsLater();
    this.disable();
    this.stopPoll();
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.scrollView?.destroy();
    this.scrollView = null;
    this.pullToRefresh?.destroy();
    this.pullToRefresh = null;
    super.unmount();
  }

  /** Shown in full: the scroll area is measured again, so the list scrolls to its very end. */
  override afterShown(): void {
    this.scrollView?.refresh();
  }

  /** Sizes the viewport anew; the scroll view re-measures itself (and the header offsets) after. */
  onResize = (): void => {
    this.calculateViewport();
  };

  /** With a target follows it; without one asks for the route to be reloaded in place. */
  requestNavigationChange(target?: HTMLElement): void {
    if (target) this.host?.onNavigationButtonClick(target);
    else this.host?.onListingHashChange();
  }

  runOnNextEventLoop(operation: () => void): ReturnType<typeof setTimeout> {
    return this.performOnNextEventLoop(operation);
  }

  // ---- Sticky header ----

  /**
   * One step of the sticky-header rule: at most one bar changes, and a bar at exactly 0 changes
   * nothing. Runs many times a second during a scroll, so it reads only cached offsets and `y`.
   */
  updateHeaderPosition(): void {
    const sv = this.scrollView;
    const offsets = this.headerOffsets;
    if (!sv || !this.$headers || this.$headers.length === 0 || offsets.length === 0) return;
    sv.suspendMeasuring();
    const y = sv.y;
    const next = this.nextHeaderIndex;
    const active = this.activeHeaderIndex;
    if (next >= 0 && offsets[next] + y < 0) {
      this.showStickyHeader(this.$headers[next]);
      this.activeHeaderIndex = next;
      this.nextHeaderIndex = next + 1 < this.$headers.length ? next + 1 : -1;
    } else if (active >= 0 && offsets[active] + y > 0) {
      this.nextHeaderIndex = active;
      this.activeHeaderIndex = active - 1;
      this.showStickyHeader(this.$activeHeader);
    }
    sv.resumeMeasuring();
  }

  /** Empties the overlay, then puts a copy of the bar into it unless there is none. */
  showStickyHeader($bar: HTMLElement | null): void {
    const overlay = this.$stickyHeader;
    if (!overlay) return;
    overlay.textContent = '';
    if ($bar) overlay.appendChild($bar.cloneNode(true));
  }

  // ---- Scroll notifications ----

  onScrollStart = (): void => {
    this.stopPoll();
    // Polled at the smallest timer interval rather than per move event: the step is cheap and
    // keeps pace with a glide, which sends no events at all.
    this.pollTimer = setInterval(this.onScrollMove, 0);
  };

  onScrollMove = (): void => {
    this.updateHeaderPosition();
    const sv = this.scrollView;
    if (sv && sv.isTouching) this.pullToRefresh?.onScrollViewHasMoved(sv);
  };

  onScrollEnd = (): void => {
    this.stopPoll();
    this.updateHeaderPosition();
  };

  onScrollInteractionEnd = (): void => {
    const sv = this.scrollView;
    if (!sv || !this.pullToRefresh) return;
    // The finger's last position counts even when it lifted between two polls.
    this.pullToRefresh.onScrollViewHasMoved(sv);
    this.pullToRefresh.onScrollViewDidFinishMoving(sv, this);
  };

  private stopPoll(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  // ---- Search ----

  /** The field's text trimmed and in lower case; '' on a screen without a search field. */
  _getSearchText(): string {
    return normalizeSearchText(this.$searchField?.value ?? '');
  }

  onSearch = (): void => {
    if (this.$clearButton) this.$clearButton.hidden = this._getSearchText() === '';
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      Util.log('Searching...');
      const data = this.host?.listSearch();
      if (data) this.onListRefresh(data);
    }, SEARCH_DELAY_MS);
  };

  onSearchTextBlur = (): void => {
    this.onSearch();
  };

  onClearSearchText = (e?: Event): void => {
    e?.preventDefault();
    const field = this.$searchField;
    if (field) {
      field.value = '';
      field.focus();
    }
    this.onSearch();
  };

  /** Whether a row record holds the search text anywhere, shown or not. */
  _search(row: unknown, text: string): boolean {
    return rowMatches(row, normalizeSearchText(text));
  }

  /** Filters the route's record by the search text, renders the list again and starts afresh. */
  onListRefresh(detail: ViewTemplateData): void {
    const record = detail?.viewData;
    if (!record || typeof record !== 'object' || !this.$list) return;
    // Another screen's record (a pop-up rendered last) must never be drawn as this list.
    if (detail.view && this.$element.id && detail.view !== this.$element.id) return;
    const section = filterSections(record.section, this._getSearchText());
    // Parsed into a fresh, detached list that then takes the old one's place: the old rows leave
    // the page as one subtree instead of being removed one by one, which costs more than the parse.
    const list = this.$list.cloneNode(false) as HTMLElement;
    list.innerHTML = renderTemplate('listing-partial', { ...record, section });
    this.$list.replaceWith(list);
    this.$list = list;
    this.showStickyHeader(null);
    this.reinitializing = true;
    const host = this.host;
    try {
      this.unmount();
      if (host) this.mount(host);
    } finally {
      this.reinitializing = false;
    }
  }

  /**
   * A left list keeps thousands of rows in its hidden container until the route is rendered again,
   * and that render would first have to tear them all down. Freeing them in idle moments once the
   * screen has faded out keeps the next opening of the list as fast as the first.
   */
  private releaseRowsLater(): void {
    const container = this.$element;
    const list = this.$list;
    if (!list || !list.firstChild) return;
    const stillOurs = () =>
      list.isConnected && container.contains(list) && !container.classList.contains(ACTIVE_SCREEN_CLASS);
    const idle: (cb: (d?: IdleDeadline) => void) => void =
      typeof requestIdleCallback === 'function'
        ? (cb) => requestIdleCallback(cb, { timeout: 1000 })
        : (cb) => setTimeout(cb, 16);
    const slice = (deadline?: IdleDeadline) => {
      // Shown again (a refresh in place) or rendered afresh: nothing of ours left to free.
      if (!stillOurs()) return;
      let n = 0;
      while (list.lastChild && (deadline ? deadline.timeRemaining() > 1 || n < 20 : n < RELEASE_BATCH)) {
        list.lastChild.remove();
        n++;
      }
      if (list.lastChild) idle(slice);
    };
    setTimeout(() => idle(slice), RELEASE_DELAY_MS);
  }

  // ---- Row taps ----

  private rowOf(e: Event): HTMLElement | null {
    const target = e.target instanceof Element ? e.target : null;
    const row = target?.closest<HTMLElement>(`${NAV_ROW}, ${BROWSER_ROW}, ${SELECT_ROW}`) ?? null;
    return row && this.$list?.contains(row) ? row : null;
  }

  private onListTap = (e: Event): void => {
    const row = this.rowOf(e);
    if (!row) return;
    if (row.matches(NAV_ROW)) this.onListingButtonTap(e, row);
    else if (row.matches(BROWSER_ROW)) this.onListingButtonInAppBrowserTap(e, row);
    else this.onListingButtonSelectTap(e, row);
  };

  /** Enter or Space on a focused row does what a tap does (a key press is never a drag). */
  private onListKeyDown = (e: Event): void => {
    const key = (e as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
    const row = this.rowOf(e);
    if (!row || e.target !== row) return;
    e.preventDefault();
    this.followRow(row);
  };

  /** A tap that ends a drag (or stops a glide) is no tap on a row. */
  private tapIsDrag(): boolean {
    return !!this.scrollView?.moved;
  }

  private followRow(row: HTMLElement): void {
    if (row.matches(NAV_ROW)) this.requestNavigationChange(row);
    else if (row.matches(BROWSER_ROW)) {
      Util.windowOpen(Util.assureHttp(row.dataset.url ?? ''), IN_APP_BROWSER_TARGET, IN_APP_BROWSER_OPTIONS);
    } else {
      for (const el of this.$element.querySelectorAll(SELECT_ROW)) {
        el.classList.remove('selected');
        el.removeAttribute('aria-current');
      }
      this.host?.onButtonSelectTap(row);
    }
  }

  onListingButtonTap(e: Event, row: HTMLElement): void {
    e.preventDefault();
    if (!this.tapIsDrag()) this.followRow(row);
  }

  onListingButtonInAppBrowserTap(e: Event, row: HTMLElement): void {
    e.preventDefault();
    if (!this.tapIsDrag()) this.followRow(row);
  }

  onListingButtonSelectTap(e: Event, row: HTMLElement): void {
    e.preventDefault();
    if (!this.tapIsDrag()) this.followRow(row);
  }
}

function outerHeight(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return el.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}
