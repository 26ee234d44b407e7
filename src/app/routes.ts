import { partsOf, type RouteEntry, type RouteTable } from '../content/DataHandler';
import { LazyPart } from '../content/LazyPart';
import type { ScreenClass } from '../views/BaseView';
import { BaseView } from '../views/BaseView';
import { MainMenuView } from '../views/MainMenuView';
import { BaseViewModel } from '../view-models/BaseViewModel';
import { MainMenuViewModel } from '../view-models/MainMenuViewModel';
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

// The start page holds the home grid; everything else comes in parts, fetched when a screen of
// theirs opens or ahead in idle time after the first screen.
const subMenu = new LazyPart('sub-menu', () => import('./parts/subMenu'));
const lists = new LazyPart('lists', () => import('./parts/lists'));
const details = new LazyPart('details', () => import('./parts/details'));
const info = new LazyPart('info', () => import('./parts/info'));
const settings = new LazyPart('settings', () => import('./parts/settings'));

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

type Lists = typeof import('./parts/lists');
type Details = typeof import('./parts/details');

/** A list screen: the listing screen with one of the list models. */
const list = (model: (m: Lists) => ModelClass, method: string) =>
  lazy('listing', lists, (m) => [m.ListingView, model(m)], method);
/** A detail screen: the detail screen with one of the detail models. */
const detail = (model: (m: Details) => ModelClass, method: string) =>
  lazy('detail', details, (m) => [m.DetailView, model(m)], method);

/**
 * The route table: every view that can be loaded, with its template, screen class, view-model
 * class and content-service method (null: no request, the model gets an empty record). The
 * application object hands it to the route handler; nothing else imports it.
 */
export const ROUTES: ScreenRoutes = Object.freeze({
  [Views.MainMenu]: screen('main-menu', MainMenuView, MainMenuViewModel, 'get_buttons'),
  // A pop-up of the grid; its part is the first fetched ahead, the parts coming in table order.
  [Views.SubMenuPartial]: lazy(
    'sub-menu-partial',
    subMenu,
    (m) => [m.SubMenuPartialView, m.SubMenuPartialViewModel],
    'get_buttons',
    true,
  ),
  [Views.Announcements]: list((m) => m.AnnouncementsViewModel, 'get_announcements'),
  [Views.Notifications]: list((m) => m.NotificationsViewModel, 'get_notifications'),
  [Views.NotificationsDetail]: detail((m) => m.NotificationsDetailViewModel, 'get_notifications'),
  [Views.UpcomingEvents]: list((m) => m.UpcomingEventsViewModel, 'get_upc_events'),
  [Views.UpcomingEventsDetail]: detail((m) => m.UpcomingEventsDetailViewModel, 'get_upc_events'),
  [Views.Weblist]: list((m) => m.WeblistViewModel, 'get_web_list'),
  [Views.Newsfeed]: list((m) => m.NewsfeedViewModel, 'get_feed'),
  [Views.NewsfeedDetail]: detail((m) => m.NewsfeedDetailViewModel, 'get_feed'),
  [Views.Leagues]: list((m) => m.LeaguesViewModel, 'get_leagues'),
  [Views.LeagueGames]: list((m) => m.LeagueGamesViewModel, 'get_games'),
  [Views.LeagueGameDetail]: detail((m) => m.LeagueGameDetailViewModel, 'get_games'),
  [Views.Schedule]: list((m) => m.ScheduleViewModel, 'get_schedule'),
  [Views.Detail]: detail((m) => m.DetailViewModel, 'get_event'),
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
  [Views.SetPreferredLocation]: list((m) => m.SetPreferredLocationModel, 'get_locations'),
  // The pop-ups load into a container beside the current screen.
  [Views.OptionsPartial]: lazy(
    'options-partial',
    details,
    (m) => [m.OptionsPartialView, m.OptionsPartialViewModel],
    null,
    true,
  ),
});

/** Every part fetched on demand, in the order they are fetched ahead (the table's). */
export const LAZY_PARTS = partsOf(ROUTES);

/** Views that own a screen container on the start page (pop-ups have their own). */
export const SCREEN_VIEWS: readonly string[] = Object.keys(ROUTES).filter((v) => !ROUTES[v].popUp);
