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

/**
 * Takes the opened page's handle on the app away. Without it the page could steer the app's tab
 * (send it elsewhere, or to a look-alike page). The new window still shows its initial blank,
 * same-origin document here, so the handle can be cut before the address ever loads; options
 * such as "noopener" cannot be used instead, because the target and options stay as given.
 */
function cutOpener(opened: Window | null): Window | null {
  if (!opened) return null;
  try {
    opened.opener = null;
  } catch {
    // A host whose window refuses the change: the page still opened, as asked.
  }
  return opened;
}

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
      let opened: Window | null | undefined;
      if (target === undefined && options === undefined) opened = open(url);
      else if (options === undefined) opened = open(url, target);
      else opened = open(url, target, options);
      return cutOpener(opened ?? null);
    } catch {
      // A blocked pop-up or a broken plug-in: nothing opened.
      return null;
    }
  },
};
