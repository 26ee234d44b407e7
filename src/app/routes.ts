import type { ViewModelClass } from '../content/DataHandler';
import { LazyPart } from '../content/LazyPart';
import { partsOf, type RouteEntry, type RouteTable, type TargetQuery } from '../lib/routeTypes';
import { Views } from '../lib/viewNames';
import type { ScreenClass } from '../views/BaseView';
import { BaseView } from '../views/BaseView';
import { MainMenuView } from '../views/MainMenuView';
import { BaseViewModel } from '../view-models/BaseViewModel';
import { MainMenuViewModel } from '../view-models/MainMenuViewModel';

type ModelClass = ViewModelClass;
/** One row of the table as the navigation reads it: screen and view-model classes. */
export type ScreenRoute = RouteEntry<ScreenClass, ModelClass>;
export type ScreenRoutes = RouteTable<ScreenClass, ModelClass>;

// The query columns: which route key each target attribute fills, in order.
const TITLE: TargetQuery = [['appButtonTitle', 'title']];
const TITLE_ID: TargetQuery = [...TITLE, ['b', 'id']];

const screen = (
  template: string,
  s: ScreenClass,
  viewModel: ModelClass,
  method: string | null,
): ScreenRoute => Object.freeze({ template, screen: s, viewModel, method, popUp: false, query: null });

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
  query: TargetQuery | null = null,
  popUp = false,
): ScreenRoute {
  return Object.freeze({
    template,
    method,
    popUp,
    query,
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
const list = (model: (m: Lists) => ModelClass, method: string, query: TargetQuery | null) =>
  lazy('listing', lists, (m) => [m.ListingView, model(m)], method, query);
/** A detail screen: the detail screen with one of the detail models. */
const detail = (model: (m: Details) => ModelClass, method: string, query: TargetQuery) =>
  lazy('detail', details, (m) => [m.DetailView, model(m)], method, query);

/**
 * The route table: every view that can be loaded, with its template, screen class, view-model
 * class, content-service method (null: no request, the model gets an empty record) and the query
 * a navigation target of that feed type opens it with (null: no target opens it). The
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
    null,
    true,
  ),
  [Views.Announcements]: list((m) => m.AnnouncementsViewModel, 'get_announcements', TITLE),
  [Views.Notifications]: list((m) => m.NotificationsViewModel, 'get_notifications', TITLE),
  [Views.NotificationsDetail]: detail((m) => m.NotificationsDetailViewModel, 'get_notifications', [
    ['ni', 'ni'],
  ]),
  [Views.UpcomingEvents]: list((m) => m.UpcomingEventsViewModel, 'get_upc_events', TITLE_ID),
  [Views.UpcomingEventsDetail]: detail((m) => m.UpcomingEventsDetailViewModel, 'get_upc_events', [
    ['b', 'id'],
    ['ui', 'ui'],
  ]),
  [Views.Weblist]: list((m) => m.WeblistViewModel, 'get_web_list', TITLE_ID),
  [Views.Newsfeed]: list((m) => m.NewsfeedViewModel, 'get_feed', TITLE_ID),
  [Views.NewsfeedDetail]: detail((m) => m.NewsfeedDetailViewModel, 'get_feed', [
    ['b', 'id'],
    ['ai', 'article-id'],
  ]),
  [Views.Leagues]: list((m) => m.LeaguesViewModel, 'get_leagues', TITLE),
  [Views.LeagueGames]: list((m) => m.LeagueGamesViewModel, 'get_games', [...TITLE, ['si', 'si']]),
  [Views.LeagueGameDetail]: detail((m) => m.LeagueGameDetailViewModel, 'get_games', [
    ['si', 'si'],
    ['gi', 'gi'],
  ]),
  [Views.Schedule]: list((m) => m.ScheduleViewModel, 'get_schedule', [
    ...TITLE,
    ['r', 'schedule-header-ids'],
    ['b', 'id'],
  ]),
  [Views.Detail]: detail((m) => m.DetailViewModel, 'get_event', [
    ['sectionTitle', 'section-title'],
    ['e', 'eventid'],
    ['t', 'type'],
  ]),
  [Views.Generic]: lazy('basic-info', info, (m) => [BaseView, m.GenericViewModel], 'get_buttons', TITLE_ID),
  [Views.About]: lazy('basic-info', info, (m) => [BaseView, m.AboutViewModel], 'get_about', TITLE),
  [Views.BasicInfo]: lazy('basic-info', info, () => [BaseView, BaseViewModel], 'get_announcements'),
  [Views.Listing]: lazy('listing', lists, (m) => [m.ListingView, BaseViewModel], 'get_announcements'),
  [Views.Webpage]: lazy('website', info, () => [BaseView, BaseViewModel], null),
  [Views.Settings]: lazy('settings', settings, (m) => [m.SettingsView, m.SettingsViewModel], null, TITLE),
  [Views.ToggleNotifications]: lazy(
    'toggle-notifications',
    settings,
    (m) => [m.SettingsView, m.ToggleNotificationsViewModel],
    null,
  ),
  [Views.Feedback]: lazy('feedback', settings, (m) => [m.FeedbackView, m.FeedbackViewModel], null),
  [Views.SetPreferredLocation]: list((m) => m.SetPreferredLocationModel, 'get_locations', null),
  // The pop-ups load into a container beside the current screen.
  [Views.OptionsPartial]: lazy(
    'options-partial',
    details,
    (m) => [m.OptionsPartialView, m.OptionsPartialViewModel],
    null,
    null,
    true,
  ),
});

/** Every part fetched on demand, in the order they are fetched ahead (the table's). */
export const LAZY_PARTS = partsOf(ROUTES);
