import { List } from '../lib/List';
import { isRecord, toIdentifier, toNumber, toText } from '../lib/contentValues';
import { Util } from '../lib/Util';
import { Dialogs } from '../platform/Dialogs';
import { Geolocation } from '../platform/Geolocation';
import { BaseViewModel, type ListingRecord, type LocationItem } from './BaseViewModel';

export const NO_POSITION_MESSAGE =
  'We were unable to determine your current location to find nearby facilities.';

/** How many facilities the list keeps when it is ordered by distance. */
export const NEAREST_COUNT = 15;

export const POSITION_OPTIONS: PositionOptions = Object.freeze({
  maximumAge: 3000,
  timeout: 4000,
  enableHighAccuracy: true,
});

// Browsers start the position timeout only once permission is granted: a permission prompt that
// is never answered would otherwise keep the chooser on the loading page for good.
const POSITION_GUARD_MS = 6000;

/**
 * The facility chooser: every facility of get_locations, nearest first when the phone's position
 * is known, else by name.
 */
export class SetPreferredLocationModel extends BaseViewModel<ListingRecord> {
  locations!: LocationItem[];

  /**
   * The distance measure in degrees, |Δlat| + |Δlong|; undefined for a facility without a usable
   * position, which sorts after every located one.
   */
  static distance(location: LocationItem, latitude: number, longitude: number): number | undefined {
    const lat = toNumber(location.lat);
    const long = toNumber(location.long);
    if (lat === null || long === null) return undefined;
    return Math.abs(lat - latitude) + Math.abs(long - longitude);
  }

  /** The nearest facilities first, at most NEAREST_COUNT of them; the array is reordered in place. */
  static byDistance(locations: LocationItem[], latitude: number, longitude: number): LocationItem[] {
    return new List(locations)
      .sortBy((l) => SetPreferredLocationModel.distance(l, latitude, longitude))
      .take(NEAREST_COUNT)
      .toArray();
  }

  /** Every facility by name, letter case aside; the array is reordered in place. */
  static byName(locations: LocationItem[]): LocationItem[] {
    return new List(locations).sortBy('prof_name').toArray();
  }

  /** Marks the chosen facility (if any) as `selected`; every other row is unmarked. */
  static markChosen(locations: LocationItem[], facilityId: number): void {
    for (const l of locations) l.selected = false;
    if (!(facilityId > 0)) return;
    const chosen = new List(locations).findLast((l) => toIdentifier(l.id).trim() === String(facilityId));
    if (chosen) chosen.selected = true;
  }

  override parseData(): this {
    // Only an array is a location answer; anything else lists nothing.
    const answer: unknown[] = Array.isArray(this.data) ? this.data : [];
    // The shown and sent fields as texts: a record or list in their place must not reach the
    // screen as "[object Object]".
    this.locations = answer.filter(isRecord).map((l) => ({
      ...l,
      id: toIdentifier(l.id),
      prof_name: toText(l.prof_name),
      address1: toText(l.address1),
      address2: toText(l.address2),
      selected: false,
    }));
    this.viewModel = this.buildRecord();
    return this;
  }

  buildRecord(): ListingRecord {
    return {
      title: 'Set Preferred Location',
      section: [{ header: [], rows: this.locations.map((location) => ({ location })) }],
    };
  }

  override getData(): Promise<void> {
    SetPreferredLocationModel.markChosen(this.locations, this.identity?.facilityId ?? 0);
    // Nothing to order: no need to ask for the position (or to apologise for not having it).
    if (this.locations.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let settled = false;
      const finish = (order: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(guard);
        order();
        this.viewModel = this.buildRecord();
        resolve();
      };
      const onPosition = (position: GeolocationPosition) => {
        const latitude = toNumber(position?.coords?.latitude);
        const longitude = toNumber(position?.coords?.longitude);
        if (latitude === null || longitude === null) return onNoPosition('position without coordinates');
        finish(() => {
          this.locations = SetPreferredLocationModel.byDistance(this.locations, latitude, longitude);
        });
      };
      const onNoPosition = (error: unknown) => {
        if (settled) return;
        Util.log('No position for the facility list', error);
        // The alert stays over the list; the list does not wait for it.
        Dialogs.alert(NO_POSITION_MESSAGE);
        finish(() => {
          this.locations = SetPreferredLocationModel.byName(this.locations);
        });
      };
      const guard = setTimeout(() => onNoPosition('no answer'), POSITION_GUARD_MS);
      Geolocation.getCurrentPosition(onPosition, onNoPosition, { ...POSITION_OPTIONS });
    });
  }
}
