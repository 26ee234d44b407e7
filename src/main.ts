// PLACEHOLDER: the start-up sequence is being written.
export {};
