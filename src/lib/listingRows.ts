import { inverted, section, text, type Stack } from './templateContext';

/**
 * The markup of templates/listing-partial.mustache written in one pass, without the indentation
 * the template engine gives a partial (it doubled the size of a long schedule). Names are looked
 * up along the same chain of contexts the engine uses (item, row, section, record), so the output
 * is the template's own, byte for byte; a unit test holds the two together. Change both at once.
 */

const SORRY =
  '<div class="listing-row listing-row_sorry js-listing-row">Sorry, no information is available at this time.</div>\n';

const ROW = 'class="listing-row';
const NAV = ' js-listing-row js-listing-nav" role="button" tabindex="0"';
const BROWSER = ' js-listing-row js-listing-browser" role="button" tabindex="0"';
const body = (inner: string) => `<span class="listing-row-body">${inner}</span></div>\n`;
const main = (s: Stack, n: string) => `<span class="listing-row-main">${text(s, n)}</span>`;
const single = (s: Stack, n: string) =>
  `<span class="listing-row-main listing-row-main_single">${text(s, n)}</span>`;
const sub = (s: Stack, n: string) => `<span class="listing-row-sub">${text(s, n)}</span>`;
const time = (s: Stack) => `<span class="listing-row-time">${text(s, 'time')}</span>`;

const KINDS: [string, (s: Stack) => string][] = [
  [
    'event',
    (s) =>
      `<div ${ROW} listing-row_timed${NAV} data-feed-type="detail" data-eventid="${text(s, 'eventid')}" data-location="${text(s, 'location')}" data-rinkid="${text(s, 'rinkid')}" data-type="${text(s, 'type')}" data-section-title="${text(s, 'title')}">${time(s)}` +
      body(main(s, 'information') + sub(s, 'location')),
  ],
  ['weblist', (s) => `<div ${ROW}${BROWSER} data-url="${text(s, 'url')}">` + body(single(s, 'title'))],
  [
    'announcement',
    (s) =>
      `<div ${ROW}${BROWSER} data-url="${text(s, 'link')}">` + body(main(s, 'name') + sub(s, 'datetime')),
  ],
  [
    'league',
    (s) =>
      `<div ${ROW}${NAV} data-feed-type="league-games" data-si="${text(s, 'id')}" data-title="${text(s, 'name')}">` +
      body(single(s, 'name')),
  ],
  [
    'leagueGame',
    (s) =>
      `<div ${ROW} listing-row_timed${NAV} data-feed-type="league-game-detail" data-si="${text(s, 'si')}" data-gi="${text(s, 'id')}">${time(s)}` +
      body(
        `<span class="listing-row-main">${text(s, 'visitor_team')} at ${text(s, 'home_team')}</span>` +
          sub(s, 'venue'),
      ),
  ],
  [
    'upcomingEvent',
    (s) =>
      `<div ${ROW}${NAV} data-feed-type="upcevents-detail" data-id="${text(s, 'buttonId')}" data-ui="${text(s, 'id')}">` +
      body(main(s, 'title') + section(s, 'datetime', (t) => sub(t, 'datetime'))),
  ],
  [
    'feed',
    (s) =>
      `<div ${ROW}${NAV} data-feed-type="newsfeed-detail" data-link="${text(s, 'link')}" data-id="${text(s, 'b')}" data-article-id="${text(s, 'articleId')}">` +
      body(main(s, 'title') + sub(s, 'datetime')),
  ],
  [
    'notification',
    (s) =>
      `<div ${ROW}${NAV} data-feed-type="notifications-detail" data-ni="${text(s, 'id')}">` +
      body(main(s, 'message') + sub(s, 'datetime')),
  ],
  [
    'location',
    (s) => {
      const selected = (t: string) => section(s, 'selected', () => t);
      return (
        `<div ${ROW} js-listing-row js-listing-select${selected(' selected')}" role="button" tabindex="0"${selected(' aria-current="true"')} data-feed-type="set-preferred-location" data-locationid="${text(s, 'id')}">` +
        body(main(s, 'prof_name') + sub(s, 'address1') + sub(s, 'address2'))
      );
    },
  ],
];

function row(s: Stack): string {
  let out = '';
  for (const [kind, render] of KINDS) out += section(s, kind, render);
  return out;
}

function day(s: Stack): string {
  return (
    '<div class="listing-day">\n' +
    section(
      s,
      'header',
      (h) =>
        `<div class="listing-hdr js-listing-header"><span class="listing-hdr-left">${text(h, 'left')}</span><span class="listing-hdr-right">${text(h, 'right')}</span></div>\n`,
    ) +
    section(s, 'rows', row) +
    inverted(s, 'rows', SORRY) +
    '</div>\n'
  );
}

/** No section at all: after a search, what was searched for; else the sorry row. */
const noSection = (s: Stack): string =>
  section(
    s,
    'SEARCH_TEXT',
    (t) =>
      `<div class="listing-row listing-row_sorry js-listing-row" role="status">Nothing matches “${text(t, 'SEARCH_TEXT')}”.</div>\n`,
  ) + inverted(s, 'SEARCH_TEXT', SORRY);

/**
 * The list of a sectioned listing record: day sections, header bars and rows, or the sorry row
 * (or, with `SEARCH_TEXT`, the no-match row).
 */
export function renderListingRows(record: unknown): string {
  const stack: Stack = [record];
  return section(stack, 'section', day) + inverted(stack, 'section', noSection);
}
