import { BaseView } from '../views/BaseView';
import { DetailView } from '../views/DetailView';
import { FeedbackView } from '../views/FeedbackView';
import { ListingView } from '../views/ListingView';
import { MainMenuView } from '../views/MainMenuView';
import { OptionsPartialView } from '../views/OptionsPartialView';
import { SettingsView } from '../views/SettingsView';
import { SubMenuPartialView } from '../views/SubMenuPartialView';
import { AboutViewModel } from '../view-models/AboutViewModel';
import { AnnouncementsViewModel } from '../view-models/AnnouncementsViewModel';
import { BaseViewModel } from '../view-models/BaseViewModel';
import { DetailViewModel } from '../view-models/DetailViewModel';
import { FeedbackViewModel } from '../view-models/FeedbackViewModel';
import { GenericViewModel } from '../view-models/GenericViewModel';
import { LeagueGameDetailViewModel } from '../view-models/LeagueGameDetailViewModel';
import { LeagueGamesViewModel } from '../view-models/LeagueGamesViewModel';
import { LeaguesViewModel } from '../view-models/LeaguesViewModel';
import { MainMenuViewModel } from '../view-models/MainMenuViewModel';
import { NewsfeedDetailViewModel } from '../view-models/NewsfeedDetailViewModel';
import { NewsfeedViewModel } from '../view-models/NewsfeedViewModel';
import { NotificationsDetailViewModel } from '../view-models/NotificationsDetailViewModel';
import { NotificationsViewModel } from '../view-models/NotificationsViewModel';
import { OptionsPartialViewModel } from '../view-models/OptionsPartialViewModel';
import { ScheduleViewModel } from '../view-models/ScheduleViewModel';
import { SetPreferredLocationModel } from '../view-models/SetPreferredLocationModel';
import { SettingsViewModel } from '../view-models/SettingsViewModel';
import { SubMenuPartialViewModel } from '../view-models/SubMenuPartialViewModel';
import { ToggleNotificationsViewModel } from '../view-models/ToggleNotificationsViewModel';
import { UpcomingEventsDetailViewModel } from '../view-models/UpcomingEventsDetailViewModel';
import { UpcomingEventsViewModel } from '../view-models/UpcomingEventsViewModel';
import { WeblistViewModel } from '../view-models/WeblistViewModel';

/** Symbolic names of the views; a view name is also the id of the screen container that shows it. */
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
  // Kinds of navigation target, never routes: they have no row below.
  ShowSubMenu: '',
  ExternalApp: 'external-app',
  Global: 'global',
} as const;

export type ScreenClass = new ($element: HTMLElement) => BaseView;
export type ViewModelClass = new (data: any, routeArgs: Record<string, string>) => BaseViewModel;

/** What one view is made of. */
export interface ViewRoute {
  template: string;
  viewClass: ScreenClass;
  viewModelClass: ViewModelClass;
}

const row = (template: string, viewClass: ScreenClass, viewModelClass: ViewModelClass): ViewRoute => ({
  template,
  viewClass,
  viewModelClass,
});

/** The route table: every view that can be loaded. Its content-service method lives in VIEW_METHODS. */
export const VIEW_ROUTES: Readonly<Record<string, ViewRoute>> = Object.freeze({
  [Views.MainMenu]: row('main-menu', MainMenuView, MainMenuViewModel),
  [Views.Announcements]: row('listing', ListingView, AnnouncementsViewModel),
  [Views.Notifications]: row('listing', ListingView, NotificationsViewModel),
  [Views.NotificationsDetail]: row('detail', DetailView, NotificationsDetailViewModel),
  [Views.UpcomingEvents]: row('listing', ListingView, UpcomingEventsViewModel),
  [Views.UpcomingEventsDetail]: row('detail', DetailView, UpcomingEventsDetailViewModel),
  [Views.Weblist]: row('listing', ListingView, WeblistViewModel),
  [Views.Newsfeed]: row('listing', ListingView, NewsfeedViewModel),
  [Views.NewsfeedDetail]: row('detail', DetailView, NewsfeedDetailViewModel),
  [Views.Leagues]: row('listing', ListingView, LeaguesViewModel),
  [Views.LeagueGames]: row('listing', ListingView, LeagueGamesViewModel),
  [Views.LeagueGameDetail]: row('detail', DetailView, LeagueGameDetailViewModel),
  [Views.Schedule]: row('listing', ListingView, ScheduleViewModel),
  [Views.Detail]: row('detail', DetailView, DetailViewModel),
  [Views.Generic]: row('basic-info', BaseView, GenericViewModel),
  [Views.About]: row('basic-info', BaseView, AboutViewModel),
  [Views.BasicInfo]: row('basic-info', BaseView, BaseViewModel),
  [Views.Listing]: row('listing', ListingView, BaseViewModel),
  [Views.Webpage]: row('website', BaseView, BaseViewModel),
  [Views.Settings]: row('settings', SettingsView, SettingsViewModel),
  [Views.ToggleNotifications]: row('toggle-notifications', SettingsView, ToggleNotificationsViewModel),
  [Views.Feedback]: row('feedback', FeedbackView, FeedbackViewModel),
  [Views.SetPreferredLocation]: row('listing', ListingView, SetPreferredLocationModel),
  [Views.SubMenuPartial]: row('sub-menu-partial', SubMenuPartialView, SubMenuPartialViewModel),
  [Views.OptionsPartial]: row('options-partial', OptionsPartialView, OptionsPartialViewModel),
});

/** The two views that load into a pop-up container beside the current screen. */
export const POP_UP_VIEWS: readonly string[] = [Views.SubMenuPartial, Views.OptionsPartial];

/** Views that own a screen container on the start page (pop-ups have their own). */
export const SCREEN_VIEWS: readonly string[] = Object.keys(VIEW_ROUTES).filter(
  (v) => !POP_UP_VIEWS.includes(v),
);

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

export function viewRoute(view: string): ViewRoute | undefined {
  return has(VIEW_ROUTES, view) ? VIEW_ROUTES[view] : undefined;
}

/** The content-service method of a view (the route table's last column), or null for none. */
export { viewMethod } from './viewMethods';
