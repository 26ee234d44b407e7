/*
 * Checks the text search over sectioned lists. The typed text is normalized, each row is searched
 * through all its nested values, and sections are rebuilt from the rows that match. rowMatches
 * expects text that is already normalized, whereas filterSections takes it as typed.
 */
import { describe, expect, it } from 'vitest';
import { filterSections, normalizeSearchText, rowMatches } from '../../../src/view-models/listSearch';

/**
 * Holds one value of each kind the search may meet: text, number, boolean, null, undefined, and a
 * list inside nested records.
 */
const row = {
  event: {
    eventid: '20260405',
    information: 'Public Skate',
    location: null,
    rinkid: 3,
    open: true,
    extra: { coach: { names: ['Ana Ruiz', 'Bo'] } },
    gone: undefined,
    time: '2:07 PM',
  },
};

describe('rowMatches', () => {
  it.each([
    ['public skate', true], // shown field, any letter case once normalized
    ['ate', true],
    ['20260405', true], // a field the row does not show
    ['3', true], // a number's text form
    ['true', true], // a boolean's text form
    ['ruiz', true], // deep inside nested records and lists
    ['2:07 pm', true], // the formatted time added by the model
    ['null', false], // null never matches, not even its name
    ['undefined', false],
    ['false', false],
    ['hockey', false],
  ])('%j matches: %s', (text, expected) => {
    expect(rowMatches(row, text)).toBe(expected);
  });

  it('normalizes what the user typed: blanks around it and capitals do not count', () => {
    expect(normalizeSearchText('  Public SKATE \t')).toBe('public skate');
    expect(rowMatches(row, normalizeSearchText(' RUIZ '))).toBe(true);
  });

  // The record contains itself directly and through a list. The text matches nothing, so the
  // search has to visit everything and would never end if it followed the cycles.
  it('survives self-referencing records', () => {
    const a: Record<string, unknown> = { name: 'x' };
    a.self = a;
    a.again = [a, { back: a }];
    expect(rowMatches({ event: a }, 'nowhere')).toBe(false);
  });
});

describe('filterSections', () => {
  const header = [{ left: 'Tue', right: 'April 5, 2016' }];
  const sections = [
    { header, rows: [{ event: { information: 'Swim' } }, { event: { information: 'Skate' } }] },
    { header: [{ left: 'Wed', right: 'April 6, 2016' }], rows: [{ event: { information: 'Yoga' } }] },
    { rows: [] },
  ];

  // "s" is found in Swim and Skate but not in Yoga; "SKATE " also shows that capitals and blanks
  // are handled inside the filter.
  it('keeps matching rows in order, with their section header, and drops sections without a match', () => {
    expect(filterSections(sections, 's')).toEqual([sections[0]]);
    expect(filterSections(sections, 'SKATE ')).toEqual([{ header, rows: [sections[0].rows[1]] }]);
  });

  it('does not search header texts', () => {
    expect(filterSections(sections, 'april')).toEqual([]);
  });

  it.each(['', '   '])('returns every section unchanged for the search text %j', (text) => {
    // toBe demands the very same array, not an equal copy.
    expect(filterSections(sections, text)).toBe(sections);
  });

  // A section list that is not an array gives an empty result instead of an error.
  it.each([undefined, null, 'x', {}])('has no sections for the section list %j', (value) => {
    expect(filterSections(value, 'a')).toEqual([]);
  });
});
