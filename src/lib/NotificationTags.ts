// PLACEHOLDER: push-notification enablement and tags are being written. Loaded for its set-up side effect.
export const NotificationTags = {};
