import { PlatformGlobals as G } from './PlatformGlobals';
import { Shell } from './Shell';
import type { ShellPlugins } from './CapacitorPlugins';

/** The shape of a position error where the platform gives none of its own. */
export interface PositionFailure {
  code: number;
  message: string;
}

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** Permission states in which the plug-in may be asked for the position. */
function granted(status: { location?: string; coarseLocation?: string } | undefined): boolean {
  return status?.location === 'granted' || status?.coarseLocation === 'granted';
}

function failure(e: unknown): PositionFailure {
  if (e && typeof e === 'object' && 'code' in e && typeof (e as any).code === 'number') {
    return { code: (e as any).code, message: String((e as any).message ?? '') };
  }
  const message = e instanceof Error ? e.message : String(e);
  // The plug-in names its failures only in words (and its own codes); these are the two that matter.
  if (/denied|permission/i.test(message)) return { code: PERMISSION_DENIED, message };
  if (/time(d)?\s*out/i.test(message)) return { code: TIMEOUT, message };
  return { code: POSITION_UNAVAILABLE, message };
}

/**
 * The shell's geolocation plug-in: asks for the location permission when it is not granted yet
 * (the system's own prompt, with the app's permission text), then for one position.
 */
function shellPosition(
  p: ShellPlugins,
  success: (position: GeolocationPosition) => void,
  error: ((err: PositionFailure) => void) | undefined,
  options: PositionOptions | undefined,
): void {
  const o = options && typeof options === 'object' ? options : {};
  p.Geolocation.checkPermissions()
    .then((status) =>
      granted(status)
        ? status
        : p.Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
    )
    .then((status) => {
      if (!granted(status)) throw { code: PERMISSION_DENIED, message: 'location permission denied' };
      return p.Geolocation.getCurrentPosition({
        enableHighAccuracy: o.enableHighAccuracy,
        timeout: o.timeout,
        maximumAge: o.maximumAge,
      });
    })
    .then(
      (pos) => G.call(success, pos as unknown as GeolocationPosition),
      (e: unknown) => G.call(error, failure(e)),
    );
}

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
    const p = __SHELL__ ? Shell.plugins() : null;
    if (p) {
      try {
        shellPosition(p, success, error, options);
      } catch (e) {
        G.later(error, failure(e));
      }
      return;
    }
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
