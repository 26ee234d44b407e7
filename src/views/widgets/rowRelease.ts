/** After the screen is left and its fade-out is over, its rows are freed in idle moments. */
const RELEASE_DELAY_MS = 200;
/** Rows removed per slice when no idle-time budget is known. */
const RELEASE_BATCH = 200;

/**
 * A left list keeps thousands of rows in its hidden container until the route is rendered again,
 * and that render would first have to tear them all down. Freeing them in idle moments once the
 * screen has faded out keeps the next opening of the list as fast as the first. The freeing
 * stops as soon as the list is shown again (`activeClass` on the container) or replaced.
 */
export function releaseRowsLater(
  container: HTMLElement,
  list: HTMLElement | null,
  activeClass: string,
): void {
  if (!list || !list.firstChild) return;
  const stillOurs = () =>
    list.isConnected && container.contains(list) && !container.classList.contains(activeClass);
  const idle: (cb: (d?: IdleDeadline) => void) => void =
    typeof requestIdleCallback === 'function'
      ? (cb) => requestIdleCallback(cb, { timeout: 1000 })
      : (cb) => setTimeout(cb, 16);
  const slice = (deadline?: IdleDeadline) => {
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
