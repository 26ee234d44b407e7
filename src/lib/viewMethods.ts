/** View name to the content-service method that loads its data; null: the view makes no request. */
export const VIEW_METHODS: Readonly<Record<string, string | null>> = Object.freeze({
  'main-menu': 'get_buttons',
  announcements: 'get_announcements',
  notifications: 'get_notifications',
  'notifications-detail': 'get_notifications',
  upcevents: 'get_upc_events',
  'upcevents-detail': 'get_upc_events',
  weblist: 'get_web_list',
  newsfeed: 'get_feed',
  'newsfeed-detail': 'get_feed',
  leagues: 'get_leagues',
  'league-games': 'get_games',
  'league-game-detail': 'get_games',
  schedule: 'get_schedule',
  detail: 'get_event',
  generic: 'get_buttons',
  about: 'get_about',
  'basic-info': 'get_announcements',
  listing: 'get_announcements',
  website: null,
  settings: null,
  'toggle-notifications': null,
  feedback: null,
  'set-preferred-location': 'get_locations',
  'sub-menu-partial': 'get_buttons',
  'options-partial': null,
});

/** The method of a view, or null for a view without one (also for names that are no view). */
export function viewMethod(view: string): string | null {
  return Object.prototype.hasOwnProperty.call(VIEW_METHODS, view) ? VIEW_METHODS[view] : null;
}
