import { BaseViewModel } from './BaseViewModel';
import { preferredLocation } from '../lib/preferredLocation';

// PLACEHOLDER: the location list model is being written. The static accessor stays.
export class SetPreferredLocationModel extends BaseViewModel {
  static preferredLocation = preferredLocation;
}
