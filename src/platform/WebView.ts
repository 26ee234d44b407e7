import { PlatformGlobals as G } from './PlatformGlobals';
import { Shell } from './Shell';
import { Device } from './Device';
import { KeyValueStore } from './KeyValueStore';
import { Network } from './Network';

/** How long start-up waits for the Cordova layer's ready signal before it goes on without it. */
const CORDOVA_READY_LIMIT_MS = 10_000;

let preparing: Promise<void> | null = null;

/**
 * The Cordova layer that Capacitor adds for the push provider's Cordova plug-in: its plug-ins
 * exist only after its "deviceready" event, which it also delivers to late listeners. Without a
 * Cordova plug-in Capacitor ships an empty cordova.js, there is no `cordova`, and nothing to wait for.
 */
function cordovaReady(): Promise<void> {
  const doc = G.doc();
  if (!doc || !G.get('cordova')) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, CORDOVA_READY_LIMIT_MS);
    doc.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/** Signals of the web view the app runs in: device ready, return to the foreground, the keyboard. */
export const WebView = {
  /** True when the phone bridge is there (the app runs inside the phone shell). */
  hasBridge(): boolean {
    return G.hasBridge();
  },

  /**
   * Inside the shell: loads the plug-ins and reads what the app later reads synchronously (the
   * stored keys, the device's platform and version, the network state), then waits for the
   * Cordova layer. Resolves at once in a browser; never rejects.
   */
  prepare(): Promise<void> {
    if (!__SHELL__) return Promise.resolve();
    preparing ??= Shell.load().then(async (p) => {
      if (!p) return;
      await Promise.all([KeyValueStore.load(), Device.load(), Network.load(), cordovaReady()]);
    });
    return preparing;
  },

  /**
   * Runs `cb` once the platform is ready. Inside the shell that is when `prepare` has finished.
   * Without a bridge there is nobody to send a signal, so the layer announces it itself, on a
   * later turn once the DOM is ready; this lets the app start under a phone's user agent in a
   * plain browser.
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
      WebView.prepare().then(once);
      return;
    }
    if (doc.readyState === 'loading') {
      doc.addEventListener('DOMContentLoaded', () => setTimeout(once, 0), { once: true });
    } else {
      setTimeout(once, 0);
    }
  },

  /**
   * Runs `cb` each time the app returns to the foreground (the shell's app plug-in, else the
   * document's "resume" event); returns the unsubscribe.
   */
  onResume(cb: () => void): () => void {
    if (typeof cb !== 'function') return () => {};
    const p = __SHELL__ ? Shell.plugins() : null;
    if (p) {
      let removed = false;
      const handle = p.App.addListener('resume', () => {
        if (!removed) cb();
      });
      return () => {
        removed = true;
        handle.then((h) => h.remove()).catch(() => {});
      };
    }
    const doc = G.doc();
    if (!doc) return () => {};
    const handler = () => cb();
    doc.addEventListener('resume', handler);
    return () => doc.removeEventListener('resume', handler);
  },

  /** Closes the on-screen keyboard: the focused input, text area or selection list loses the focus. */
  closeKeyboard(): void {
    // Inside the shell the keyboard can outlive the focus (iOS keeps it for a focused frame).
    const p = __SHELL__ ? Shell.plugins() : null;
    if (p) p.Keyboard.hide().catch(() => {});
    const active = G.doc()?.activeElement as HTMLElement | null | undefined;
    if (!active || typeof active.blur !== 'function') return;
    if (/^(INPUT|TEXTAREA|SELECT)$/.test(active.tagName)) active.blur();
  },
};
