/**
 * One valid answer per content-service method and screen, and how each screen is reached. The
 * hostile tables are made from these by mutation, so every answer here is small but complete:
 * every member the app reads is present, and collections hold two items so that breaking the
 * first still leaves one good item beside it.
 */

/** A path into a JSON value: member names and array indexes. */
export type Path = Array<string | number>;

/** How a screen is driven and what an empty answer should look like on it. */
export type Kind =
  | 'list' // a listing screen: rows, or the sorry row
  | 'detail' // a detail screen: the item, or the header alone
  | 'info' // the generic and about pages: content, or the sorry line
  | 'grid' // the home grid
  | 'submenu' // a folder's sub-menu inside the grid
  | 'tags' // the push switches, fed by get_tags
  | 'password' // the password check of a protected button
  | 'feedback'; // the feedback form's answer

/**
 * hostileCases turns one Target into a whole family of cases. The two optional paths decide which
 * extra cases it gets: shownText adds the 1 MB text, and collection adds the 10,000-item list and
 * the object with numeric names. Both paths are resolved against valid, so renaming a member there
 * means changing them too.
 */
export interface Target {
  /** Unique name of the case family (a screen, or a pop-up, or a check). */
  name: string;
  /**
   * Not unique: get_buttons serves three targets, and a list screen often shares its method with
   * its detail screen. Only name tells such targets apart.
   */
  method: string;
  /** The screen container that shows the answer. */
  view: string;
  /** The route that loads it (without "#"); a case number is appended so each case is a new route. */
  route: string;
  /**
   * Also sets the expectation for bodies such as null, [] or 42: list, grid, submenu and info
   * expect 'empty', while the other kinds expect 'screen'.
   */
  kind: Kind;
  /**
   * Must survive a JSON round trip, because setAt clones it that way before changing a member.
   * Keep the top level a record or an array: the truncation case cuts the last two characters and
   * relies on the rest no longer parsing, as {"status":1} becomes {"status": here.
   */
  valid: unknown;
  /** Where the shown collection stands in the answer (for the empty-answer expectation). */
  collection?: Path;
  /** A plain-text member that the screen shows, for the 1 MB text case and the injection check. */
  shownText?: Path;
}

/**
 * The text belonging to the empty form of the list and info kinds. The grid and submenu kinds have
 * an empty form too, but theirs is the absence of buttons or of the sub-menu.
 */
export const SORRY = 'Sorry, no information is available at this time.';

/**
 * In seconds, not milliseconds. The date texts in UPCOMING and EVENT are written out by hand to
 * agree with it, for example TS + 7200 beside 11:20:00, so changing this number means changing
 * those texts as well.
 */
const TS = 1767000000; // 2025-12-29 09:20 UTC
/**
 * Shared by reference between several answers. That holds up because setAt and the 10,000-item
 * case work on clones; code that changed an answer in place would alter the others too.
 */
const PDFS = [
  { pdfname: 'Pool rules', pdflink: 'https://example.com/rules.pdf' },
  { pdfname: 'Rates', pdflink: 'https://example.com/rates.pdf' },
];

/**
 * Used for the button in MAIN_MENU and exported, so a test can name the folder without repeating
 * the id. The protected button's id works the same way.
 */
export const FOLDER_ID = '2';
export const PROTECTED_ID = '7';

/**
 * The order matters: memberPaths descends only into the first button, so the folder, website and
 * protected buttons stay intact while members of Front Desk are broken one at a time. Only cases
 * that replace the buttons member or the whole body affect them.
 */
export const MAIN_MENU = {
  buttons: [
    {
      id: '1',
      name: 'Front Desk',
      feed_type: 'announcements',
      icon: 'icon-news.svg',
      webpage: '',
      schedule_header_ids: '3,4',
      protected: '0',
      notify: '2',
      external_app_name: '',
      external_app_params: '',
      parent_id: '0',
      content: 'true',
    },
    { id: FOLDER_ID, name: 'Programs', feed_type: '', icon: 'icon-folder.svg', protected: '0' },
    {
      id: '3',
      name: 'Website',
      feed_type: 'website',
      icon: 'icon-website.svg',
      webpage: 'https://example.com/?u=[[USER_UUID]]&f=[[FACILITY_ID]]',
    },
    { id: PROTECTED_ID, name: 'Staff', feed_type: 'announcements', icon: 'icon-lock.svg', protected: '1' },
  ],
};

/**
 * Answers the same method as MAIN_MENU and has the same outer shape, so buttonsRequestKind has to
 * look at the query to tell which of the two is wanted.
 */
const SUB_MENU = {
  buttons: [
    { id: '21', name: 'Swim lessons', feed_type: 'announcements', icon: 'icon-pool.svg', protected: '0' },
    {
      id: '22',
      name: 'Schedule',
      feed_type: 'schedule',
      icon: 'icon-schedule.svg',
      schedule_header_ids: '1',
    },
  ],
};

/**
 * Holds a collection inside a collection, so the paths go as deep as buttons.0.pdfs.0.pdflink. The
 * id matches b=9 in the generic route.
 */
const GENERIC = {
  buttons: [
    {
      id: '9',
      name: 'Pool',
      feed_type: 'generic',
      icon: 'icon-pool.svg',
      gheader: 'Pool hours',
      description: '<p>Open daily 6am to 10pm. Details at www.example.com or info@example.com.</p>',
      stockphoto: 'assets/media/images/header.png',
      pdfs: PDFS,
      gaddress: '1 Main Street, Springfield',
      gphone: '(555) 123-4567',
      gwebsite: 'www.example.com',
    },
  ],
};

/**
 * The time is a number in the first item and a numeric text in the second, so both forms appear in
 * one valid answer. Only the number is mutated, since it stands in the first item.
 */
const NOTIFICATIONS = [
  { id: '1', message: 'Pool closed for cleaning', unixtimestamp: TS },
  { id: '2', message: 'Rink open late', unixtimestamp: String(TS + 3600) },
];

/**
 * The first event is fully dated and the second has blank times, so the valid list already covers
 * an undated row. Keep the dated one first: its times then get the number and date mutations, and
 * UPCOMING_DETAIL is built from it.
 */
const UPCOMING = [
  {
    id: '5',
    title: 'Winter gala',
    start_timestamp: TS,
    end_timestamp: TS + 7200,
    start_time: '2025-12-29 09:20:00',
    end_time: '2025-12-29 11:20:00',
  },
  {
    id: '6',
    title: 'Undated open house',
    start_timestamp: '',
    end_timestamp: '',
    start_time: '',
    end_time: '',
  },
];

/**
 * Spreads the first list item, so id 5 stays in step with ui=5 in the detail route. The extra
 * members carry a generic_ prefix here, unlike the same sort of content in GENERIC.
 */
const UPCOMING_DETAIL = [
  {
    ...UPCOMING[0],
    location: 'Main hall',
    description: '<p>Bring your skates.</p>',
    generic_header: 'About the gala',
    generic_description: '<p>Music, food and <b>skating</b>. See www.example.com</p>',
    generic_stockphoto: 'assets/media/images/header.png',
    generic_pdfs: PDFS,
    generic_address: '1 Main Street',
    generic_phone: '555-123-4567',
    generic_website: 'example.com/gala',
    share_text: 'Come to the gala',
    share_link: 'https://example.com/gala',
  },
];

const WEBLIST = [
  { title: 'Club site', url: 'https://example.com/club' },
  { title: 'Town', url: 'https://example.org/' },
];

const ANNOUNCEMENTS = {
  announcements: [
    { name: 'Closed Monday', date: '2026-12-21 09:00:00', link: 'https://example.com/closed' },
    { name: 'New hours', date: '2026-12-20 17:30:00', link: 'https://example.com/hours' },
  ],
};

/**
 * The first id, 4, is the si value in both league game routes.
 */
const LEAGUES = [
  { id: '4', name: 'Adult hockey' },
  { id: '5', name: 'Youth soccer' },
];

/**
 * The detail target takes only the first game, whose id 12 is the gi value in its route.
 * Reordering the games would break that match.
 */
const GAMES = [
  { id: '12', date_time: '2026-12-24 18:30:00', visitor_team: 'Hawks', home_team: 'Owls', venue: 'Rink 1' },
  { id: '13', date_time: '2026-12-25 19:00:00', visitor_team: 'Bears', home_team: 'Wolves', venue: 'Rink 2' },
];

/**
 * These items are keyed by eventid rather than id, which is why the 10,000-item case renumbers
 * both names. Event 17 of type 2 corresponds to e=17&t=2 in the detail route.
 */
const SCHEDULE = {
  schedule: [
    {
      eventid: '17',
      type: '2',
      rinkid: '1',
      information: 'Public skate',
      location: 'Rink 1',
      start_timestamp: TS,
    },
    {
      eventid: '18',
      type: '2',
      rinkid: '2',
      information: 'Stick and puck',
      location: 'Rink 2',
      start_timestamp: String(TS + 86400),
    },
  ],
};

/**
 * The first article also serves as the whole detail answer, so its id has to stay equal to ai=2 in
 * that route. Its pubDate starts like 2026-12-20, which earns it the two extra date mutations.
 */
const ARTICLES = [
  {
    id: '2',
    title: 'Rink renovations',
    link: 'https://example.com/news/2',
    pubDate: '2026-12-20 08:00:00',
    description: '<p>The rink gets new boards.</p>',
  },
  {
    id: '3',
    title: 'Summer camps',
    link: 'https://example.com/news/3',
    pubDate: '2026-12-19 08:00:00',
    description: '<p>Camps open.</p>',
  },
];

/**
 * Carries no event id of its own; only the route says which event is asked for.
 */
const EVENT = {
  events: [
    {
      information: 'Public skate',
      location: 'Rink 1',
      start_timestamp: TS,
      end_timestamp: TS + 3600,
      starttime: '2025-12-29 09:20:00',
      endtime: '2025-12-29 10:20:00',
      description: '<p>All ages.</p>',
      generic_header: 'Notes',
      generic_description: '<p>Helmets required. See www.example.com</p>',
      generic_stockphoto: 'assets/media/images/header.png',
      generic_pdfs: PDFS,
      generic_address: '1 Main Street',
      generic_phone: '555 123 4567',
      generic_website: 'example.com',
      share_text: 'Skate with us',
      share_link: 'https://example.com/skate',
    },
  ],
};

/**
 * Nested records without a top-level list, so its target has no collection and skips the two
 * collection cases. The pdfs inside are still reached by the member paths.
 */
const ABOUT = {
  aboutus: {
    about: {
      gheader: 'About the centre',
      description: '<p>A community centre since 1970. Visit www.example.com</p>',
      stockphoto: 'assets/media/images/header.png',
      pdfs: PDFS,
      gaddress: '1 Main Street',
      gphone: '(555) 123-4567',
      gwebsite: 'www.example.com',
    },
  },
};

/**
 * The smallest list, handy for checking the case count: 14 whole-body cases, 1 for shownText, 2
 * for collection, 6 wrong values for the first record and 7 for its name make 30.
 */
const TAGS = [{ name: 'Hockey' }, { name: 'Swimming' }];

/**
 * A collection of [] means the body itself is the list. Any collection named here must be
 * non-empty and hold records, because the 10,000-item case cycles through its items and looks for
 * id members in them. The names main-menu, sub-menu and generic equal the results of
 * buttonsRequestKind, so keep them in step.
 */
export const TARGETS: Target[] = [
  {
    name: 'main-menu',
    method: 'get_buttons',
    view: 'main-menu',
    route: 'main-menu',
    kind: 'grid',
    valid: MAIN_MENU,
    collection: ['buttons'],
    shownText: ['buttons', 0, 'name'],
  },
  {
    name: 'sub-menu',
    method: 'get_buttons',
    view: 'main-menu',
    route: 'main-menu',
    kind: 'submenu',
    valid: SUB_MENU,
    collection: ['buttons'],
    shownText: ['buttons', 0, 'name'],
  },
  {
    name: 'generic',
    method: 'get_buttons',
    view: 'generic',
    route: 'generic?appButtonTitle=Pool&b=9',
    kind: 'info',
    valid: GENERIC,
    collection: ['buttons'],
    shownText: ['buttons', 0, 'gheader'],
  },
  {
    name: 'notifications',
    method: 'get_notifications',
    view: 'notifications',
    route: 'notifications?appButtonTitle=Alerts',
    kind: 'list',
    valid: NOTIFICATIONS,
    collection: [],
    shownText: [0, 'message'],
  },
  {
    name: 'notifications-detail',
    method: 'get_notifications',
    view: 'notifications-detail',
    route: 'notifications-detail?ni=1',
    kind: 'detail',
    valid: NOTIFICATIONS.slice(0, 1),
    collection: [],
    shownText: [0, 'message'],
  },
  {
    name: 'upcevents',
    method: 'get_upc_events',
    view: 'upcevents',
    route: 'upcevents?appButtonTitle=Events&b=3',
    kind: 'list',
    valid: UPCOMING,
    collection: [],
    shownText: [0, 'title'],
  },
  {
    name: 'upcevents-detail',
    method: 'get_upc_events',
    view: 'upcevents-detail',
    route: 'upcevents-detail?b=3&ui=5',
    kind: 'detail',
    valid: UPCOMING_DETAIL,
    collection: [],
    shownText: [0, 'title'],
  },
  {
    name: 'weblist',
    method: 'get_web_list',
    view: 'weblist',
    route: 'weblist?appButtonTitle=Links&b=4',
    kind: 'list',
    valid: WEBLIST,
    collection: [],
    shownText: [0, 'title'],
  },
  {
    name: 'announcements',
    method: 'get_announcements',
    view: 'announcements',
    route: 'announcements?appButtonTitle=Front+Desk',
    kind: 'list',
    valid: ANNOUNCEMENTS,
    collection: ['announcements'],
    shownText: ['announcements', 0, 'name'],
  },
  {
    name: 'leagues',
    method: 'get_leagues',
    view: 'leagues',
    route: 'leagues?appButtonTitle=Leagues',
    kind: 'list',
    valid: LEAGUES,
    collection: [],
    shownText: [0, 'name'],
  },
  {
    name: 'league-games',
    method: 'get_games',
    view: 'league-games',
    route: 'league-games?appButtonTitle=Adult+hockey&si=4',
    kind: 'list',
    valid: GAMES,
    collection: [],
    shownText: [0, 'home_team'],
  },
  {
    name: 'league-game-detail',
    method: 'get_games',
    view: 'league-game-detail',
    route: 'league-game-detail?si=4&gi=12',
    kind: 'detail',
    valid: GAMES.slice(0, 1),
    collection: [],
    shownText: [0, 'home_team'],
  },
  {
    name: 'schedule',
    method: 'get_schedule',
    view: 'schedule',
    route: 'schedule?appButtonTitle=Schedule&r=3%2C4&b=7',
    kind: 'list',
    valid: SCHEDULE,
    collection: ['schedule'],
    shownText: ['schedule', 0, 'information'],
  },
  {
    name: 'newsfeed',
    method: 'get_feed',
    view: 'newsfeed',
    route: 'newsfeed?appButtonTitle=News&b=8',
    kind: 'list',
    valid: ARTICLES,
    collection: [],
    shownText: [0, 'title'],
  },
  {
    name: 'newsfeed-detail',
    method: 'get_feed',
    view: 'newsfeed-detail',
    route: 'newsfeed-detail?b=8&ai=2',
    kind: 'detail',
    valid: ARTICLES.slice(0, 1),
    collection: [],
    shownText: [0, 'title'],
  },
  {
    name: 'detail',
    method: 'get_event',
    view: 'detail',
    route: 'detail?sectionTitle=Schedule&e=17&t=2',
    kind: 'detail',
    valid: EVENT,
    collection: ['events'],
    shownText: ['events', 0, 'information'],
  },
  {
    name: 'about',
    method: 'get_about',
    view: 'about',
    route: 'about?appButtonTitle=About',
    kind: 'info',
    valid: ABOUT,
    shownText: ['aboutus', 'about', 'gheader'],
  },
  {
    name: 'set-preferred-location',
    method: 'get_locations',
    view: 'set-preferred-location',
    route: 'set-preferred-location',
    kind: 'list',
    valid: [
      {
        id: '1329',
        prof_name: 'Main Street Arena',
        address1: '1 Main Street',
        address2: 'Springfield',
        lat: 45.5,
        long: -73.6,
      },
      {
        id: '2041',
        prof_name: 'Lakeside Pool',
        address1: '9 Lake Road',
        address2: 'Shelbyville',
        lat: '45.61',
        long: '-73.52',
      },
    ],
    collection: [],
    shownText: [0, 'prof_name'],
  },
  {
    name: 'toggle-notifications',
    method: 'get_tags',
    view: 'toggle-notifications',
    route: 'toggle-notifications',
    kind: 'tags',
    valid: TAGS,
    collection: [],
    shownText: [0, 'name'],
  },
  {
    name: 'verify_password',
    method: 'verify_password',
    view: 'main-menu',
    route: 'main-menu',
    kind: 'password',
    valid: { error: { code: 0, message: 'ok' } },
  },
  {
    name: 'put_feedback',
    method: 'put_feedback',
    view: 'feedback',
    route: 'feedback',
    kind: 'feedback',
    valid: { status: 1 },
  },
];

/** Which get_buttons request a query is: the grid, a folder's sub-menu or a generic page. */
export function buttonsRequestKind(q: Record<string, string>): 'main-menu' | 'sub-menu' | 'generic' {
  // Tested before b, so a query with both, such as { sub: 'true', b: '2' }, counts as a sub-menu.
  // Query values are texts, hence the comparison with 'true'; another value falls through to the
  // next checks.
  if (q.sub === 'true') return 'sub-menu';
  // Asks whether b is present, not what it holds, so a blank b still means a generic page.
  if (q.b !== undefined) return 'generic';
  return 'main-menu';
}
