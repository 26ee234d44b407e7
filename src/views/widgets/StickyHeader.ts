/**
 * The sticky overlay of a list: a copy of the section header bar the list has scrolled past, so
 * the day of the rows at the top stays in view.
 *
 * Lists can hold thousands of rows, so the scrolling path reads no layout: the bars' offsets are
 * measured once per layout, and each `update(y)` is two additions and comparisons.
 */
export class StickyHeader {
  /** The section header bars of the list in document order (never the copy in the overlay). */
  headers: HTMLElement[] = [];
  /** Each bar's distance from the top of the scrolling content, measured once per layout. */
  offsets: number[] = [];
  /** Index of the bar copied into the overlay, -1 for none. */
  activeIndex = -1;
  /** Index of the first bar after the active one, -1 for none. */
  nextIndex = -1;

  constructor(private readonly overlay: HTMLElement | null) {}

  /** Takes the bars of a freshly rendered list; none is active yet. */
  setList(list: HTMLElement | null): void {
    this.headers = list ? Array.from(list.querySelectorAll<HTMLElement>('.js-listing-header')) : [];
    this.offsets = [];
    this.activeIndex = -1;
    this.nextIndex = this.headers.length > 0 ? 0 : -1;
  }

  /** Caches where each bar sits in the scrolling content. */
  measure(scroller: HTMLElement | null): void {
    if (!scroller || this.headers.length === 0) {
      this.offsets = [];
      return;
    }
    // Both rectangles carry the same transform, so their difference is the offset in the content.
    const top = scroller.getBoundingClientRect().top;
    this.offsets = this.headers.map((bar) => bar.getBoundingClientRect().top - top);
  }

  /** Whether `update` has anything to compare: bars, and their offsets. */
  get isMeasured(): boolean {
    return this.headers.length > 0 && this.offsets.length > 0;
  }

  /**
   * One step at the scroll offset `y`: at most one bar changes, and a bar at exactly 0 changes
   * nothing.
   */
  update(y: number): void {
    if (!this.isMeasured) return;
    const offsets = this.offsets;
    const next = this.nextIndex;
    const active = this.activeIndex;
    if (next >= 0 && offsets[next] + y < 0) {
      this.show(this.headers[next]);
      this.activeIndex = next;
      this.nextIndex = next + 1 < this.headers.length ? next + 1 : -1;
    } else if (active >= 0 && offsets[active] + y > 0) {
      this.nextIndex = active;
      this.activeIndex = active - 1;
      this.show(this.headers[this.activeIndex] ?? null);
    }
  }

  /** Empties the overlay, then puts a copy of the bar into it unless there is none. */
  show(bar: HTMLElement | null): void {
    const overlay = this.overlay;
    if (!overlay) return;
    overlay.textContent = '';
    if (bar) overlay.appendChild(bar.cloneNode(true));
  }
}
