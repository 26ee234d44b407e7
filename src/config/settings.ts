import { DEFAULT_BUILD_SETTINGS, type BuildSettings } from '../../common/buildSettings';

declare const __BUILD_SETTINGS__: BuildSettings | undefined;

/** The placeholder installation id that stands until a real one is known. */
export const UUID_PLACEHOLDER = '00000000-0000-0000-0000-000000000000';

export interface Settings extends BuildSettings {
  LOG_CONSOLE: boolean;
  IMAGE_PATH: string;
}

const build: BuildSettings =
  typeof __BUILD_SETTINGS__ !== 'undefined' && __BUILD_SETTINGS__
    ? __BUILD_SETTINGS__
    : DEFAULT_BUILD_SETTINGS;

/** The facility id the build was made for: 0 for a build that lets the user choose one. */
export const BUILD_FACILITY_ID: number = build.FACILITY_ID;

function resolveApiUrl(url: string): string {
  // A relative address means "the page's own origin": the demo service serves both.
  if (typeof location === 'undefined' || /^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  try {
    return new URL(url, location.href).href;
  } catch {
    return url;
  }
}

function defaults(): Settings {
  return {
    ...build,
    API_URL: resolveApiUrl(build.API_URL),
    LOG_CONSOLE: !build.IS_PRODUCTION,
    IMAGE_PATH: 'assets/media/images/',
  };
}

/** The build settings, read by name everywhere; frozen: what changes during a run lives in the Session. */
export const SETTINGS: Readonly<Settings> = Object.freeze(defaults());
