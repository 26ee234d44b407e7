import { Util } from '../lib/Util';

/** A route of the app's own (a view name and its query), as the service worker passes it on. */
const ROUTE = /^[a-z][a-z-]*(\?[^#\s]*)?$/;

/**
 * Opens the screen a tapped Web Push notification names. The service worker posts it to the
 * window it focused or opened; messages wait in the browser's queue until this runs, after the
 * app has started, so the route is not overtaken by the start-up's own first screen.
 */
export function listenForPushOpens(win: Window = window): void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return;
  try {
    container.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; route?: unknown } | null;
      if (!data || data.type !== 'open-route' || typeof data.route !== 'string' || !ROUTE.test(data.route))
        return;
      // After the start-up's own hash change has been handled.
      setTimeout(() => {
        win.location.hash = '#' + data.route;
      }, 0);
    });
    container.startMessages();
  } catch (e) {
    Util.log('Notification taps are not followed', e);
  }
}
