import { BaseViewModel } from './BaseViewModel';

// PLACEHOLDER: the facility-choice accessor and the location list model are being written.
export class SetPreferredLocationModel extends BaseViewModel {
  static preferredLocation = {
    get: (): number => 0,
    set: (v: unknown): unknown => v,
    isSet: (): boolean => false,
  };
}
