import { DEFAULT_BUILD_SETTINGS, type BuildSettings } from './buildSettings';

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

/** The one configuration record, read by name everywhere. Mutable: start-up, the facility choice and the main menu write to it. */
export const SETTINGS: Settings = defaults();

/** Puts every key back to its default; used when the app restarts and by tests. */
export function resetSettings(): void {
  Object.assign(SETTINGS, defaults());
}
