// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ScreenStage } from '../../../src/navigation/ScreenStage';

describe('the end of the fade-in step', () => {
  it('activates the faded-in container, hides the loading page and tells the screen it is shown', () => {
    const stage = new ScreenStage();
    const afterShown = vi.fn();
    const container = document.createElement('div');
    container.id = 'schedule';
    const old = document.createElement('div');
    old.className = 'screen screen_isActive';
    const loading = document.createElement('div');
    loading.id = 'loading-page';
    document.body.append(container, old, loading);
    stage.screens = { schedule: { afterShown } as any };
    // The fake clock goes in before fadeIn so that the timeout it starts lands on that clock. The
    // finally block gives real timers back even when a check in between throws.
    vi.useFakeTimers();
    try {
      // Only the name is passed: it is the container's id as well as the key in screens, so one
      // word leads to both the element and its afterShown hook.
      stage.fadeIn('schedule');
      // Right after the call the step is still running, so the class must be absent. It may appear
      // only once the 150 ms below have passed.
      expect(container.classList.contains('screen_isActive')).toBe(false);
      vi.advanceTimersByTime(150);
    } finally {
      vi.useRealTimers();
    }
    expect(container.classList.contains('screen_isActive')).toBe(true);
    expect(old.classList.contains('screen_isActive')).toBe(false);
    expect(loading.classList.contains('loadingPage_isHidden')).toBe(true);
    expect(afterShown).toHaveBeenCalledTimes(1);
    container.remove();
    old.remove();
    loading.remove();
  });
});
