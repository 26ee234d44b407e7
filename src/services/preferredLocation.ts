import { SETTINGS } from '../config/settings';
import { KeyValueStore } from '../platform/KeyValueStore';

/** Key of the chosen facility in the key-value store: the facility id as decimal text. */
export const PREFERRED_LOCATION_KEY = 'preferredLocation';

/** A facility id as a number: a whole number ≥ 0 (or its decimal text); anything else is 0. */
function readFacilityId(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : 0;
  if (typeof value === 'string' && /^\s*[0-9]+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/**
 * The facility in use. A build with a fixed FACILITY_ID ignores the store; a build with 0 takes the
 * facility the user chose, stored under "preferredLocation".
 */
export const preferredLocation = {
  get(): number {
    if (SETTINGS.FACILITY_ID === 0) {
      SETTINGS.FACILITY_ID = readFacilityId(KeyValueStore.getItem(PREFERRED_LOCATION_KEY));
    }
    return SETTINGS.FACILITY_ID;
  },

  /** Stores the choice and makes it the facility in use; returns the value given. */
  set<T>(value: T): T {
    const id = readFacilityId(value);
    KeyValueStore.setItem(PREFERRED_LOCATION_KEY, String(id));
    SETTINGS.FACILITY_ID = id;
    return value;
  },

  isSet(): boolean {
    return preferredLocation.get() > 0;
  },
};
