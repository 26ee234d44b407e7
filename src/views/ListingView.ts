import type { Disposable } from '../lib/Disposables';
import { renderListingRows } from '../lib/listingRows';
import { Util } from '../lib/Util';
import { Device } from '../platform/Device';
import { FeatureAdapter } from '../services/FeatureAdapter';
import { openInApp } from '../services/windowOpen';
import { filterSections } from '../view-models/listSearch';
import { BaseView } from './BaseView';
import type { ListState, ScreenHost, ViewTemplateData } from './ScreenHost';
import { PullToRefresh } from './widgets/PullToRefresh';
import { fitListViewport } from './widgets/listViewport';
import { ListScrollView, ScrollEvents } from './widgets/ListScrollView';
import { releaseRowsLater } from './widgets/rowRelease';
import { SearchField } from './widgets/SearchField';
import { hintDaySizes } from './widgets/dayHints';
import { BROWSER_ROW, NAV_ROW, rowOf, SELECT_ROW } from './widgets/listRows';
import { StickyHeader } from './widgets/StickyHeader';

const NO_ANIMATION_CLASS = 'listing-scroller_isStill';
const ANDROID_CLASS = 'listing_isAndroid';
/** The stage's mark of the screen container on view. */
const ACTIVE_SCREEN_CLASS = 'screen_isActive';

/**
 * Every list of the app: sections with day header bars (the top one pinned in a sticky overlay),
 * rows that navigate, open a web page or choose a facility, pull to refresh, and on the schedule
 * a search that filters the rows as the user types. The scrolling, the pull strip, the sticky
 * header, the search field and the freeing of a left list's rows are widgets; this screen wires
 * them together and answers the rows.
 */
export class ListingView extends BaseView {
  $stickyHeader: HTMLElement | null = null;
  $pullDown: HTMLElement | null = null;
  $viewport: HTMLElement | null = null;
  $scroller: HTMLElement | null = null;
  $list: HTMLElement | null = null;
  $headerArea: HTMLElement[] = [];
  scrollView: ListScrollView | null = null;
  pullToRefresh: PullToRefresh | null = null;
  stickyHeader: StickyHeader | null = null;
  search: SearchField | null = null;
  pollTimer: Disposable | null = null;
  /** The frame that measures again after days came into view. */
  dayFrame: Disposable | null = null;

  override createChildren(): void {
    super.createChildren();
    const find = <T extends HTMLElement = HTMLElement>(selector: string) =>
      this.$element.querySelector<T>(selector);
    this.$stickyHeader = find('.js-sticky-header');
    this.$pullDown = find(PullToRefresh.SELECTOR);
    this.$viewport = find('.js-listing-viewport');
    this.$scroller = find('.js-listing-scroller');
    this.$list = find('.js-listing-list');
    this.$headerArea = this.findAll('.hdrMain, .js-listing-search');
    this.search = new SearchField(this, find('.js-search-input'), find('.js-clear-search'), () => {
      const data = this.host?.renderedRecord();
      if (data) this.onListRefresh(data);
    });
    if (Device.platform() === 'Android') {
      this.$viewport?.classList.add(ANDROID_CLASS);
      this.$stickyHeader?.classList.add(ANDROID_CLASS);
    }
    this.stickyHeader = new StickyHeader(this.$stickyHeader);
    this.stickyHeader.setList(this.$list);
    hintDaySizes(this.$list);
    this.calculateViewport();
    if (this.$viewport && this.$scroller && this.$pullDown) {
      this.pullToRefresh = new PullToRefresh(this.$pullDown);
      this.scrollView = new ListScrollView(this, this.$viewport, {
        topOffset: this.pullToRefresh.getHeight(),
        useTransform: true,
        useTransition: true,
      });
      // Every measurement of the scroll area, whoever asks for it, measures the header bars too.
      this.disposables.subscribe(this.scrollView, ScrollEvents.REFRESH, this.measureHeaders);
      this.scrollToTop();
    }
  }

  override removeChildren(): void {
    super.removeChildren();
    this.$stickyHeader = this.$pullDown = this.$viewport = this.$scroller = this.$list = null;
    this.$headerArea = [];
    this.stickyHeader = null;
    this.search = null;
  }

  override layout(): void {
    super.layout();
    this.calculateViewport();
    this.scrollView?.refresh();
  }

  override enable(): void {
    if (this.isEnabled) return;
    super.enable();
    const d = this.disposables;
    d.subscribe(this.scrollView, ScrollEvents.START, this.onScrollStart);
    d.subscribe(this.scrollView, ScrollEvents.END, this.onScrollEnd);
    d.subscribe(this.scrollView, ScrollEvents.CANCEL, this.onScrollEnd);
    d.subscribe(this.scrollView, ScrollEvents.TOUCH_END, this.onScrollInteractionEnd);
    // One delegated listener serves every row, however long the list, and outlives a re-render.
    d.listen(this.$scroller, FeatureAdapter.TAP, this.onListTap);
    d.listen(this.$scroller, 'keydown', this.onListKeyDown);
    // Sent to each day when it starts or stops being rendered, without bubbling: caught on the way down.
    d.listen(this.$scroller, 'contentvisibilityautostatechange', this.onDayShown, { capture: true });
    // A turned phone or the on-screen keyboard changes the room for the list.
    d.listen(window, 'resize', this.onResize);
  }

  /** The rows of a left list are freed later, in idle moments; the store releases the rest. */
  override unmount(): void {
    releaseRowsLater(this.$element, this.$list, ACTIVE_SCREEN_CLASS);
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
    this.host.keepListState({ view: this.$element.id, y: sv.y, search: this.search?.field?.value ?? '' });
  }

  /** The search text filters the fresh list again, then the list goes back to its offset. */
  restoreState(state: ListState | null): void {
    if (!state) return;
    if (this.search?.field && state.search) {
      this.search.restore(state.search);
      const data = this.host?.renderedRecord();
      if (data && this.search.text !== '') this.onListRefresh(data);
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
    this.dayFrame = this.disposables.frame(() => {
      this.dayFrame = null;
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
    this.pollTimer = this.disposables.interval(this.onScrollMove, 0);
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
    this.pollTimer?.dispose();
    this.pollTimer = null;
  }

  /** Filters the route's record by the search text and renders the list alone again, from its top. */
  onListRefresh(detail: ViewTemplateData): void {
    const record = detail?.viewData;
    if (!record || typeof record !== 'object' || !this.$list) return;
    // Another screen's record (a pop-up rendered last) must never be drawn as this list.
    if (detail.view && this.$element.id && detail.view !== this.$element.id) return;
    const searchText = this.search?.text ?? '';
    const section = filterSections(record.section, searchText);
    // Parsed into a fresh, detached list that then takes the old one's place: the old rows leave
    // the page as one subtree instead of being removed one by one, which costs more than the parse.
    const list = this.$list.cloneNode(false) as HTMLElement;
    // With a search text, an empty result says that nothing matches it (not that nothing exists).
    const SEARCH_TEXT = searchText ? (this.search?.typed ?? '') : '';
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

  private onListTap = (e: Event): void => {
    const row = rowOf(e, this.$list);
    if (!row) return;
    e.preventDefault();
    // A tap that ends a drag (or stops a glide) is no tap on a row.
    if (!this.scrollView?.moved) this.followRow(row);
  };

  /** Enter or Space on a focused row does what a tap does (a key press is never a drag). */
  private onListKeyDown = (e: Event): void => {
    const key = (e as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
    const row = rowOf(e, this.$list);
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
