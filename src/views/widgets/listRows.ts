/** The rows of a list by what a tap on them does. */
export const NAV_ROW = '.js-listing-nav';
export const BROWSER_ROW = '.js-listing-browser';
export const SELECT_ROW = '.js-listing-select';

/** The row of a list that an event happened in; null outside the list's rows. */
export function rowOf(e: Event, list: HTMLElement | null): HTMLElement | null {
  const target = e.target instanceof Element ? e.target : null;
  const row = target?.closest<HTMLElement>(`${NAV_ROW}, ${BROWSER_ROW}, ${SELECT_ROW}`) ?? null;
  return row && list?.contains(row) ? row : null;
}
