import { WebView } from '../platform/WebView';
import { Util } from '../lib/Util';

/** The worker the build writes beside the start page. */
export const SERVICE_WORKER_URL = './sw.js';

/** The parts of the browser the decision looks at; tests hand in their own. */
export interface WorkerHost {
  hasBridge: boolean;
  isSecureContext: boolean;
  protocol: string;
  hostname: string;
  hasServiceWorker: boolean;
  isDevServer: boolean;
}

/**
 * Whether the web build may install its worker here. The phone shell serves the files itself
 * (and its web view's worker support varies), so a page with the bridge never registers one.
 * Browsers only allow workers in a secure context; localhost counts as one for development.
 * The dev server writes no worker at all.
 */
export function mayRegisterServiceWorker(host: WorkerHost): boolean {
  if (host.isDevServer || host.hasBridge || !host.hasServiceWorker) return false;
  if (host.protocol !== 'https:' && host.protocol !== 'http:') return false;
  const loopback =
    host.hostname === 'localhost' || host.hostname === '127.0.0.1' || host.hostname === '[::1]';
  return host.isSecureContext || loopback;
}

function currentHost(): WorkerHost {
  return {
    hasBridge: WebView.hasBridge(),
    isSecureContext: typeof window !== 'undefined' && window.isSecureContext === true,
    protocol: typeof location === 'undefined' ? '' : location.protocol,
    hostname: typeof location === 'undefined' ? '' : location.hostname,
    hasServiceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
    isDevServer: import.meta.env.DEV === true,
  };
}

/**
 * Registers the app's worker once the page has loaded, so it never competes with the first
 * screen. A newer build's worker waits until every window of the old one is closed and takes over
 * on the next start; nothing here forces it in mid-session. Failures only reach the log.
 */
export function registerServiceWorker(host: WorkerHost = currentHost()): void {
  if (!mayRegisterServiceWorker(host)) return;
  const register = () => {
    try {
      navigator.serviceWorker
        // The worker's own file is always checked against the network, or a new build could hide
        // behind a cached copy of the old worker.
        .register(SERVICE_WORKER_URL, { scope: './', updateViaCache: 'none' })
        .catch((e: unknown) => Util.log('Service worker not registered', e));
    } catch (e) {
      Util.log('Service worker not registered', e);
    }
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
