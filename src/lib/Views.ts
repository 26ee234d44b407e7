import { BaseView } from '../views/BaseView';
import { MainMenuView } from '../views/MainMenuView';
import { SubMenuPartialView } from '../views/SubMenuPartialView';
import { BaseViewModel } from '../view-models/BaseViewModel';
import { MainMenuViewModel } from '../view-models/MainMenuViewModel';
import { SubMenuPartialViewModel } from '../view-models/SubMenuPartialViewModel';
import { LazyPart } from './LazyPart';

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
  /** Null until the part of the app that holds the view has arrived (see `part`). */
  readonly viewClass: ScreenClass | null;
  readonly viewModelClass: ViewModelClass | null;
  /** The part fetched on demand that holds the screen, model, template and style; none: the start page's. */
  part?: LazyPart<unknown>;
}

const row = (template: string, viewClass: ScreenClass, viewModelClass: ViewModelClass): ViewRoute => ({
  template,
  viewClass,
  viewModelClass,
});

/** A view whose classes come with a part fetched on demand; `pick` names them in the part. */
function lazyRow<T>(
  template: string,
  part: LazyPart<T>,
  pick: (m: T) => [ScreenClass, ViewModelClass],
): ViewRoute {
  return {
    template,
    part: part as LazyPart<unknown>,
    get viewClass() {
      return part.value ? pick(part.value)[0] : null;
    },
    get viewModelClass() {
      return part.value ? pick(part.value)[1] : null;
    },
  };
}

// The start page holds the home grid and its sub-menus only; the rest comes in four parts.
const lists = new LazyPart('lists', () => import('../chunks/lists'));
const details = new LazyPart('details', () => import('../chunks/details'));
const info = new LazyPart('info', () => import('../chunks/info'));
const settings = new LazyPart('settings', () => import('../chunks/settings'));

/** Every part fetched on demand, in the order they are fetched ahead. */
export const LAZY_PARTS: readonly LazyPart<unknown>[] = [
  lists,
  details,
  info,
  settings,
] as LazyPart<unknown>[];

/** The route table: every view that can be loaded. Its content-service method lives in VIEW_METHODS. */
export const VIEW_ROUTES: Readonly<Record<string, ViewRoute>> = Object.freeze({
  [Views.MainMenu]: row('main-menu', MainMenuView, MainMenuViewModel),
  [Views.Announcements]: lazyRow('listing', lists, (m) => [m.ListingView, m.AnnouncementsViewModel]),
  [Views.Notifications]: lazyRow('listing', lists, (m) => [m.ListingView, m.NotificationsViewModel]),
  [Views.NotificationsDetail]: lazyRow('detail', details, (m) => [
    m.DetailView,
    m.NotificationsDetailViewModel,
  ]),
  [Views.UpcomingEvents]: lazyRow('listing', lists, (m) => [m.ListingView, m.UpcomingEventsViewModel]),
  [Views.UpcomingEventsDetail]: lazyRow('detail', details, (m) => [
    m.DetailView,
    m.UpcomingEventsDetailViewModel,
  ]),
  [Views.Weblist]: lazyRow('listing', lists, (m) => [m.ListingView, m.WeblistViewModel]),
  [Views.Newsfeed]: lazyRow('listing', lists, (m) => [m.ListingView, m.NewsfeedViewModel]),
  [Views.NewsfeedDetail]: lazyRow('detail', details, (m) => [m.DetailView, m.NewsfeedDetailViewModel]),
  [Views.Leagues]: lazyRow('listing', lists, (m) => [m.ListingView, m.LeaguesViewModel]),
  [Views.LeagueGames]: lazyRow('listing', lists, (m) => [m.ListingView, m.LeagueGamesViewModel]),
  [Views.LeagueGameDetail]: lazyRow('detail', details, (m) => [m.DetailView, m.LeagueGameDetailViewModel]),
  [Views.Schedule]: lazyRow('listing', lists, (m) => [m.ListingView, m.ScheduleViewModel]),
  [Views.Detail]: lazyRow('detail', details, (m) => [m.DetailView, m.DetailViewModel]),
  [Views.Generic]: lazyRow('basic-info', info, (m) => [BaseView, m.GenericViewModel]),
  [Views.About]: lazyRow('basic-info', info, (m) => [BaseView, m.AboutViewModel]),
  [Views.BasicInfo]: lazyRow('basic-info', info, () => [BaseView, BaseViewModel]),
  [Views.Listing]: lazyRow('listing', lists, (m) => [m.ListingView, BaseViewModel]),
  [Views.Webpage]: lazyRow('website', info, () => [BaseView, BaseViewModel]),
  [Views.Settings]: lazyRow('settings', settings, (m) => [m.SettingsView, m.SettingsViewModel]),
  [Views.ToggleNotifications]: lazyRow('toggle-notifications', settings, (m) => [
    m.SettingsView,
    m.ToggleNotificationsViewModel,
  ]),
  [Views.Feedback]: lazyRow('feedback', settings, (m) => [m.FeedbackView, m.FeedbackViewModel]),
  [Views.SetPreferredLocation]: lazyRow('listing', lists, (m) => [
    m.ListingView,
    m.SetPreferredLocationModel,
  ]),
  [Views.SubMenuPartial]: row('sub-menu-partial', SubMenuPartialView, SubMenuPartialViewModel),
  [Views.OptionsPartial]: lazyRow('options-partial', details, (m) => [
    m.OptionsPartialView,
    m.OptionsPartialViewModel,
  ]),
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
