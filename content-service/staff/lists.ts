/*
 * Each entry of STAFF_LISTS joins a table, a form and a set of columns, and tableKind turns them
 * into the Kind that reads and writes the items. The field name is the link: a column says where a
 * form field is stored and, where the two forms of a value differ, how read and write convert it
 * in each direction. Times are the main such case, since some tables keep Unix seconds while staff
 * type local time. Most forms are constant, but the one for games is built from the facility's
 * leagues at each call.
 */
import { leagues as leagueRows } from '../store/lists.ts';
import { parseJson } from '../store/rows.ts';
import { localDateTimeText, unixAtWallClock } from '../store/time.ts';
import type { FieldDef } from './fields.ts';
import type { Kind } from './kinds.ts';
import { tableKind, type Column, type Ctx } from './tableKind.ts';

/** Unix seconds shown and typed as the facility's wall-clock time. */
const wallClock = (field: string, column: string, member?: string): Column => ({
  field,
  column,
  member,
  // Missing values must be caught before the conversion: Number(null) is 0, so an event without a
  // date would otherwise show the start of 1970. A stored 0 still counts as a real time. Number
  // also accepts seconds that arrive as text.
  read: (raw, ctx: Ctx) =>
    raw === null || raw === undefined || raw === '' ? '' : localDateTimeText(ctx.timeZone, Number(raw)),
  // The reverse of read. Text that does not start with a full date and time becomes null, just as
  // an emptied field does, and read shows that null as empty again.
  write: (value, ctx: Ctx) => {
    // The pattern is anchored at its start only, so seconds after the minutes are dropped:
    // "2024-03-09 18:30:45" is taken as 18:30. A space must separate date and time; with a "T"
    // there is no match. It checks the number of digits, not their range.
    const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(String(value ?? ''));
    // The plus signs turn the captured digits into numbers, so "2024-03-09 18:30" passes y 2024, m
    // 3, d 9, then 18 and 30. The month goes in as written, 1 for January, not counted from 0 as
    // in a JavaScript Date. The zone comes from the context, so the same text gives different
    // seconds in different zones.
    return m ? unixAtWallClock(ctx.timeZone, { y: +m[1], m: +m[2], d: +m[3] }, +m[4], +m[5]) : null;
  },
});
/**
 * With one argument the field and its column share a name. The member is for fields that share a
 * column, as location and description of an upcoming event both name details.
 */
const col = (field: string, column = field, member?: string): Column => ({ field, column, member });
/**
 * Wraps a constant form in the asynchronous function that Kind asks for, ignoring the connection
 * and the facility. Every call returns the same array, so a caller that altered it would alter the
 * form for all facilities.
 */
const fixed = (fields: FieldDef[]) => async () => fields;
/** Rich text with something to read or see, not only empty paragraphs. */
const hasText = (html: unknown) =>
  /<img\b/i.test(String(html ?? '')) ||
  String(html ?? '')
    .replace(/<[^>]*>|&nbsp;/g, '')
    .trim() !== '';

/** A flag stored as 0 or 1: the item comes before the newest. */
const pin: Column = {
  field: 'pinned',
  column: 'pinned',
  // Converting first lets 1 and "1" both count as pinned, while null becomes 0 and reads as not
  // pinned.
  read: (raw) => Number(raw) === 1,
  // Only the boolean true pins; a 1 or the text "true" would be stored as 0.
  write: (v) => (v === true ? 1 : 0),
};
/**
 * Shared by announcements and news. Its name has to stay equal to the field of pin, which ties the
 * checkbox to its column.
 */
const PIN_FIELD: FieldDef = { name: 'pinned', label: 'Pinned on top', type: 'checkbox' };
/**
 * Shown for notifications, upcoming events, games and the schedule. The others convert through
 * wallClock, but games pass date_time through a plain col, with no zone conversion.
 */
const TZ_NOTE = 'Times are the facility’s own local time.';

/** The lists staff edit, over the store's tables. */
export const STAFF_LISTS: Record<string, Kind> = {
  announcements: tableKind({
    title: 'Announcements',
    help: 'Members see them newest first by their dates; a pinned one comes before all others.',
    table: 'announcements',
    shown: ['name', 'date'],
    columns: [col('name'), col('date'), pin, col('link'), col('body')],
    fields: fixed([
      { name: 'name', label: 'Title', type: 'text', required: true },
      { name: 'date', label: 'Date', type: 'datetime', help: 'The list puts the newest first.' },
      PIN_FIELD,
      {
        name: 'body',
        label: 'Text',
        type: 'html',
        help: 'What members read when they tap it, on a page in the facility’s colours. Leave empty to open the link instead.',
      },
      {
        name: 'link',
        label: 'Link',
        type: 'url',
        help: 'A web page members open when they tap it (with a text, shown below the text as “More about it”).',
      },
    ]),
    // Members tap an announcement to open it: one that opens nothing is a dead row.
    check: (v): Record<string, string> =>
      String(v.link ?? '') || hasText(v.body) ? {} : { link: 'Give a link, or write a text above.' },
  }),
  notifications: tableKind({
    title: 'Notifications',
    help: TZ_NOTE,
    table: 'notifications',
    shown: ['message', 'time'],
    columns: [col('message'), wallClock('time', 'unixtimestamp')],
    fields: fixed([
      { name: 'message', label: 'Message', type: 'longtext', required: true },
      { name: 'time', label: 'Sent at', type: 'datetime', required: true },
    ]),
  }),
  upcoming: tableKind({
    title: 'Upcoming events',
    help: `${TZ_NOTE} Leave both times empty for an event without a date.`,
    table: 'upcoming',
    shown: ['title', 'start'],
    columns: [
      col('title'),
      wallClock('start', 'start_ts'),
      wallClock('end', 'end_ts'),
      col('location', 'details', 'location'),
      col('description', 'details', 'description'),
    ],
    fields: fixed([
      { name: 'title', label: 'Title', type: 'text', required: true },
      { name: 'start', label: 'Starts', type: 'datetime' },
      { name: 'end', label: 'Ends', type: 'datetime' },
      { name: 'location', label: 'Location', type: 'text' },
      { name: 'description', label: 'Description', type: 'html' },
    ]),
  }),
  weblinks: tableKind({
    title: 'Web links',
    table: 'weblinks',
    shown: ['title', 'url'],
    columns: [col('title'), col('url')],
    fields: fixed([
      { name: 'title', label: 'Title', type: 'text', required: true },
      { name: 'url', label: 'Address', type: 'url', required: true },
    ]),
  }),
  news: tableKind({
    title: 'News',
    help: 'Publication times are in UTC.',
    table: 'news',
    shown: ['title', 'pubDate'],
    columns: [col('title'), col('link'), col('pubDate', 'pub_date'), pin, col('description')],
    fields: fixed([
      { name: 'title', label: 'Title', type: 'text', required: true },
      {
        name: 'pubDate',
        label: 'Published (UTC)',
        type: 'datetime',
        help: 'The list puts the newest first.',
      },
      PIN_FIELD,
      { name: 'link', label: 'Link to the article', type: 'url' },
      { name: 'description', label: 'Text', type: 'html' },
    ]),
  }),
  leagues: tableKind({
    title: 'Leagues',
    help: 'Each league’s games are edited under Games.',
    table: 'leagues',
    shown: ['name'],
    columns: [col('name')],
    fields: fixed([{ name: 'name', label: 'Name', type: 'text', required: true }]),
  }),
  games: tableKind({
    title: 'Games',
    help: TZ_NOTE,
    table: 'games',
    shown: ['date_time', 'league_id', 'visitor_team', 'home_team'],
    columns: [col('league_id'), col('date_time'), col('visitor_team'), col('home_team'), col('venue')],
    // Not fixed, because the choices depend on the facility and change as leagues are edited:
    // reading them at each call makes a new league selectable without a restart.
    fields: async (sql, f) => {
      const leagues = await leagueRows(sql, f);
      // Ids become text to serve as option values, so a league with id 7 is offered as "7". A
      // facility without leagues gets an empty choice for a required field, so a league has to
      // exist before a game can be entered.
      return [
        {
          name: 'league_id',
          label: 'League',
          type: 'select',
          required: true,
          options: leagues.map((l) => ({ value: String(l.id), label: l.name })),
        },
        { name: 'date_time', label: 'Starts', type: 'datetime', required: true },
        { name: 'visitor_team', label: 'Visiting team', type: 'text', required: true },
        { name: 'home_team', label: 'Home team', type: 'text', required: true },
        { name: 'venue', label: 'Venue', type: 'text' },
      ];
    },
  }),
  schedule: tableKind({
    title: 'Schedule',
    // Weekly classes are kept apart; staff looking for them here are sent on.
    help: `${TZ_NOTE} Classes that repeat, entered or imported, are listed under “Repeating classes”.`,
    table: 'schedule',
    shown: ['information', 'start', 'location'],
    columns: [
      col('information'),
      col('location'),
      wallClock('start', 'start_ts'),
      wallClock('end', 'end_ts'),
      col('type'),
      col('rinkid'),
      col('description', 'details', 'generic_description'),
    ],
    fields: fixed([
      { name: 'information', label: 'Title', type: 'text', required: true },
      { name: 'location', label: 'Location', type: 'text' },
      { name: 'start', label: 'Starts', type: 'datetime', required: true },
      { name: 'end', label: 'Ends', type: 'datetime', required: true },
      { name: 'type', label: 'Kind of event', type: 'text', help: 'For example Public Skate or Lessons.' },
      {
        name: 'rinkid',
        label: 'Room',
        type: 'room',
        help: 'Where it takes place. A schedule button can list one room’s events only.',
      },
      { name: 'description', label: 'Description', type: 'html' },
    ]),
  }),
  tags: tableKind({
    title: 'Push tags',
    help: 'The topics members can switch on and off, in the order the app lists them.',
    table: 'tags',
    shown: ['name'],
    columns: [col('name')],
    fields: fixed([{ name: 'name', label: 'Name', type: 'text', required: true }]),
  }),
  locations: tableKind({
    title: 'Location in the facility chooser',
    help: 'How this facility appears in the list members choose from, sorted by distance from them.',
    table: 'locations',
    shown: ['prof_name', 'address1'],
    columns: [
      col('prof_name'),
      col('address1'),
      col('address2'),
      { field: 'lat', column: 'lat', read: (r) => parseJson(r, ''), write: (v) => JSON.stringify(v ?? '') },
      {
        field: 'long',
        column: 'lng',
        // The form calls this field long while the column is lng, so neither name can stand in for
        // the other.
        read: (r) => parseJson(r, ''),
        // Stored as JSON text, which read parses again: -71.5 becomes "-71.5". The ?? replaces
        // only null and undefined, so a longitude of 0 is kept, and JSON.stringify never receives
        // undefined, for which it would return no text at all.
        write: (v) => JSON.stringify(v ?? ''),
      },
    ],
    fields: fixed([
      { name: 'prof_name', label: 'Name', type: 'text', required: true },
      { name: 'address1', label: 'Address line 1', type: 'text' },
      { name: 'address2', label: 'Address line 2', type: 'text' },
      {
        name: 'lat',
        label: 'Latitude',
        type: 'number',
        min: -90,
        max: 90,
        help: 'Decimal degrees, -90 to 90; north is positive.',
      },
      {
        name: 'long',
        label: 'Longitude',
        type: 'number',
        min: -180,
        max: 180,
        help: 'Decimal degrees, -180 to 180; east is positive.',
      },
    ]),
  }),
};
