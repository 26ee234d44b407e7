import { PlatformGlobals as G } from './PlatformGlobals';

/** The shape of a position error where the platform gives none of its own. */
export interface PositionFailure {
  code: number;
  message: string;
}

const POSITION_UNAVAILABLE = 2;

/** The device's position. */
export const Geolocation = {
  /**
   * Asks for the current position with the given options. Every failure, also a missing
   * service, reaches `error` on a later turn; nothing throws.
   */
  getCurrentPosition(
    success: (position: GeolocationPosition) => void,
    error?: (err: GeolocationPositionError | PositionFailure) => void,
    options?: PositionOptions,
  ): void {
    const geo = G.get('navigator.geolocation');
    const fail = (message: string) => G.later(error, { code: POSITION_UNAVAILABLE, message });
    if (!geo || typeof geo.getCurrentPosition !== 'function') {
      fail('geolocation not available');
      return;
    }
    try {
      geo.getCurrentPosition(
        (pos: GeolocationPosition) => G.call(success, pos),
        (err: GeolocationPositionError) => G.call(error, err),
        options && typeof options === 'object' ? options : undefined,
      );
    } catch (e) {
      fail(e instanceof Error ? e.message : String(e));
    }
  },
};
