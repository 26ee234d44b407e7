/*
 * Compares the hand-coded row renderer with the Mustache partial it has to match. Random records,
 * built from a seed, go through both renderListingRows and viaTemplate, and the two outputs must
 * be the same markup. A fixed record then checks the rows inside the complete listing screen. The
 * template is the reference, so a change to the partial has to be repeated in the renderer.
 */
import Mustache from 'mustache';
import { describe, expect, it } from 'vitest';
import '../../../src/app/parts/lists';
import { renderListingRows } from '../../../src/lib/listingRows';
import { escapeText, renderTemplate, TEMPLATES } from '../../../src/lib/templates';
import { expectSameMarkup, randomValue, rng } from '../support/rng';

/** What the template engine writes for the partial on its own (no indentation). */
const viaTemplate = (record: unknown) =>
  Mustache.render(TEMPLATES['listing-partial'], record, TEMPLATES, { escape: escapeText });

const FIELDS = [
  'eventid',
  'location',
  'rinkid',
  'type',
  'title',
  'information',
  'time',
  'url',
  'link',
  'name',
  'id',
  'si',
  'visitor_team',
  'home_team',
  'venue',
  'buttonId',
  'datetime',
  'b',
  'articleId',
  'message',
  'prof_name',
  'address1',
  'address2',
  'selected',
  'left',
  'right',
];
const KINDS = [
  'event',
  'weblist',
  'announcement',
  'league',
  'leagueGame',
  'upcomingEvent',
  'feed',
  'notification',
  'location',
];
/**
 * Chosen for edge cases: the empty string is falsy in a template section while '0' is truthy, and
 * the third text holds the characters that need escaping.
 */
const TEXTS = ['', 'Rink 2', '<b>&"\'/`=</b>', '7:00 PM', 'Ünïcødé 🏒', '  blanks  ', '0'];

/**
 * Each random choice is drawn from the generator made from the seed, so a failing seed rebuilds
 * the same record.
 */
function randomRecord(seed: number): Record<string, unknown> {
  const r = rng(seed);
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  // item is declared further down. The arrow function delays reading it until a nested value is
  // drawn; passing item directly would fail because the constant is not yet initialised.
  const value = randomValue(r, TEXTS, (depth) => item(depth));
  const item = (depth: number) => {
    const o: Record<string, unknown> = {};
    // Leaving fields out matters as much as filling them: Mustache looks for a missing name in the
    // enclosing records, and the renderer has to do the same.
    for (const f of FIELDS) if (r() < 0.6) o[f] = value(depth);
    return o;
  };
  const rowRecord = () => {
    const o: Record<string, unknown> = {};
    // Usually a row has one kind. Otherwise zero to two are drawn, and drawing the same kind twice
    // just overwrites it.
    const n = r() < 0.9 ? 1 : Math.floor(r() * 3);
    for (let i = 0; i < n; i++) o[pick(KINDS)] = r() < 0.9 ? item(1) : value(1);
    return o;
  };
  const sectionRecord = () => {
    const o: Record<string, unknown> = {};
    if (r() < 0.8) o.header = r() < 0.9 ? [item(1)] : [];
    if (r() < 0.95) o.rows = Array.from({ length: Math.floor(r() * 6) }, rowRecord);
    if (r() < 0.1) o.title = pick(TEXTS);
    return o;
  };
  const record = item(1);
  if (r() < 0.3) record.SEARCH_TEXT = r() < 0.8 ? pick(TEXTS) : value(1);
  // One draw decides between three shapes: below 0.85 a list of zero to three sections, below 0.92
  // an explicitly empty list, and above that no section property at all.
  const k = r();
  if (k < 0.85) record.section = Array.from({ length: Math.floor(r() * 4) }, sectionRecord);
  else if (k < 0.92) record.section = [];
  return record;
}

describe('renderListingRows', () => {
  it('writes exactly what the listing partial writes, for random records', () => {
    expectSameMarkup(randomRecord, renderListingRows, viaTemplate);
  });

  it('leaves the indentation of a partial out of the list screen', () => {
    const record = {
      title: 'Schedule',
      section: [
        {
          header: [{ left: 'Tue', right: 'April 5, 2016' }],
          rows: [{ event: { eventid: '1', time: '6:00 AM' } }],
        },
      ],
    };
    const page = renderTemplate('listing', record);
    // Mustache indents each line of a standalone partial by the indentation of its tag. The rows
    // must appear flush, exactly as the partial renders on its own.
    expect(page).toContain(`js-listing-list">${viaTemplate(record)}</div>`);
    expect(page).not.toMatch(/\n {8,}<div class="listing-row/);
  });
});
