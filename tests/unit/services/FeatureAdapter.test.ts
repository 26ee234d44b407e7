/*
 * Checks how the user agent string selects mouse or touch event names. Most cases pass their own
 * string to createFeatureAdapter. The shared FeatureAdapter is built while its module loads, so
 * the Device double has to be in place before the import.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/platform/Device', () => ({
  Device: { userAgent: () => 'Mozilla/5.0 (Linux; Android 14; Pixel 8)' },
}));

const { createFeatureAdapter, FeatureAdapter } = await import('../../../src/services/FeatureAdapter');

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

describe('FeatureAdapter', () => {
  // Matching is case-sensitive, so the lower-case android row counts as a desktop, as does an
  // empty string.
  it.each([
    [DESKTOP, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X)', true],
    ['Mozilla/5.0 (iPod touch)', true],
    ['BlackBerry9700/5.0', true],
    ['Mozilla/5.0 (Windows Phone 8.1; IEMobile/11.0)', true],
    ['mozilla/5.0 (linux; android 14)', false],
    ['', false],
  ])('%j is mobile: %s', (ua, mobile) => {
    expect(createFeatureAdapter(ua).isMobile).toBe(mobile);
  });

  it('names the events per kind of device', () => {
    // The desktop set has null for TAP_CANCEL, so code that binds handlers must allow for a
    // missing name.
    expect(createFeatureAdapter(DESKTOP)).toEqual({
      isMobile: false,
      CLICK: 'click',
      TAP: 'gtap',
      TAP_START: 'mousedown',
      TAP_END: 'mouseup',
      TAP_LEAVE: 'mouseleave',
      TAP_MOVE: 'mousemove',
      TAP_CANCEL: null,
    });
    expect(createFeatureAdapter('Android')).toEqual({
      isMobile: true,
      CLICK: 'click',
      TAP: 'gtap',
      TAP_START: 'touchstart',
      TAP_END: 'touchend',
      TAP_LEAVE: 'touchleave',
      TAP_MOVE: 'touchmove',
      TAP_CANCEL: 'touchcancel',
    });
  });

  it('is created once from the device user agent and stays fixed', () => {
    // True here comes from the Android string in the Device double.
    expect(FeatureAdapter.isMobile).toBe(true);
    expect(Object.isFrozen(FeatureAdapter)).toBe(true);
  });
});
