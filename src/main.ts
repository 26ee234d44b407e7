// The home grid's styles; each part fetched on demand brings its own.
import.meta.glob(
  ['./styles/base.css', './styles/dialogs.css', './styles/main-menu.css', './styles/tokens.css'],
  {
    eager: true,
  },
);
import { SETTINGS } from './config/settings';
import { App, waitsForDeviceReady } from './app/App';
import { LAZY_PARTS, ROUTES } from './app/routes';
import type { ScreenHost } from './views/ScreenHost';
import { installTapGesture } from './lib/tap';
import { Util } from './lib/Util';
import { BaseView } from './views/BaseView';
import { renderTemplate } from './lib/templates';

import { Device } from './platform/Device';
import { WebView } from './platform/WebView';
import { registerServiceWorker } from './app/serviceWorker';
import { listenForPushOpens } from './app/pushOpen';

declare global {
  interface Window {
    /** Outside production only: the running app and the screen base, for tests and debugging. */
    __app?: {
      app: App;
      routeHandler: App['routeHandler'];
      /** What screens may ask, as a mounted screen gets it. */
      host: ScreenHost | undefined;
      BaseView: typeof BaseView;
      renderTemplate: typeof renderTemplate;
      /** The parts fetched on demand (tests wait for them to measure a screen change alone). */
      parts: typeof LAZY_PARTS;
    };
  }
}

let app: App | null = null;

function createApp(deviceId?: unknown): void {
  if (app) return;
  app = new App(ROUTES, deviceId);
  app.init();
  listenForPushOpens();
  if (!SETTINGS.IS_PRODUCTION) {
    window.__app = {
      app,
      routeHandler: app.routeHandler,
      host: app.routeHandler?.host,
      BaseView,
      renderTemplate,
      parts: LAZY_PARTS,
    };
  }
}

function onDeviceReady(): void {
  let settled = false;
  const goOn = (id?: unknown) => {
    if (settled) return;
    settled = true;
    createApp(id);
  };
  try {
    Device.getUniqueDeviceId().then(goOn, (e: unknown) => {
      Util.log('No unique device id', e);
      goOn();
    });
  } catch (e) {
    Util.log('No unique device id', e);
    goOn();
  }
}

installTapGesture();
if (waitsForDeviceReady(Device.userAgent())) WebView.onDeviceReady(onDeviceReady);
else onDeviceReady();
registerServiceWorker();
