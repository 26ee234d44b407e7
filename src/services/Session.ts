import type { RequestIdentity } from '../content/ContentClient';
import { SETTINGS, UUID_PLACEHOLDER } from '../config/settings';
import { KeyValueStore } from '../platform/KeyValueStore';
import type { NotificationTags } from './NotificationTags';

/** Key of the generated installation id in the key-value store; written once, never changed. */
export const APP_UUID_KEY = 'AppUUID';
/** Key of the chosen facility in the key-value store: the facility id as decimal text. */
export const PREFERRED_LOCATION_KEY = 'preferredLocation';

const HEX = '0123456789abcdef';
const VARIANT = '89ab';

/** A facility id as a number: a whole number ≥ 0 (or its decimal text); anything else is 0. */
function readFacilityId(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : 0;
  if (typeof value === 'string' && /^\s*[0-9]+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** A new version-4 UUID text: 36 lower-case characters, "4" at position 14, variant 8/9/a/b at 19. */
export function createUUID(): string {
  const chars: string[] = [];
  for (let i = 0; i < 36; i++) chars.push(HEX[Math.floor(Math.random() * 16)]);
  chars[8] = chars[13] = chars[18] = chars[23] = '-';
  chars[14] = '4';
  chars[19] = VARIANT[Math.floor(Math.random() * 4)];
  return chars.join('');
}

/**
 * What one run of the app knows beyond its build settings: the installation id, the facility in
 * use and the home grid's page. The application object creates the one session of a run and
 * hands it down; a restart starts a new one (only the key-value store survives).
 */
export class Session implements RequestIdentity {
  /** The home grid's page, so the grid comes back on the page it was left on. */
  gridPage = 0;
  /** The push enablement and tags of this run; the application sets it up with the session. */
  notificationTags: NotificationTags | null = null;
  private uuid: string;
  private facility: number;

  /** `deviceId`: the device's own id from start-up, if it gave one; `facilityId`: the build's. */
  constructor(deviceId: unknown = null, facilityId: number = SETTINGS.FACILITY_ID) {
    this.uuid = typeof deviceId === 'string' && deviceId.trim() ? deviceId.trim() : UUID_PLACEHOLDER;
    this.facility = facilityId;
  }

  /** The id as far as it is known, without establishing one: the placeholder until then. */
  get knownInstallationId(): string {
    return this.uuid;
  }

  /** The installation id: the device's id, else the stored one, else a new stored one. */
  installationId(): string {
    if (this.uuid === UUID_PLACEHOLDER) {
      const stored = KeyValueStore.getItem(APP_UUID_KEY);
      // A stored placeholder would make every such installation share one id: replace it.
      if (typeof stored === 'string' && stored.trim() !== '' && stored !== UUID_PLACEHOLDER) {
        this.uuid = stored;
      } else {
        this.uuid = createUUID();
        KeyValueStore.setItem(APP_UUID_KEY, this.uuid);
      }
    }
    return this.uuid;
  }

  /**
   * The facility in use. A build with a fixed facility ignores the store; a build with 0 takes the
   * facility the user chose, stored under "preferredLocation".
   */
  get facilityId(): number {
    if (this.facility === 0) this.facility = readFacilityId(KeyValueStore.getItem(PREFERRED_LOCATION_KEY));
    return this.facility;
  }

  /** Stores the user's choice and makes it the facility in use (in a fixed build until the next start). */
  chooseFacility(value: unknown): void {
    const id = readFacilityId(value);
    KeyValueStore.setItem(PREFERRED_LOCATION_KEY, String(id));
    this.facility = id;
  }

  hasFacility(): boolean {
    return this.facilityId > 0;
  }
}
