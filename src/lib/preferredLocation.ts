// PLACEHOLDER: the stored facility choice is being written.
export const preferredLocation = {
  get: (): number => 0,
  set: (v: unknown): unknown => v,
  isSet: (): boolean => false,
};
