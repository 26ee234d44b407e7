import { PlatformGlobals as G } from './PlatformGlobals';

/** The bridge's connection record when the network-information plug-in gives one. */
function bridgeConnection(): { type: unknown } | undefined {
  if (!G.hasBridge()) return undefined;
  const c = G.get('navigator.connection');
  return c && typeof c === 'object' && c.type !== undefined ? c : undefined;
}

/** The network state of the device. */
export const Network = {
  /** True when a network-state service exists to ask. */
  isAvailable(): boolean {
    if (bridgeConnection()) return true;
    return typeof G.get('navigator.onLine') === 'boolean';
  },

  /** False only when the service reports no connection; without a service the answer is true. */
  isOnline(): boolean {
    const c = bridgeConnection();
    if (c) {
      const none = G.get('Connection.NONE') ?? 'none';
      return c.type !== none;
    }
    return G.get('navigator.onLine') !== false;
  },
};
