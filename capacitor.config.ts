import type { CapacitorConfig } from '@capacitor/cli';
import { readBuildSettings } from './common/buildSettings.ts';
import { appId, themeColor } from './scripts/vite/appIdentity.ts';
import { appNameOfBuild } from './scripts/vite/facilityName.ts';

/**
 * The phone shell: Capacitor wraps the shell build (`npm run build:shell`, dist-shell/) as the
 * iOS and Android app. Name, id and colour come from the same build settings as the web app
 * (APP_NAME, APP_ID, FACILITY_COLOR); `npm run phone:settings` writes them into the native
 * projects, which keep them between syncs. See docs/PHONE.md.
 */
const env = process.env;
const color = themeColor(readBuildSettings(env).FACILITY_COLOR);

/**
 * The push provider's keys for its Cordova plug-in, from the environment of the machine that
 * syncs the projects. They end up in the generated config.xml files, which git ignores, and
 * never in the web code or the repository.
 */
function airshipPreferences(): Record<string, string> {
  const prefs: Record<string, string> = {};
  const set = (name: string, value: string | undefined) => {
    if (value && value.trim()) prefs[`com.urbanairship.${name}`] = value.trim();
  };
  set('production_app_key', env.AIRSHIP_APP_KEY);
  set('production_app_secret', env.AIRSHIP_APP_SECRET);
  set('development_app_key', env.AIRSHIP_DEV_APP_KEY ?? env.AIRSHIP_APP_KEY);
  set('development_app_secret', env.AIRSHIP_DEV_APP_SECRET ?? env.AIRSHIP_APP_SECRET);
  set('site', env.AIRSHIP_SITE);
  if (Object.keys(prefs).length) {
    prefs['com.urbanairship.in_production'] = /^(1|true|yes)$/i.test(env.IS_PRODUCTION ?? '')
      ? 'true'
      : 'false';
    prefs['com.urbanairship.enable_push_onlaunch'] = 'false';
  }
  return prefs;
}

const config: CapacitorConfig = {
  appId: appId(env),
  appName: appNameOfBuild(env).name,
  webDir: 'dist-shell',
  // Behind the web view while it loads: the brand colour instead of a white flash.
  backgroundColor: color,
  android: {
    // Screens and the content service are reached over https only.
    allowMixedContent: false,
    // From API 35 Android draws apps edge to edge and the web view cannot read the status bar's
    // height; the shell keeps the web view clear of the system bars instead.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The start page pads itself for the notch (viewport-fit=cover).
    contentInset: 'never',
    // An iPad otherwise sends a desktop user agent, and the home grid would listen for the mouse.
    preferredContentMode: 'mobile',
  },
  cordova: { preferences: airshipPreferences() },
};

export default config;
