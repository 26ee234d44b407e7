import { PlatformGlobals as G } from './PlatformGlobals';
import { Shell } from './Shell';

/** The platform name the user agent names: "Android", "iOS" or "browser". */
export function platformFromUserAgent(userAgent: string): string {
  const ua = String(userAgent ?? '');
  if (ua.includes('Android')) return 'Android';
  if (/iPhone|iPad|iPod/.test(ua)) return 'iOS';
  return 'browser';
}

/** The operating-system version in a user agent ("14", "17.4"), or "0" when it names none. */
export function versionFromUserAgent(userAgent: string): string {
  const ua = String(userAgent ?? '');
  const android = /Android[\s/]+(\d+(?:\.\d+)*)/.exec(ua);
  if (android) return android[1];
  // iPhone and iPod write "iPhone OS 17_4", iPad writes "CPU OS 17_4".
  const ios = /(?:iPhone|iPad|iPod)/.test(ua) ? /\bOS (\d+(?:_\d+)*)/.exec(ua) : null;
  if (ios) return ios[1].replace(/_/g, '.');
  return '0';
}

/** The shell's answers, read once before start-up (the plug-in answers only asynchronously). */
let info: { platform: string; version: string } | null = null;

/** The device plug-in's platform id as the app names it ("ios" is "iOS"). */
function platformName(id: unknown): string {
  const name = typeof id === 'string' ? id.trim() : '';
  if (name === 'ios') return 'iOS';
  if (name === 'android') return 'Android';
  return name;
}

function error(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** Device information and the installation's unique device id. */
export const Device = {
  /** Reads the platform and its version from the shell's device plug-in; nothing in a browser. */
  async load(): Promise<void> {
    if (!__SHELL__) return;
    const p = await Shell.load();
    if (!p) return;
    try {
      const got = await p.Device.getInfo();
      const version = typeof got?.osVersion === 'string' ? got.osVersion.trim() : '';
      info = { platform: platformName(got?.platform), version: version || '0' };
    } catch (e) {
      if (typeof console !== 'undefined') console.error('[device] no device information', e);
    }
  },

  /** "Android", "iOS" or "browser"; the device plug-in's own name inside the shell. */
  platform(): string {
    if (__SHELL__ && info?.platform) return info.platform;
    return platformFromUserAgent(Device.userAgent());
  },

  /** The operating-system version as text; "0" when unknown. */
  version(): string {
    if (__SHELL__ && info) return info.version;
    return versionFromUserAgent(Device.userAgent());
  },

  userAgent(): string {
    const ua = G.get('navigator.userAgent') ?? G.nav()?.userAgent;
    return typeof ua === 'string' ? ua : '';
  },

  /**
   * The device's unique id: inside the shell the device plug-in's identifier for this app (the
   * vendor id on iOS, the app-scoped Android id; no phone-state permission). Rejects where there
   * is none (every plain browser).
   */
  getUniqueDeviceId(): Promise<string> {
    const p = __SHELL__ ? Shell.plugins() : null;
    if (!p) return Promise.reject(new Error('unique device id not available'));
    return new Promise((resolve, reject) => {
      try {
        p.Device.getId().then(
          (r) => {
            const id = r?.identifier;
            if (typeof id === 'string' && id.trim() !== '') resolve(id.trim());
            else reject(new Error('empty device id'));
          },
          (e: unknown) => reject(error(e)),
        );
      } catch (e) {
        reject(error(e));
      }
    });
  },
};
