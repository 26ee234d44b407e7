import * as settings from '../../../src/config/settings';
import type { Settings } from '../../../src/config/settings';

/**
 * SETTINGS as a test that mocked the settings module with `mutableSettings` sees it: writable,
 * with `resetSettings()` to put the build's values back.
 */
export const SETTINGS = settings.SETTINGS as Settings;
export const resetSettings = (): void => (settings as unknown as { resetSettings(): void }).resetSettings();
