import type { RouteEntry, RouteTable } from '../content/DataHandler';
import type { ScreenClass } from '../views/BaseView';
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
import { Views } from './viewNames';

export { Views };

/** One row of the table as the navigation reads it: the screen column holds a screen class. */
export type ScreenRoute = RouteEntry<ScreenClass>;
export type ScreenRoutes = RouteTable<ScreenClass>;

type ModelClass = RouteEntry['viewModel'];

const screen = (
  template: string,
  s: ScreenClass,
  viewModel: ModelClass,
  method: string | null,
): ScreenRoute => Object.freeze({ template, screen: s, viewModel, method, popUp: false });
const popUp = (template: string, s: ScreenClass, viewModel: ModelClass, method: string | null): ScreenRoute =>
  Object.freeze({ template, screen: s, viewModel, method, popUp: true });

/**
 * The route table: every view that can be loaded, with its template, screen class, view-model
 * class and content-service method (null: no request, the model gets an empty record). The
 * application object hands it to the route handler; nothing else imports it.
 */
export const ROUTES: ScreenRoutes = Object.freeze({
  [Views.MainMenu]: screen('main-menu', MainMenuView, MainMenuViewModel, 'get_buttons'),
  [Views.Announcements]: screen('listing', ListingView, AnnouncementsViewModel, 'get_announcements'),
  [Views.Notifications]: screen('listing', ListingView, NotificationsViewModel, 'get_notifications'),
  [Views.NotificationsDetail]: screen(
    'detail',
    DetailView,
    NotificationsDetailViewModel,
    'get_notifications',
  ),
  [Views.UpcomingEvents]: screen('listing', ListingView, UpcomingEventsViewModel, 'get_upc_events'),
  [Views.UpcomingEventsDetail]: screen('detail', DetailView, UpcomingEventsDetailViewModel, 'get_upc_events'),
  [Views.Weblist]: screen('listing', ListingView, WeblistViewModel, 'get_web_list'),
  [Views.Newsfeed]: screen('listing', ListingView, NewsfeedViewModel, 'get_feed'),
  [Views.NewsfeedDetail]: screen('detail', DetailView, NewsfeedDetailViewModel, 'get_feed'),
  [Views.Leagues]: screen('listing', ListingView, LeaguesViewModel, 'get_leagues'),
  [Views.LeagueGames]: screen('listing', ListingView, LeagueGamesViewModel, 'get_games'),
  [Views.LeagueGameDetail]: screen('detail', DetailView, LeagueGameDetailViewModel, 'get_games'),
  [Views.Schedule]: screen('listing', ListingView, ScheduleViewModel, 'get_schedule'),
  [Views.Detail]: screen('detail', DetailView, DetailViewModel, 'get_event'),
  [Views.Generic]: screen('basic-info', BaseView, GenericViewModel, 'get_buttons'),
  [Views.About]: screen('basic-info', BaseView, AboutViewModel, 'get_about'),
  [Views.BasicInfo]: screen('basic-info', BaseView, BaseViewModel, 'get_announcements'),
  [Views.Listing]: screen('listing', ListingView, BaseViewModel, 'get_announcements'),
  [Views.Webpage]: screen('website', BaseView, BaseViewModel, null),
  [Views.Settings]: screen('settings', SettingsView, SettingsViewModel, null),
  [Views.ToggleNotifications]: screen(
    'toggle-notifications',
    SettingsView,
    ToggleNotificationsViewModel,
    null,
  ),
  [Views.Feedback]: screen('feedback', FeedbackView, FeedbackViewModel, null),
  [Views.SetPreferredLocation]: screen('listing', ListingView, SetPreferredLocationModel, 'get_locations'),
  // The pop-ups load into a container beside the current screen.
  [Views.SubMenuPartial]: popUp(
    'sub-menu-partial',
    SubMenuPartialView,
    SubMenuPartialViewModel,
    'get_buttons',
  ),
  [Views.OptionsPartial]: popUp('options-partial', OptionsPartialView, OptionsPartialViewModel, null),
});

/** Views that own a screen container on the start page (pop-ups have their own). */
export const SCREEN_VIEWS: readonly string[] = Object.keys(ROUTES).filter((v) => !ROUTES[v].popUp);
