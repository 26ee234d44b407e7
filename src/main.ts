// The home grid's styles; each part fetched on demand brings its own.
import.meta.glob(
  ['./styles/base.css', './styles/dialogs.css', './styles/main-menu.css', './styles/tokens.css'],
  {
    eager: true,
  },
);
import { SETTINGS } from './config/settings';
import { App, waitsForDeviceReady } from './App';
import { installTapGesture } from './lib/tap';
// Loaded for their set-up: push enablement and the registration listener start before the app does.
import './lib/NotificationTags';
import './lib/checkRegistration';
import { Util } from './lib/Util';
import { BaseView } from './views/BaseView';
import { renderTemplate } from './lib/templates';
import { LAZY_PARTS } from './lib/Views';
import { Device } from './platform/Device';
import { WebView } from './platform/WebView';
import { registerServiceWorker } from './lib/serviceWorker';

declare global {
  interface Window {
    /** Outside production only: the running app and the screen base, for tests and debugging. */
    __app?: {
      app: App;
      routeHandler: App['routeHandler'];
      BaseView: typeof BaseView;
      renderTemplate: typeof renderTemplate;
      /** The parts fetched on demand (tests wait for them to measure a screen change alone). */
      parts: typeof LAZY_PARTS;
    };
  }
}

let app: App | null = null;

function createApp(): void {
  if (app) return;
  app = new App();
  if (!SETTINGS.IS_PRODUCTION) {
    window.__app = { app, routeHandler: app.routeHandler, BaseView, renderTemplate, parts: LAZY_PARTS };
  }
}

function onDeviceReady(): void {
  let settled = false;
  const goOn = (id?: unknown) => {
    if (settled) return;
    settled = true;
    if (typeof id === 'string' && id.trim()) SETTINGS.APP_UUID = id.trim();
    createApp();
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
