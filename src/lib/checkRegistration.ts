// PLACEHOLDER: the push-registration listener is being written. Loaded for its side effect.
export {};
