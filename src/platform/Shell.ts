import { PlatformGlobals as G } from './PlatformGlobals';
import type { ShellPlugins } from './CapacitorPlugins';

declare global {
  /**
   * True in the phone-shell build (`vite build --mode shell`). The browser build has it false,
   * so every branch that uses a plug-in, and the import that loads them, is left out of it.
   */
  const __SHELL__: boolean;
}

let plugins: ShellPlugins | null = null;
let loading: Promise<ShellPlugins | null> | null = null;

/** The phone shell's plug-ins: loaded once inside the shell, absent everywhere else. */
export const Shell = {
  /** The plug-in record once loaded; null in a browser, before loading, or when loading failed. */
  plugins(): ShellPlugins | null {
    return __SHELL__ ? plugins : null;
  },

  /**
   * Loads the plug-ins when the shell's bridge is there (at once null otherwise). Never rejects:
   * a shell whose plug-ins fail to load goes on with the browser forms.
   */
  load(): Promise<ShellPlugins | null> {
    if (!__SHELL__) return Promise.resolve(null);
    if (loading) return loading;
    if (!G.hasBridge()) return Promise.resolve(null);
    loading = import('./CapacitorPlugins').then(
      (m) => {
        // Capacitor's own answer, now that its core is loaded, has the last word.
        plugins = m.CapacitorPlugins.Capacitor.isNativePlatform() ? m.CapacitorPlugins : null;
        return plugins;
      },
      (e: unknown) => {
        if (typeof console !== 'undefined') console.error('[shell] plug-ins not loaded', e);
        return null;
      },
    );
    return loading;
  },

  /** Puts a plug-in record (a fake in tests) in place of the loaded one; null removes it. */
  use(record: ShellPlugins | null): void {
    plugins = record;
    loading = Promise.resolve(record);
  },
};
