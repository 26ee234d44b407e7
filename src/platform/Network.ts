import { PlatformGlobals as G } from './PlatformGlobals';
import { Shell } from './Shell';

/** Inside the shell: the network plug-in's last answer, kept current by its change event. */
let connected: boolean | null = null;

/** The network state of the device. */
export const Network = {
  /** Reads the state from the shell's network plug-in and follows its changes; nothing in a browser. */
  async load(): Promise<void> {
    if (!__SHELL__) return;
    const p = await Shell.load();
    if (!p) return;
    try {
      const status = await p.Network.getStatus();
      connected = status?.connected !== false;
      await p.Network.addListener('networkStatusChange', (s) => {
        connected = s?.connected !== false;
      });
    } catch (e) {
      if (typeof console !== 'undefined') console.error('[network] no network state', e);
    }
  },

  /** True when a network-state service exists to ask. */
  isAvailable(): boolean {
    if (__SHELL__ && connected !== null) return true;
    return typeof G.get('navigator.onLine') === 'boolean';
  },

  /** False only when the service reports no connection; without a service the answer is true. */
  isOnline(): boolean {
    if (__SHELL__ && connected !== null) return connected;
    return G.get('navigator.onLine') !== false;
  },
};
