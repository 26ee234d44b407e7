import { PlatformGlobals as G } from './PlatformGlobals';

/** Schemes that would run code in the app's own origin when opened. */
const SCRIPT_SCHEME = /^(javascript|vbscript|data):/i;

/**
 * The address as a URL parser reads its scheme: tabs and line breaks are dropped wherever they
 * stand and leading controls and blanks are skipped, so "java\tscript:" is "javascript:" too.
 */
function schemePart(url: string): string {
  // eslint-disable-next-line no-control-regex -- the controls are what a URL parser skips
  return url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
}

/** The in-app browser: a new window over the app, without an address bar, pages zoomable. */
const IN_APP_TARGET = '_blank';
const IN_APP_OPTIONS = 'location=no,EnableViewPortScale=yes';

/** Opening addresses outside the app. */
export const Browser = {
  /**
   * The one exit for every address the app opens (web pages, "tel:", "geo:", "maps:", "mailto:",
   * "sms:"). "_blank" and "_system" go to the in-app browser plug-in when the bridge has it;
   * otherwise `window.open` gets exactly the arguments given: none beyond the address when no
   * target was given, since an explicit undefined target is not the same as none to every host.
   * Script addresses are refused: content-service data must never run in the app's origin.
   */
  open(address: string, target?: string, options?: string): Window | null {
    const url = address === undefined || address === null ? '' : String(address);
    if (url === '' || SCRIPT_SCHEME.test(schemePart(url))) return null;
    try {
      const inAppBrowser = G.fn('cordova.InAppBrowser.open');
      if (inAppBrowser && (target === '_blank' || target === '_system')) {
        return inAppBrowser(url, target, options === undefined ? '' : String(options)) ?? null;
      }
      const open = G.fn('open');
      if (!open) return null;
      if (target === undefined && options === undefined) return open(url) ?? null;
      if (options === undefined) return open(url, target) ?? null;
      return open(url, target, options) ?? null;
    } catch {
      // A blocked pop-up or a broken plug-in: nothing opened.
      return null;
    }
  },

  /** Opens a web page in the in-app browser (the one target and options every in-app page uses). */
  openInApp(url: string): Window | null {
    return Browser.open(url, IN_APP_TARGET, IN_APP_OPTIONS);
  },
};
