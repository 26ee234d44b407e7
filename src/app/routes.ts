import type { RouteEntry, RouteTable } from '../content/DataHandler';
import { LazyPart } from '../content/LazyPart';
import type { ScreenClass } from '../views/BaseView';
import { BaseView } from '../views/BaseView';
import { MainMenuView } from '../views/MainMenuView';
import { SubMenuPartialView } from '../views/SubMenuPartialView';
import { BaseViewModel } from '../view-models/BaseViewModel';
import { MainMenuViewModel } from '../view-models/MainMenuViewModel';
import { SubMenuPartialViewModel } from '../view-models/SubMenuPartialViewModel';
import { Views } from './viewNames';

export { Views };

/** One row of the table as the navigation reads it: the screen column holds a screen class. */
export type ScreenRoute = RouteEntry<ScreenClass>;
export type ScreenRoutes = RouteTable<ScreenClass>;

type ModelClass = NonNullable<RouteEntry['viewModel']>;

const screen = (
  template: string,
  s: ScreenClass,
  viewModel: ModelClass,
  method: string | null,
): ScreenRoute => Object.freeze({ template, screen: s, viewModel, method, popUp: false });

// The start page holds the home grid and its sub-menus; everything else comes in four parts,
// fetched when a screen of theirs opens or ahead in idle time after the first screen.
const lists = new LazyPart('lists', () => import('../chunks/lists'));
const details = new LazyPart('details', () => import('../chunks/details'));
const info = new LazyPart('info', () => import('../chunks/info'));
const settings = new LazyPart('settings', () => import('../chunks/settings'));

/** Every part fetched on demand, in the order they are fetched ahead. */
export const LAZY_PARTS = [lists, details, info, settings] as const;

/** A view whose classes come with a part; `pick` names them in it once it has arrived. */
function lazy<T>(
  template: string,
  part: LazyPart<T>,
  pick: (m: T) => [ScreenClass, ModelClass],
  method: string | null,
  popUp = false,
): ScreenRoute {
  return Object.freeze({
    template,
    method,
    popUp,
    part,
    get screen() {
      return part.value ? pick(part.value)[0] : null;
    },
    get viewModel() {
      return part.value ? pick(part.value)[1] : null;
    },
  });
}

/**
 * The route table: every view that can be loaded, with its template, screen class, view-model
 * class and content-service method (null: no request, the model gets an empty record). The
 * application object hands it to the route handler; nothing else imports it.
 */
export const ROUTES: ScreenRoutes = Object.freeze({
  [Views.MainMenu]: screen('main-menu', MainMenuView, MainMenuViewModel, 'get_buttons'),
  [Views.Announcements]: lazy(
    'listing',
    lists,
    (m) => [m.ListingView, m.AnnouncementsViewModel],
    'get_announcements',
  ),
  [Views.Notifications]: lazy(
    'listing',
    lists,
    (m) => [m.ListingView, m.NotificationsViewModel],
    'get_notifications',
  ),
  [Views.NotificationsDetail]: lazy(
    'detail',
    details,
    (m) => [m.DetailView, m.NotificationsDetailViewModel],
    'get_notifications',
  ),
  [Views.UpcomingEvents]: lazy(
    'listing',
    lists,
    (m) => [m.ListingView, m.UpcomingEventsViewModel],
    'get_upc_events',
  ),
  [Views.UpcomingEventsDetail]: lazy(
    'detail',
    details,
    (m) => [m.DetailView, m.UpcomingEventsDetailViewModel],
    'get_upc_events',
  ),
  [Views.Weblist]: lazy('listing', lists, (m) => [m.ListingView, m.WeblistViewModel], 'get_web_list'),
  [Views.Newsfeed]: lazy('listing', lists, (m) => [m.ListingView, m.NewsfeedViewModel], 'get_feed'),
  [Views.NewsfeedDetail]: lazy(
    'detail',
    details,
    (m) => [m.DetailView, m.NewsfeedDetailViewModel],
    'get_feed',
  ),
  [Views.Leagues]: lazy('listing', lists, (m) => [m.ListingView, m.LeaguesViewModel], 'get_leagues'),
  [Views.LeagueGames]: lazy('listing', lists, (m) => [m.ListingView, m.LeagueGamesViewModel], 'get_games'),
  [Views.LeagueGameDetail]: lazy(
    'detail',
    details,
    (m) => [m.DetailView, m.LeagueGameDetailViewModel],
    'get_games',
  ),
  [Views.Schedule]: lazy('listing', lists, (m) => [m.ListingView, m.ScheduleViewModel], 'get_schedule'),
  [Views.Detail]: lazy('detail', details, (m) => [m.DetailView, m.DetailViewModel], 'get_event'),
  [Views.Generic]: lazy('basic-info', info, (m) => [BaseView, m.GenericViewModel], 'get_buttons'),
  [Views.About]: lazy('basic-info', info, (m) => [BaseView, m.AboutViewModel], 'get_about'),
  [Views.BasicInfo]: lazy('basic-info', info, () => [BaseView, BaseViewModel], 'get_announcements'),
  [Views.Listing]: lazy('listing', lists, (m) => [m.ListingView, BaseViewModel], 'get_announcements'),
  [Views.Webpage]: lazy('website', info, () => [BaseView, BaseViewModel], null),
  [Views.Settings]: lazy('settings', settings, (m) => [m.SettingsView, m.SettingsViewModel], null),
  [Views.ToggleNotifications]: lazy(
    'toggle-notifications',
    settings,
    (m) => [m.SettingsView, m.ToggleNotificationsViewModel],
    null,
  ),
  [Views.Feedback]: lazy('feedback', settings, (m) => [m.FeedbackView, m.FeedbackViewModel], null),
  [Views.SetPreferredLocation]: lazy(
    'listing',
    lists,
    (m) => [m.ListingView, m.SetPreferredLocationModel],
    'get_locations',
  ),
  // The pop-ups load into a container beside the current screen.
  [Views.SubMenuPartial]: Object.freeze({
    template: 'sub-menu-partial',
    screen: SubMenuPartialView as ScreenClass,
    viewModel: SubMenuPartialViewModel as ModelClass,
    method: 'get_buttons',
    popUp: true,
  }),
  [Views.OptionsPartial]: lazy(
    'options-partial',
    details,
    (m) => [m.OptionsPartialView, m.OptionsPartialViewModel],
    null,
    true,
  ),
});

/** Views that own a screen container on the start page (pop-ups have their own). */
export const SCREEN_VIEWS: readonly string[] = Object.keys(ROUTES).filter((v) => !ROUTES[v].popUp);
