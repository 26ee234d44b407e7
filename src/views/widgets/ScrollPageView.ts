import { EventEmitter } from '../../lib/EventEmitter';
import { Disposables } from '../../lib/Disposables';
import type { ControllerHost, ScreenController } from './ScreenController';
import { FeatureAdapter } from '../../services/FeatureAdapter';
import { TrackedTranslation } from './translateX';

const VIEWPORT = 'js-scrollPageView-viewport';
const PAGE = 'js-scrollPageView-page';
const PAGE_ACTIVE = 'js-scrollPageView-page_isActive';
const READY = 'scrollPageView-viewport_isReady';
const NO_ANIMATION = 'scrollPageView-viewport_shouldNotAnimate';

/**
 * A row of window-wide pages shown one at a time and dragged sideways by finger or mouse. A drag
 * that covers 27 % of the window width moves to the neighbouring page; a shorter one glides back.
 * Raises `pagechange` with the new index before each page change takes effect.
 */
export class ScrollPageView extends EventEmitter implements ScreenController {
  static readonly SCROLL_X_THRESHOLD = 5;
  static readonly SCROLL_Y_THRESHOLD = 12;
  static readonly NEXT_X_THRESHOLD_PERCENTAGE = 0.27;
  static readonly FIX_PAGE_OFFSET_MULTIPLIER = 3;
  static readonly PAGE_CHANGE = 'pagechange';

  isEnabled = false;
  $element: HTMLElement;
  isActive = false;
  tapX = 0;
  tapY = 0;
  isScrolling = false;
  scrollOffset = 0;
  currentPageIndex = 0;
  scrollStartOffset = 0;
  nextThreshold = 0;
  $pages: HTMLElement[] = [];
  $viewport: HTMLElement | null = null;
  viewportWidth = 0;
  $currentPage: HTMLElement | null = null;

  onTapStartHandler!: (e: Event) => void;
  onTapMoveHandler!: (e: Event) => void;
  onTapEndHandler!: (e: Event) => void;
  onClickAfterDragHandler!: (e: Event) => void;
  onFocusInHandler!: (e: Event) => void;

  /** The press in progress: its move and end listeners. */
  private pressListeners = new Disposables();
  /** The press-start listeners, attached while enabled. */
  private startListeners = new Disposables();
  /** The glide's end listeners and the deferred steps, released when disconnected. */
  private glideListeners = new Disposables();
  private translation: TrackedTranslation | null = null;
  /** A mouse drag that ended on a button must not click it (a finger's is stopped at touchend). */
  private swallowClickUntil = 0;

  constructor(host: ControllerHost, $element?: HTMLElement | null) {
    super();
    if (!$element) throw new TypeError('Element must be provided');
    this.$element = $element;
    this.setupHandlers();
    this.createChildren();
    this.layout();
    host.addController(this);
  }

  hostConnected(): void {
    this.enable();
  }

  hostDisconnected(): void {
    this.destroy();
  }

  setupHandlers(): void {
    this.onTapStartHandler = this.onTapStart.bind(this);
    this.onTapMoveHandler = this.onTapMove.bind(this);
    this.onTapEndHandler = this.onTapEnd.bind(this);
    this.onClickAfterDragHandler = this.onClickAfterDrag.bind(this);
    this.onFocusInHandler = this.onFocusIn.bind(this);
  }

  createChildren(): void {
    this.$viewport = this.$element.querySelector<HTMLElement>('.' + VIEWPORT);
    // Fixed at creation: a rotation changes the page stride, not how far a drag must go.
    this.nextThreshold = ScrollPageView.NEXT_X_THRESHOLD_PERCENTAGE * window.innerWidth;
    this.$pages = Array.from(this.$element.querySelectorAll<HTMLElement>('.' + PAGE));
    if (this.$viewport) {
      const cl = this.$viewport.classList;
      const glides = () => cl.contains(READY) && !cl.contains(NO_ANIMATION);
      this.translation = new TrackedTranslation(this.$viewport, glides, this.glideListeners);
    }
    const marked = this.$pages.findIndex((p) => p.classList.contains(PAGE_ACTIVE));
    this.currentPageIndex = marked >= 0 ? marked : this.$pages.length ? 0 : -1;
    this.$currentPage = this.$pages[this.currentPageIndex] ?? null;
    this.$currentPage?.classList.add(PAGE_ACTIVE);
    if (this.currentPageIndex > 0) this.updateScrollViewPosition();
    this.runOnNextEventLoop(() => {
      if (!this.$viewport) return;
      // The first placement must be drawn before glides are allowed, or it would glide in.
      this.commitStyle();
      this.$viewport.classList.add(READY);
    });
  }

  layout(): void {
    this.updateScrollViewPosition();
  }

  enable(): void {
    if (this.isEnabled || !this.$element) return;
    this.startListeners.listen(this.$element, FeatureAdapter.TAP_START, this.onTapStartHandler, {
      passive: true,
    });
    this.startListeners.listen(this.$element, 'click', this.onClickAfterDragHandler, { capture: true });
    this.startListeners.listen(this.$element, 'focusin', this.onFocusInHandler);
    this.isEnabled = true;
  }

  disable(): void {
    if (!this.isEnabled) return;
    this.startListeners.dispose();
    this.isEnabled = false;
  }

  activate(): void {
    if (this.isActive || !this.$element) return;
    this.isActive = true;
    const el = this.$element;
    // Not passive: a claimed move must keep the web view from scrolling.
    const opts = { passive: false };
    this.pressListeners.listen(el, FeatureAdapter.TAP_MOVE, this.onTapMoveHandler, opts);
    this.pressListeners.listen(el, FeatureAdapter.TAP_END, this.onTapEndHandler, opts);
    this.pressListeners.listen(el, FeatureAdapter.TAP_LEAVE, this.onTapEndHandler, opts);
    if (FeatureAdapter.TAP_CANCEL)
      this.pressListeners.listen(el, FeatureAdapter.TAP_CANCEL, this.onTapEndHandler, opts);
    this.$viewport?.classList.add(NO_ANIMATION);
  }

  deactivate(): void {
    if (!this.isActive) return;
    this.isActive = false;
    this.pressListeners.dispose();
    this.$viewport?.classList.remove(NO_ANIMATION);
  }

  startScroll(): void {
    this.isScrolling = true;
  }

  finishScroll(): void {
    this.scrollOffset = 0;
    this.scrollStartOffset = 0;
    this.isScrolling = false;
  }

  onTapStart(e: Event): void {
    if (this.isActive) return;
    const p = pointOf(e, true);
    if (!p) return;
    this.scrollStartOffset = this.getXOffsetFromCurrentPage();
    this.tapX = p.x;
    this.tapY = p.y;
    this.activate();
    this.scrollOffset = -this.scrollStartOffset;
    this.updateScrollViewPosition();
  }

  // Hot path: runs for every move of a drag. It reads only the event and fields, and writes one
  // translation through the reused style value, so the browser never has to lay the pages out.
  onTapMove(e: Event): void {
    if (!this.isActive) return;
    const p = pointOf(e, false);
    if (!p) return;
    const dx = p.x - this.tapX;
    if (!this.isScrolling) {
      const dy = p.y - this.tapY;
      if (
        Math.abs(dx) > ScrollPageView.SCROLL_X_THRESHOLD ||
        Math.abs(dy) > ScrollPageView.SCROLL_Y_THRESHOLD
      ) {
        this.startScroll();
      } else return;
    }
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
    this.scrollOffset = dx - this.scrollStartOffset;
    this.updateScrollViewPosition();
  }

  onTapEnd(e: Event): void {
    if (!this.isActive) return;
    this.deactivate();
    if (!this.isScrolling) {
      this.finishScroll();
      this.updateScrollViewPosition();
      return;
    }
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
    const p = pointOf(e, false);
    const dragOffset =
      (p ? p.x - this.tapX : this.scrollOffset + this.scrollStartOffset) - this.scrollStartOffset;
    this.finishScroll();
    if (e.type === 'mouseup') this.swallowClickUntil = performance.now() + 400;
    if (Math.abs(dragOffset) >= this.nextThreshold) {
      if (dragOffset > 0) this.gotoPreviousPage(false);
      else this.gotoNextPage(false);
    }
    this.updateScrollViewPosition();
  }

  /** The click that follows a mouse drag would land on whatever button the pointer ended on. */
  onClickAfterDrag(e: Event): void {
    if (performance.now() > this.swallowClickUntil) return;
    this.swallowClickUntil = 0;
    e.preventDefault();
    e.stopPropagation();
  }

  /**
   * Focus that moves to a button on another page (Tab from the last button of a page) turns to
   * that page. The browser has already scrolled the clipping boxes sideways to bring the button
   * into view, which would mix the columns of two pages: that scroll is undone, the translation
   * shows pages. (A vertical scroll is left: it is how a panel's lower buttons come into view.)
   */
  onFocusIn(e: Event): void {
    const target = e.target instanceof Node ? e.target : null;
    const index = target ? this.$pages.findIndex((p) => p.contains(target)) : -1;
    if (index < 0 || index === this.currentPageIndex || this.isActive) return;
    for (let el: Element | null = this.$element; el && el !== document.body; el = el.parentElement) {
      if (el.scrollLeft !== 0) el.scrollLeft = 0;
    }
    this.gotoPage(index, false);
  }

  updateScrollViewPosition(): void {
    if (!this.translation || !this.$viewport) return;
    this.translation.set(this.getXTargetOffset());
  }

  gotoPage(index: number, isAnimated?: boolean): void {
    const animated = isAnimated === true;
    const count = this.$pages.length;
    if (count === 0) return;
    let target = Math.trunc(Number(index));
    if (!Number.isFinite(target)) return;
    if (target >= count) target = count - 1;
    if (target < 0) target = 0;
    if (target === this.currentPageIndex) return;
    this.trigger(ScrollPageView.PAGE_CHANGE, target);
    // A listener may have destroyed the scroller.
    if (!this.$viewport) return;
    if (!animated) {
      this.$viewport.classList.add(NO_ANIMATION);
      this.runOnNextEventLoop(() => {
        if (this.$viewport && !this.isActive) this.$viewport.classList.remove(NO_ANIMATION);
      });
    }
    this.$currentPage?.classList.remove(PAGE_ACTIVE);
    this.$currentPage = this.$pages[target];
    this.$currentPage.classList.add(PAGE_ACTIVE);
    this.currentPageIndex = target;
    this.updateScrollViewPosition();
    // The jump must be drawn before the mark goes next turn, or it would become a glide.
    if (!animated) this.commitStyle();
  }

  gotoPreviousPage(isAnimated?: boolean): void {
    this.gotoPage(this.currentPageIndex - 1, isAnimated);
  }

  gotoNextPage(isAnimated?: boolean): void {
    this.gotoPage(this.currentPageIndex + 1, isAnimated);
  }

  getCurrentPageIndex(): number {
    return this.currentPageIndex;
  }

  getNumberOfPages(): number {
    return this.$pages.length;
  }

  /** Where the current page rests: pages are a window wide with a 3-pixel gap between them. */
  getCurrentPageOffset(): number {
    // Read each time, so that a rotation applies at the next update.
    this.viewportWidth = window.innerWidth;
    const index = Math.max(0, this.currentPageIndex);
    return -(this.viewportWidth * index) - ScrollPageView.FIX_PAGE_OFFSET_MULTIPLIER * index;
  }

  getXTargetOffset(): number {
    return this.getCurrentPageOffset() + this.scrollOffset;
  }

  /** Resting offset minus the translation drawn now (non-zero only while a glide runs). */
  getXOffsetFromCurrentPage(): number {
    return this.getCurrentPageOffset() - this.getDisplayedOffset();
  }

  getDisplayedOffset(): number {
    if (!this.$viewport || !this.translation) return 0;
    return this.translation.displayed;
  }

  runOnNextEventLoop(operation: () => void): void {
    this.glideListeners.timeout(operation, 0);
  }

  destroy(): void {
    this.disable();
    this.deactivate();
    this.finishScroll();
    this.glideListeners.dispose();
    this.off();
    const self = this as unknown as Record<string, unknown>;
    for (const key of Object.keys(self)) {
      if (key === 'listeners') continue; // the emitter's own map, emptied by off()
      self[key] = null;
    }
  }

  /** Makes the browser take the styles written so far (a style pass only, no layout of the pages). */
  private commitStyle(): void {
    if (this.$viewport) void getComputedStyle(this.$viewport).transitionDuration;
  }
}

/** Window coordinates of a press: the first touch of a start, the first changed touch of a move or end. */
function pointOf(e: Event, isStart: boolean): { x: number; y: number } | null {
  if (FeatureAdapter.isMobile && 'changedTouches' in e) {
    const t = e as TouchEvent;
    const touch = isStart ? (t.touches[0] ?? t.changedTouches[0]) : t.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  if (typeof (e as MouseEvent).clientX !== 'number') return null;
  return { x: (e as MouseEvent).clientX, y: (e as MouseEvent).clientY };
}
