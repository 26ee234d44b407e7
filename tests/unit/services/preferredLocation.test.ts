/*
 * Checks that the chosen facility id stays in step between the key-value store and
 * SETTINGS.FACILITY_ID. Each case sets those two up, calls the service and then looks at the
 * outcome, because the service reports the id and also leaves it in SETTINGS. The tests share
 * both, so they are put back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettings, SETTINGS } from '../../../src/config/settings';

const store = vi.hoisted(() => new Map<string, string>());
vi.mock('../../../src/platform/KeyValueStore', () => ({
  KeyValueStore: {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  },
}));

const { preferredLocation } = await import('../../../src/services/preferredLocation');

beforeEach(() => {
  store.clear();
  resetSettings();
});

describe('preferredLocation', () => {
  it.each([
    // configured id, stored text, get, isSet
    [0, undefined, 0, false],
    [0, '27', 27, true],
    [0, ' 27 ', 27, true],
    [0, 'abc', 0, false],
    [0, '', 0, false],
    [0, '-5', 0, false],
    [0, '2.5', 0, false],
    [0, 'null', 0, false],
    [1329, '27', 1329, true],
    [1329, undefined, 1329, true],
  ])('FACILITY_ID %i with %j stored gives %i', (configured, stored, id, isSet) => {
    // With 0 configured and ' 27 ' stored, FACILITY_ID itself holds 27 afterwards; with 1329
    // configured the stored 27 is ignored.
    SETTINGS.FACILITY_ID = configured;
    if (stored !== undefined) store.set('preferredLocation', stored);
    expect(preferredLocation.isSet()).toBe(isSet);
    expect(preferredLocation.get()).toBe(id);
    expect(SETTINGS.FACILITY_ID).toBe(id);
  });

  it.each([
    ['27', '27', 27, true],
    [27, '27', 27, true],
    [undefined, '0', 0, false],
    [null, '0', 0, false],
    ['abc', '0', 0, false],
  ])('set(%j) stores %j and makes FACILITY_ID %i', (value, storedText, id, isSet) => {
    SETTINGS.FACILITY_ID = 0;
    expect(preferredLocation.set(value)).toBe(value);
    expect(store.get('preferredLocation')).toBe(storedText);
    expect(SETTINGS.FACILITY_ID).toBe(id);
    expect(preferredLocation.isSet()).toBe(isSet);
  });

  it('a choice made in a fixed build applies until the next start', () => {
    preferredLocation.set('27');
    expect(preferredLocation.get()).toBe(27);
    // Resetting SETTINGS plays the restart: FACILITY_ID is 1329 again and outranks the '27'
    // written to the store.
    resetSettings();
    expect(preferredLocation.get()).toBe(1329);
  });
});
