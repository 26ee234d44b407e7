import { PlatformGlobals as G } from './PlatformGlobals';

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

function pluginText(name: 'platform' | 'version'): string | undefined {
  const v = G.get(`device.${name}`);
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

/** Device information and the installation's unique device id. */
export const Device = {
  /** "Android", "iOS" or "browser"; the device plug-in's own name when the bridge has it. */
  platform(): string {
    return pluginText('platform') ?? platformFromUserAgent(Device.userAgent());
  },

  /** The operating-system version as text; "0" when unknown. */
  version(): string {
    return pluginText('version') ?? versionFromUserAgent(Device.userAgent());
  },

  userAgent(): string {
    const ua = G.get('navigator.userAgent') ?? G.nav()?.userAgent;
    return typeof ua === 'string' ? ua : '';
  },

  /** The device's unique id from its plug-in; rejects where there is none (every plain browser). */
  getUniqueDeviceId(): Promise<string> {
    return new Promise((resolve, reject) => {
      const get = G.fn('plugins.uniqueDeviceID.get');
      if (!get) {
        reject(new Error('unique device id not available'));
        return;
      }
      try {
        get(
          (id: unknown) =>
            typeof id === 'string' && id !== '' ? resolve(id) : reject(new Error('empty device id')),
          (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
        );
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  },
};
