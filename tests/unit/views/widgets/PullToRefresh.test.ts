// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, PullState } from '../../../../src/views/widgets/PullToRefresh';

/**
 * Builds the strip, a scroll view at rest with the strip hidden above it, and a host that records
 * requests. Each test gets its own set, since the widget keeps its state between calls.
 */
function setUp() {
  document.body.innerHTML =
    '<div class="pullDown js-pullDown"><span class="pullDown-icon"></span>' +
    '<span class="pullDown-label js-pullDown-label">Pull down to refresh...</span></div>';
  const strip = document.querySelector<HTMLElement>('.js-pullDown')!;
  const view = new PullToRefresh(strip);
  // happy-dom does no layout, so the height is given here; it matches the rest limit of -50 that
  // hides the strip.
  vi.spyOn(view, 'getHeight').mockReturnValue(50);
  const scrollView = { y: -50, upperRestLimit: -50 };
  const host = { requestNavigationChange: vi.fn() };
  const label = () => strip.querySelector('.js-pullDown-label')!.textContent;
  const marks = () => ['flip', 'loading'].filter((m) => strip.classList.contains(m));
  /** Moves the finger to offset y, then reports the state seen. */
  const moveTo = (y: number) => {
    scrollView.y = y;
    view.onScrollViewHasMoved(scrollView);
    return [view.state, label(), marks(), scrollView.upperRestLimit];
  };
  return { view, strip, scrollView, host, moveTo };
}

describe('PullToRefresh', () => {
  // At exactly 5 the state stays what it was: default on the way down, flipped on the way back.
  // This gap keeps the label from flickering around the threshold. The limit moves to 0 while
  // flipped, so the strip can rest in view, and back to -50 afterwards.
  it('flips past 5 px, not at 5, and turns back below 5, moving the rest limit each time', () => {
    const { moveTo } = setUp();
    expect(moveTo(0)).toEqual([PullState.DEFAULT, 'Pull down to refresh...', [], -50]);
    expect(moveTo(5)).toEqual([PullState.DEFAULT, 'Pull down to refresh...', [], -50]);
    expect(moveTo(6)).toEqual([PullState.FLIPPED, 'Release to refresh...', ['flip'], 0]);
    expect(moveTo(5)).toEqual([PullState.FLIPPED, 'Release to refresh...', ['flip'], 0]);
    expect(moveTo(4)).toEqual([PullState.DEFAULT, 'Pull down to refresh...', [], -50]);
  });

  it('a release while flipped shows "Loading..." and asks once for a refresh; loading stays', () => {
    const { view, scrollView, host, moveTo } = setUp();
    moveTo(30);
    view.onScrollViewDidFinishMoving(scrollView, host);
    // -50 would turn a flipped strip back, but loading ignores movement and keeps the limit at 0.
    expect(moveTo(-50)).toEqual([PullState.LOADING, 'Loading...', ['loading'], 0]);
    // The second release comes while loading and must not ask again.
    view.onScrollViewDidFinishMoving(scrollView, host);
    expect(host.requestNavigationChange).toHaveBeenCalledTimes(1);
    expect(host.requestNavigationChange).toHaveBeenCalledWith();
  });

  // 3 px is short of the threshold, so the release leaves the state alone.
  it('a release in the default state requests nothing', () => {
    const { view, scrollView, host, moveTo } = setUp();
    moveTo(3);
    view.onScrollViewDidFinishMoving(scrollView, host);
    expect(host.requestNavigationChange).not.toHaveBeenCalled();
    expect(view.state).toBe(PullState.DEFAULT);
  });

  // The double cast gets null past the type checker, to reach the check at run time.
  it('cannot be created without its strip', () => {
    expect(() => new PullToRefresh(null as unknown as HTMLElement)).toThrow(TypeError);
  });
});
