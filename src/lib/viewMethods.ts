// PLACEHOLDER: view name to content-service method (null: no request) is being written.
export const VIEW_METHODS: Record<string, string | null> = {};
