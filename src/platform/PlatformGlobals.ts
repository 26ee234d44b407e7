/**
 * Guarded access to the globals the phone bridge and the browser provide. Every read goes
 * through here so that a missing global, a throwing getter or a plug-in object of the wrong
 * shape yields `undefined` instead of an exception.
 */
export const PlatformGlobals = {
  /** The window, or undefined outside a browser (unit tests in Node). */
  win(): any {
    return typeof window === 'undefined' ? undefined : window;
  },

  nav(): any {
    return typeof navigator === 'undefined' ? undefined : navigator;
  },

  doc(): Document | undefined {
    return typeof document === 'undefined' ? undefined : document;
  },

  /** Reads a dotted path below the window ("plugins.calendar"); undefined when any step is missing. */
  get(path: string): any {
    let value: any = PlatformGlobals.win();
    for (const step of path.split('.')) {
      if (value === null || value === undefined) return undefined;
      try {
        value = value[step];
      } catch {
        return undefined;
      }
    }
    return value;
  },

  /** The function at a dotted path, bound to its owner, or undefined. */
  fn(path: string): ((...args: any[]) => any) | undefined {
    const i = path.lastIndexOf('.');
    const owner = i < 0 ? PlatformGlobals.win() : PlatformGlobals.get(path.slice(0, i));
    const f = PlatformGlobals.get(path);
    return typeof f === 'function' ? f.bind(owner) : undefined;
  },

  /**
   * True inside the phone shell: Capacitor's `isNativePlatform()`, read from the `Capacitor`
   * object that the shell's native bridge puts on the window before any page script runs (the
   * same object `@capacitor/core` exports). Always false in the browser build.
   */
  hasBridge(): boolean {
    if (!__SHELL__) return false;
    const isNative = PlatformGlobals.fn('Capacitor.isNativePlatform');
    try {
      return !!isNative && isNative() === true;
    } catch {
      return false;
    }
  },

  /** Calls `cb` when it is a function; anything else given as a callback is ignored. */
  call(cb: unknown, ...args: unknown[]): void {
    if (typeof cb === 'function') cb(...args);
  },

  /**
   * Runs a callback on a later turn of the event loop, as a plug-in's answer would arrive.
   * Callers may rely on the call that started it having returned first.
   */
  later(cb: unknown, ...args: unknown[]): void {
    if (typeof cb !== 'function') return;
    setTimeout(() => cb(...args), 0);
  },
};
