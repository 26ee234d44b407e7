/**
 * Window events the outside world raises (besides the platform's own, such as the hash change,
 * resume and online/offline). Inside the app, screens ask their host instead of raising events.
 */
export const WindowEvents = {
  /** The push service reports a received notification (the notification is the detail). */
  PUSH_NOTIFICATION_RECEIVED: 'pushNotificationReceived',
} as const;

/** Raises a window event; on an element it bubbles up to the window. */
export function triggerWindowEvent(name: string, detail?: unknown, target: EventTarget = window): void {
  target.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
}
