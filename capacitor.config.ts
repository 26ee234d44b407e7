import type { CapacitorConfig } from '@capacitor/cli';
import { readBuildSettings } from './src/config/buildSettings';
import { appName } from './scripts/vite/appName';

/**
 * The phone shell: Capacitor wraps the web build in dist/ as the iOS and Android app. The web
 * code talks to the phone through the Cordova-style plug-ins listed in docs/PHONE.md, which
 * Capacitor loads together with its Cordova bridge (window.cordova, the deviceready event).
 */
const config: CapacitorConfig = {
  appId: 'app.vantry.facility',
  // The name under the icon: APP_NAME, else the facility's own name (the same as the web build's).
  appName: appName(readBuildSettings(process.env).FACILITY_ID).name,
  webDir: 'dist',
  android: {
    // Screens and the content service are reached over https only.
    allowMixedContent: false,
  },
  ios: {
    // The start page pads itself for the notch (viewport-fit=cover).
    contentInset: 'never',
  },
};

export default config;
