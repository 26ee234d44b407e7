/**
 * App events: named CustomEvents on the window (or raised on an element, bubbling up to it).
 * The argument travels in `detail`.
 */
export const AppEvents = {
  VANTRY_PAGESHOW: 'vantryPageshow',
  SHOW_PARTIAL_TEMPLATE: 'showPartialTemplate',
  NAVIGATION_BUTTON_CLICK: 'onNavigationButtonClick',
  BUTTON_SELECT_TAP: 'onButtonSelectTap',
  LISTING_HASH_CHANGE: 'onListingHashChange',
  LIST_SEARCH: 'listSearch',
  LIST_REFRESH: 'listRefresh',
  HIDE_SUB_MENU: 'hideSubMenu',
  PUSH_NOTIFICATION_RECEIVED: 'pushNotificationReceived',
} as const;

export type AppEventName = (typeof AppEvents)[keyof typeof AppEvents];

/** Raises an app event; on an element it bubbles up to the window-level handlers. */
export function triggerAppEvent(name: string, detail?: unknown, target: EventTarget = window): void {
  target.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
}

/** The argument an app event carries. */
export function eventDetail<T = unknown>(e: Event): T {
  return (e as CustomEvent<T>).detail;
}
