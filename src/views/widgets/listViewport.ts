/** Room kept below the list viewport, in px. */
export const VIEWPORT_BOTTOM_GAP = 15;

/** An element's height with its top and bottom margins. */
export function outerHeight(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return el.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

/** The parts of a list screen the viewport is fitted between. */
export interface ListViewportParts {
  viewport: HTMLElement | null;
  scroller: HTMLElement | null;
  list: HTMLElement | null;
  /** The pull-to-refresh strip above the list, inside the scroller. */
  pullDown: HTMLElement | null;
  /** What stands above the viewport: the header bar, the search bar. */
  above: HTMLElement[];
}

/** Sizes the viewport to the screen; a list shorter than it is stretched so it can be pulled. */
export function fitListViewport({ viewport, scroller, list, pullDown, above }: ListViewportParts): void {
  if (!viewport || !scroller || !list) return;
  const bodyHeight = document.body.clientHeight || window.innerHeight;
  let headerHeight = 0;
  for (const el of above) headerHeight += outerHeight(el);
  const v = Math.max(0, bodyHeight - headerHeight - VIEWPORT_BOTTOM_GAP);
  viewport.style.height = `${v}px`;
  list.style.height = '';
  scroller.style.height = '';
  const h = list.offsetHeight;
  if (h > 0 && h < v) {
    const strip = pullDown ? outerHeight(pullDown) : 0;
    scroller.style.height = `${v + strip}px`;
    list.style.height = `${v}px`;
  }
}
