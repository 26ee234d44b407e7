import { PlatformGlobals as G } from './PlatformGlobals';

/** Signals of the web view the app runs in: device ready, return to the foreground, the keyboard. */
export const WebView = {
  /** True when the phone bridge is there (the app runs inside the phone shell). */
  hasBridge(): boolean {
    return G.hasBridge();
  },

  /**
   * Runs `cb` once the platform is ready. With a bridge that is its "deviceready" event, which
   * the bridge also delivers to late listeners. Without one there is nobody to send it, so the
   * layer announces it itself, on a later turn once the DOM is ready; this lets the app start
   * under a phone's user agent in a plain browser.
   */
  onDeviceReady(cb: () => void): void {
    if (typeof cb !== 'function') return;
    const doc = G.doc();
    if (!doc) return;
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      cb();
    };
    if (G.hasBridge()) {
      doc.addEventListener('deviceready', once, { once: true });
      return;
    }
    if (doc.readyState === 'loading') {
      doc.addEventListener('DOMContentLoaded', () => setTimeout(once, 0), { once: true });
    } else {
      setTimeout(once, 0);
    }
  },

  /** Runs `cb` each time the app returns to the foreground (the "resume" event); returns the unsubscribe. */
  onResume(cb: () => void): () => void {
    const doc = G.doc();
    if (typeof cb !== 'function' || !doc) return () => {};
    const handler = () => cb();
    doc.addEventListener('resume', handler);
    return () => doc.removeEventListener('resume', handler);
  },

  /** Closes the on-screen keyboard: the focused input, text area or selection list loses the focus. */
  closeKeyboard(): void {
    const active = G.doc()?.activeElement as HTMLElement | null | undefined;
    if (!active || typeof active.blur !== 'function') return;
    if (/^(INPUT|TEXTAREA|SELECT)$/.test(active.tagName)) active.blur();
  },
};
