import type * as SettingsModule from '../../../src/config/settings';

/**
 * The settings module with a mutable copy of SETTINGS, for tests that try other build settings:
 *
 *   vi.mock('../../../src/config/settings', async (original) =>
 *     (await import('../support/mutableSettings')).mutableSettings(await original()));
 *
 * `resetSettings()` puts the copy back to the build's values.
 */
export function mutableSettings(original: typeof SettingsModule) {
  const defaults = { ...original.SETTINGS };
  const SETTINGS = { ...defaults };
  return {
    ...original,
    SETTINGS,
    resetSettings: () => void Object.assign(SETTINGS, defaults),
  };
}
