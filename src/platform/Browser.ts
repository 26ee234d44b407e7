import { PlatformGlobals as G } from './PlatformGlobals';
import { Shell } from './Shell';
import type { ShellPlugins } from './CapacitorPlugins';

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

/** The window options of the app ("location=no,EnableViewPortScale=yes") as a record of lower-case names. */
function windowOptions(options: string | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  for (const part of String(options ?? '').split(',')) {
    const [name, value] = part.split('=', 2).map((t) => t.trim().toLowerCase());
    if (name && value !== undefined) record[name] = value;
  }
  return record;
}

/**
 * Inside the shell: web pages for "_blank" open in the in-app browser plug-in's own view (without
 * the address bar for "location=no", scaled to the screen for "EnableViewPortScale=yes"); every
 * other address ("_system", the store, "tel:", "geo:", "maps:", "mailto:", "sms:", no target)
 * goes to the system, which hands it to the browser or the application that owns its scheme.
 * The app's own web view never navigates away.
 */
function openInShell(
  p: ShellPlugins,
  url: string,
  target: string | undefined,
  options: string | undefined,
): Promise<void> {
  if (target === '_blank' && /^https?:/i.test(url)) {
    const o = windowOptions(options);
    const d = p.InAppBrowserDefaults;
    return p.InAppBrowser.openInWebView({
      url,
      options: {
        ...d,
        showURL: o.location === undefined ? d.showURL : o.location !== 'no',
        iOS: { ...d.iOS, enableViewportScale: o.enableviewportscale === 'yes' },
        android: { ...d.android },
      },
    });
  }
  return p.InAppBrowser.openInExternalBrowser({ url });
}

function logFailure(e: unknown): void {
  if (typeof console !== 'undefined') console.error('[browser] not opened', e);
}

/** Opening addresses outside the app. */
export const Browser = {
  /**
   * The one exit for every address the app opens (web pages, "tel:", "geo:", "maps:", "mailto:",
   * "sms:"). Inside the shell the in-app browser plug-in opens them (no window to hand back);
   * otherwise `window.open` gets exactly the arguments given: none beyond the address when no
   * target was given, since an explicit undefined target is not the same as none to every host.
   * Script addresses are refused: content-service data must never run in the app's origin.
   */
  open(address: string, target?: string, options?: string): Window | null {
    const url = address === undefined || address === null ? '' : String(address);
    if (url === '' || SCRIPT_SCHEME.test(schemePart(url))) return null;
    try {
      const p = __SHELL__ ? Shell.plugins() : null;
      if (p) {
        openInShell(p, url, target, options).catch(logFailure);
        return null;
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

  /** Opens a web page in the in-app browser (the one target and options every in-app page uses). */
  openInApp(url: string): Window | null {
    return Browser.open(url, IN_APP_TARGET, IN_APP_OPTIONS);
  },

  /**
   * Inside the shell: hands the address to the system, which gives it to the application that
   * owns its scheme ("sms:" to the messaging application); resolves once it was handed over and
   * rejects when nothing could take it. Elsewhere it is `open(address)` and resolves.
   */
  openInSystem(address: string): Promise<void> {
    const p = __SHELL__ ? Shell.plugins() : null;
    const url = address === undefined || address === null ? '' : String(address);
    if (!p || url === '' || SCRIPT_SCHEME.test(schemePart(url))) {
      Browser.open(url);
      return Promise.resolve();
    }
    try {
      return openInShell(p, url, undefined, undefined);
    } catch (e) {
      return Promise.reject(e);
    }
  },
};
