/**
 * Symbolic names of the views; a view name is also the id of the screen container that shows it.
 * A leaf: it imports nothing, so screens, models and the navigation may all name views by it.
 */
export const Views = {
  MainMenu: 'main-menu',
  Announcements: 'announcements',
  Notifications: 'notifications',
  NotificationsDetail: 'notifications-detail',
  UpcomingEvents: 'upcevents',
  UpcomingEventsDetail: 'upcevents-detail',
  Weblist: 'weblist',
  Newsfeed: 'newsfeed',
  NewsfeedDetail: 'newsfeed-detail',
  Leagues: 'leagues',
  LeagueGames: 'league-games',
  LeagueGameDetail: 'league-game-detail',
  Schedule: 'schedule',
  Detail: 'detail',
  Generic: 'generic',
  About: 'about',
  BasicInfo: 'basic-info',
  Listing: 'listing',
  Webpage: 'website',
  Settings: 'settings',
  ToggleNotifications: 'toggle-notifications',
  Feedback: 'feedback',
  SetPreferredLocation: 'set-preferred-location',
  SubMenuPartial: 'sub-menu-partial',
  OptionsPartial: 'options-partial',
  // Kinds of navigation target, never routes: they have no row in the route table.
  ShowSubMenu: '',
  ExternalApp: 'external-app',
  Global: 'global',
} as const;
