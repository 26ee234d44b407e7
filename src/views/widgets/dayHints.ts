/** Size hint of a day not yet shown: a row at the standard text size, and its header bar. */
const ROW_HINT_PX = 57;
const HEADER_HINT_PX = 31;

/**
 * Each day that has not been shown yet is laid out at its hinted size (its rows are skipped), so
 * the list's height and the header offsets come out close before a single row is laid out.
 */
export function hintDaySizes(list: HTMLElement | null): void {
  for (let day = list?.firstElementChild; day; day = day.nextElementSibling) {
    if (!day.classList.contains('listing-day')) continue;
    const bars = day.firstElementChild?.classList.contains('js-listing-header') ? 1 : 0;
    const rows = Math.max(1, day.childElementCount - bars);
    (day as HTMLElement).style.containIntrinsicBlockSize =
      `auto ${rows * ROW_HINT_PX + bars * HEADER_HINT_PX}px`;
  }
}
