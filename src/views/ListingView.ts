import { ListenerGroup } from '../lib/ListenerGroup';
import { renderListingRows } from '../lib/listingRows';
import { Util } from '../lib/Util';
import { Device } from '../platform/Device';
import { FeatureAdapter } from '../services/FeatureAdapter';
import { openInApp } from '../services/windowOpen';
import { filterSections, normalizeSearchText } from '../view-models/listSearch';
import { BaseView } from './BaseView';
import type { ListState, ScreenHost, ViewTemplateData } from './ScreenHost';
import { ListingPullToRefreshView } from './widgets/ListingPullToRefreshView';
import { fitListViewport } from './widgets/listViewport';
import { ListScrollView, ScrollEvents } from './widgets/ListScrollView';
import { releaseRowsLater } from './widgets/rowRelease';
import { StickyHeader } from './widgets/StickyHeader';

export { VIEWPORT_BOTTOM_GAP } from './widgets/listViewport';

/** The pause after the last change of the search field before the list is filtered. */
export const SEARCH_DELAY_MS = 300;

const NO_ANIMATION_CLASS = 'listing-scroller_isStill';
const ANDROID_CLASS = 'listing_isAndroid';
/** The stage's mark of the screen container on view. */
const ACTIVE_SCREEN_CLASS = 'screen_isActive';

/** Size hint of a day not yet shown: a row at the standard text size, and its header bar. */
const ROW_HINT_PX = 57;
const HEADER_HINT_PX = 31;

/**
 * Each day that has not been shown yet is laid out at its hinted size (its rows are skipped), so
 * the list's height and the header offsets come out close before a single row is laid out.
 */
function hintDaySizes(list: HTMLElement | null): void {
  for (let day = list?.firstElementChild; day; day = day.nextElementSibling) {
    if (!day.classList.contains('listing-day')) continue;
    const bars = day.firstElementChild?.classList.contains('js-listing-header') ? 1 : 0;
    const rows = Math.max(1, day.childElementCount - bars);
    (day as HTMLElement).style.containIntrinsicBlockSize =
      `auto ${rows * ROW_HINT_PX + bars * HEADER_HINT_PX}px`;
  }
}

const NAV_ROW = '.js-listing-nav';
const BROWSER_ROW = '.js-listing-browser';
const SELECT_ROW = '.js-listing-select';

/**
 * Every list of the app: sections with day header bars (the one at the top pinned in a sticky
 * overlay while the list scrolls), rows that navigate, open a web page or choose a facility, pull
 * to refresh, and on the schedule a search that filters the rows as the user types. The scrolling,
 * the pull strip, the sticky header and the freeing of a left list's rows are widgets; this screen
 * wires them together and answers the rows.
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
  scrollView: ListScrollView | null = null;
  pullToRefresh: ListingPullToRefreshView | null = null;
  stickyHeader: StickyHeader | null = null;
  searchTimer: ReturnType<typeof setTimeout> | null = null;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  listingListeners = new ListenerGroup();
  /** The frame that measures again after days came into view, 0 for none. */
  dayFrame = 0;

  /** Each header bar's offset in the scrolling content, as last measured. */
  get headerOffsets(): number[] {
    return this.stickyHeader?.offsets ?? [];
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
    this.$headerArea = this.findAll('.hdrMain, .js-listing-search');
    this.$searchField = find<HTMLInputElement>('.js-search-input');
    this.$clearButton = find('.js-clear-search');
    if (Device.platform() === 'Android') {
      this.$viewport?.classList.add(ANDROID_CLASS);
      this.$stickyHeader?.classList.add(ANDROID_CLASS);
    }
    this.stickyHeader = new StickyHeader(this.$stickyHeader);
    this.stickyHeader.setList(this.$list);
    hintDaySizes(this.$list);
    this.calculateViewport();
    if (this.$viewport && this.$scroller && this.$pullDown) {
      this.pullToRefresh = new ListingPullToRefreshView(this.$pullDown);
      this.scrollView = new ListScrollView(this.$viewport, {
        topOffset: this.pullToRefresh.getHeight(),
        useTransform: true,
        useTransition: true,
      });
      // Every measurement of the scroll area, whoever asks for it, measures the header bars too.
      this.scrollView.on(ScrollEvents.REFRESH, this.measureHeaders);
      this.scrollToTop();
    }
  }

  override removeChildren(): void {
    super.removeChildren();
    this.$stickyHeader = this.$pullDown = this.$viewport = this.$scroller = this.$list = null;
    this.$headerArea = [];
    this.$searchField = null;
    this.$clearButton = null;
    this.stickyHeader = null;
  }

  override layout(): void {
    super.layout();
    this.calculateViewport();
    this.scrollView?.refresh();
  }

  override enable(): void {
    if (this.isEnabled) return;
    super.enable();
    for (const [event, handler] of this.scrollHandlers()) this.scrollView?.on(event, handler);
    const g = this.listingListeners;
    // One delegated listener serves every row, however long the list, and outlives a re-render.
    g.add(this.$scroller, FeatureAdapter.TAP, this.onListTap);
    g.add(this.$scroller, 'keydown', this.onListKeyDown);
    // Sent to each day when it starts or stops being rendered, without bubbling: caught on the way down.
    g.add(this.$scroller, 'contentvisibilityautostatechange', this.onDayShown, { capture: true });
    g.add(this.$searchField, 'keyup', this.onSearch);
    // Pasted, dictated or swiped text arrives without a key release.
    g.add(this.$searchField, 'input', this.onSearch);
    g.add(this.$searchField, 'blur', this.onSearch);
    g.add(this.$clearButton, 'click', this.onClearSearchText);
    // A turned phone or the on-screen keyboard changes the room for the list.
    g.add(window, 'resize', this.onResize);
  }

  override disable(): void {
    if (!this.isEnabled) return;
    super.disable();
    this.listingListeners.removeAll();
    this.stopPoll();
    for (const [event, handler] of this.scrollHandlers()) this.scrollView?.off(event, handler);
  }

  private scrollHandlers(): Array<[string, () => void]> {
    return [
      [ScrollEvents.START, this.onScrollStart],
      [ScrollEvents.END, this.onScrollEnd],
      [ScrollEvents.CANCEL, this.onScrollEnd],
      [ScrollEvents.TOUCH_END, this.onScrollInteractionEnd],
    ];
  }

  override unmount(): void {
    releaseRowsLater(this.$element, this.$list, ACTIVE_SCREEN_CLASS);
    this.disable();
    if (this.dayFrame) cancelAnimationFrame(this.dayFrame);
    this.dayFrame = 0;
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.scrollView?.destroy();
    this.scrollView = null;
    this.pullToRefresh?.destroy();
    this.pullToRefresh = null;
    super.unmount();
  }

  /** Mounted after a route change: a list returned to through Back stands where it was left. */
  override mount(host: ScreenHost): void {
    super.mount(host);
    this.restoreState(host.listStateToRestore(this.$element.id));
  }

  /** Keeps the search text and the offset with the history entry, for a return through Back. */
  keepState(): void {
    const sv = this.scrollView;
    if (!sv || !this.host || !this.$element.id) return;
    this.host.keepListState({ view: this.$element.id, y: sv.y, search: this.$searchField?.value ?? '' });
  }

  /** The search text filters the fresh list again, then the list goes back to its offset. */
  restoreState(state: ListState | null): void {
    if (!state) return;
    const field = this.$searchField;
    if (field && state.search) {
      field.value = state.search;
      if (this.$clearButton) this.$clearButton.hidden = this.searchText() === '';
      const data = this.host?.renderedRecord();
      if (data && this.searchText() !== '') this.onListRefresh(data);
    }
    const sv = this.scrollView;
    if (!sv) return;
    sv.refresh();
    // The list may have become shorter since: the offset is kept within its new limits.
    sv.scrollTo(Math.max(sv.lowerRestLimit, Math.min(sv.upperRestLimit, state.y)), 0);
    // Each sticky-header step moves at most one bar: step until the overlay shows the right one.
    for (let i = 0; i <= (this.stickyHeader?.headers.length ?? 0); i++) this.updateHeaderPosition();
    this.keepState();
  }

  /** Shown in full: the scroll area is measured again, so the list scrolls to its very end. */
  override afterShown(): void {
    this.scrollView?.refresh();
  }

  /** With a target follows it; without one asks for the route to be reloaded in place. */
  requestNavigationChange(target?: HTMLElement): void {
    if (target) this.host?.onNavigationButtonClick(target);
    else this.host?.reloadInPlace();
  }

  calculateViewport(): void {
    fitListViewport({
      viewport: this.$viewport,
      scroller: this.$scroller,
      list: this.$list,
      pullDown: this.$pullDown,
      above: this.$headerArea,
    });
  }

  /** The list's top at the top of the viewport, the pull strip hidden above it. */
  private scrollToTop(): void {
    const scroller = this.$scroller;
    if (!scroller || !this.scrollView || !this.pullToRefresh) return;
    // The jump that hides the strip must not be seen sliding away.
    scroller.classList.add(NO_ANIMATION_CLASS);
    this.scrollView.scrollTo(-this.pullToRefresh.getHeight(), 0);
    this.performOnNextEventLoop(() => scroller.classList.remove(NO_ANIMATION_CLASS));
  }

  measureHeaders = (): void => {
    this.stickyHeader?.measure(this.$scroller);
  };

  /**
   * A day's real size replaces its hint when it is first shown, which moves the days below it and
   * the list's end: the scroll view (and with it the header offsets) is measured again on the next
   * frame, once per frame however many days came into view.
   */
  private onDayShown = (e: Event): void => {
    if ((e as Event & { skipped?: boolean }).skipped !== false || this.dayFrame || !this.scrollView) return;
    this.dayFrame = requestAnimationFrame(() => {
      this.dayFrame = 0;
      this.scrollView?.refresh();
    });
  };

  /** One step of the sticky header; runs many times a second while the list moves. */
  updateHeaderPosition(): void {
    const sv = this.scrollView;
    if (!sv || !this.stickyHeader?.isMeasured) return;
    sv.suspendMeasuring();
    this.stickyHeader.update(sv.y);
    sv.resumeMeasuring();
  }

  onResize = (): void => this.calculateViewport();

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
    this.keepState();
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
  private searchText(): string {
    return normalizeSearchText(this.$searchField?.value ?? '');
  }

  onSearch = (): void => {
    if (this.$clearButton) this.$clearButton.hidden = this.searchText() === '';
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      Util.log('Searching...');
      const data = this.host?.renderedRecord();
      if (data) this.onListRefresh(data);
    }, SEARCH_DELAY_MS);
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

  /** Filters the route's record by the search text and renders the list alone again, from its top. */
  onListRefresh(detail: ViewTemplateData): void {
    const record = detail?.viewData;
    if (!record || typeof record !== 'object' || !this.$list) return;
    // Another screen's record (a pop-up rendered last) must never be drawn as this list.
    if (detail.view && this.$element.id && detail.view !== this.$element.id) return;
    const searchText = this.searchText();
    const section = filterSections(record.section, searchText);
    // Parsed into a fresh, detached list that then takes the old one's place: the old rows leave
    // the page as one subtree instead of being removed one by one, which costs more than the parse.
    const list = this.$list.cloneNode(false) as HTMLElement;
    // With a search text, an empty result says that nothing matches it (not that nothing exists).
    const SEARCH_TEXT = searchText ? (this.$searchField?.value ?? '').trim() : '';
    list.innerHTML = renderListingRows({ ...record, section, SEARCH_TEXT });
    this.$list.replaceWith(list);
    this.$list = list;
    this.stickyHeader?.show(null);
    this.stickyHeader?.setList(list);
    hintDaySizes(list);
    // Back to the top before the one layout below, so the list is laid out once.
    this.scrollToTop();
    this.calculateViewport();
    this.scrollView?.refresh();
    this.keepState();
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
    e.preventDefault();
    // A tap that ends a drag (or stops a glide) is no tap on a row.
    if (!this.scrollView?.moved) this.followRow(row);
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

  private followRow(row: HTMLElement): void {
    if (row.matches(NAV_ROW)) this.requestNavigationChange(row);
    else if (row.matches(BROWSER_ROW)) openInApp(Util.assureHttp(row.dataset.url ?? ''));
    else {
      for (const el of this.$element.querySelectorAll(SELECT_ROW)) {
        el.classList.remove('selected');
        el.removeAttribute('aria-current');
      }
      this.host?.chooseFacility(row);
    }
  }
}
