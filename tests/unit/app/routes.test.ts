/*
 * Holds the app's route table against a copy written out by hand, against the view names and
 * against the start page. TABLE states the template, classes and request method of each view; the
 * tests look the same views up in ROUTES or compare the two sets of names, so a view added in one
 * place alone fails. SCREEN_VIEWS is derived from ROUTES when the module loads and ties the table
 * to the containers in index.html.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { ROUTES } from '../../../src/app/routes';
import { routeOf } from '../../../src/lib/routeTypes';
import { Views } from '../../../src/lib/viewNames';
import { TEMPLATES } from '../../../src/lib/templates';

// view, template, screen class, view-model class, method (null: no request)
const TABLE: Array<[string, string, string, string, string | null]> = [
  ['main-menu', 'main-menu', 'MainMenuView', 'MainMenuViewModel', 'get_buttons'],
  ['announcements', 'listing', 'ListingView', 'AnnouncementsViewModel', 'get_announcements'],
  ['notifications', 'listing', 'ListingView', 'NotificationsViewModel', 'get_notifications'],
  ['notifications-detail', 'detail', 'DetailView', 'NotificationsDetailViewModel', 'get_notifications'],
  ['upcevents', 'listing', 'ListingView', 'UpcomingEventsViewModel', 'get_upc_events'],
  ['upcevents-detail', 'detail', 'DetailView', 'UpcomingEventsDetailViewModel', 'get_upc_events'],
  ['weblist', 'listing', 'ListingView', 'WeblistViewModel', 'get_web_list'],
  ['newsfeed', 'listing', 'ListingView', 'NewsfeedViewModel', 'get_feed'],
  ['newsfeed-detail', 'detail', 'DetailView', 'NewsfeedDetailViewModel', 'get_feed'],
  ['leagues', 'listing', 'ListingView', 'LeaguesViewModel', 'get_leagues'],
  ['league-games', 'listing', 'ListingView', 'LeagueGamesViewModel', 'get_games'],
  ['league-game-detail', 'detail', 'DetailView', 'LeagueGameDetailViewModel', 'get_games'],
  ['schedule', 'listing', 'ListingView', 'ScheduleViewModel', 'get_schedule'],
  ['detail', 'detail', 'DetailView', 'DetailViewModel', 'get_event'],
  ['generic', 'basic-info', 'BaseView', 'GenericViewModel', 'get_buttons'],
  ['about', 'basic-info', 'BaseView', 'AboutViewModel', 'get_about'],
  ['basic-info', 'basic-info', 'BaseView', 'BaseViewModel', 'get_announcements'],
  ['listing', 'listing', 'ListingView', 'BaseViewModel', 'get_announcements'],
  ['website', 'website', 'BaseView', 'BaseViewModel', null],
  ['settings', 'settings', 'SettingsView', 'SettingsViewModel', null],
  ['toggle-notifications', 'toggle-notifications', 'SettingsView', 'ToggleNotificationsViewModel', null],
  ['feedback', 'feedback', 'FeedbackView', 'FeedbackViewModel', null],
  ['set-preferred-location', 'listing', 'ListingView', 'SetPreferredLocationModel', 'get_locations'],
  ['sub-menu-partial', 'sub-menu-partial', 'SubMenuPartialView', 'SubMenuPartialViewModel', 'get_buttons'],
  ['options-partial', 'options-partial', 'OptionsPartialView', 'OptionsPartialViewModel', null],
];

/** Views that own a screen container on the start page (pop-ups have their own). */
const SCREEN_VIEWS = Object.keys(ROUTES).filter((v) => !ROUTES[v].popUp);

describe('the route table', () => {
  it.each(TABLE)('%s: %s, %s, %s, %s', async (view, template, screen, model, method) => {
    // The non-null mark is for the compiler alone: a view without a row fails with a TypeError on
    // the prefetch line, not with a failed expect.
    const row = routeOf(ROUTES, view)!;
    // A view of a part fetched on demand has its classes once the part is in.
    await row.part?.prefetch();
    expect(row.template).toBe(template);
    // Classes are compared by their name property, so they need no import here, and renaming a
    // class fails its rows. Several views may share a class, as listing and website share
    // BaseViewModel.
    expect(row.screen!.name).toBe(screen);
    expect(row.viewModel!.name).toBe(model);
    expect(row.method).toBe(method);
    // The home grid is written in code; every other view's template comes with its part.
    if (row.template !== 'main-menu') expect(TEMPLATES).toHaveProperty(row.template);
  });

  it('has a row for every view name and none for the target kinds', () => {
    // Three values of Views are kinds of target and not screens, so they are taken out first. Both
    // sides are sorted because key order carries no meaning here, and a doubled row in TABLE still
    // fails, since the lists would differ in length.
    const routed: string[] = Object.values(Views).filter((v) => !['', 'external-app', 'global'].includes(v));
    expect(Object.keys(ROUTES).sort()).toEqual([...routed].sort());
    expect(TABLE.map((r) => r[0]).sort()).toEqual([...routed].sort());
    // Ordinary objects inherit toString and __proto__, so a bare lookup by key would find
    // something for them; routeOf has to answer undefined.
    for (const v of ['', 'external-app', 'global', 'toString', '__proto__'])
      expect(routeOf(ROUTES, v)).toBeUndefined();
  });

  it('lets navigation targets open only the feed types that take a query from them', () => {
    // A truthy query marks a view that a navigation target can open. Giving a query to a further
    // view, such as feedback, fails until the list below names it too.
    const opened = Object.keys(ROUTES).filter((v) => ROUTES[v].query);
    expect(opened.sort()).toEqual(
      [
        'announcements',
        'leagues',
        'about',
        'notifications',
        'settings',
        'generic',
        'weblist',
        'upcevents',
        'newsfeed',
        'schedule',
        'league-games',
        'league-game-detail',
        'notifications-detail',
        'upcevents-detail',
        'newsfeed-detail',
        'detail',
      ].sort(),
    );
    // The in-app web page is a feed type of its own that opens no route.
    expect(ROUTES.website.query).toBeNull();
  });

  it('gives the pop-ups their own containers and every other view a screen container', () => {
    const popUps = Object.keys(ROUTES).filter((v) => ROUTES[v].popUp);
    expect(popUps.sort()).toEqual(['options-partial', 'sub-menu-partial']);
    // With 25 rows and two pop-ups, 23 screen views remain.
    expect(SCREEN_VIEWS).toHaveLength(TABLE.length - 2);
    expect(SCREEN_VIEWS).not.toContain('options-partial');
  });

  it('matches the start page: one screen container per screen view, and the options pop-up container', () => {
    // The path is resolved from this module's own URL, so the directory the runner starts in does
    // not matter.
    const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
    // The pattern wants id first, then class, and an empty div; a container with another attribute
    // or with content is not counted. No Set is made, so a doubled container breaks the
    // comparison.
    const screens = [...html.matchAll(/<div id="([^"]+)" class="screen"><\/div>/g)].map((m) => m[1]);
    expect([...screens].sort()).toEqual([...SCREEN_VIEWS].sort());
    expect(html).toMatch(/<div id="options-partial" class="optionsPartial"><\/div>/);
  });
});
