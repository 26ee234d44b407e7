/*
 * Checks the sorting, searching and trimming that List does on the array it wraps. sortBy and take
 * change the caller's array and return the list for chaining, so the tests read their results from
 * `items`. The sort cases pin one total order for mixed values: first those that cast to a number,
 * then texts in lower case, then values with no order of their own. Descending order is the
 * reverse of that.
 */
import { describe, expect, it } from 'vitest';
import { List } from '../../../src/lib/List';

const names = (items: Array<{ v?: unknown; n?: string }>) => items.map((i) => i.n);

describe('List.sortBy', () => {
  it('compares numeric texts as numbers, ascending and descending', () => {
    const items = [{ d: '10' }, { d: '9' }, { d: '100' }, { d: ' 9.5 ' }];
    const list = new List(items);
    expect(list.sortBy('d')).toBe(list);
    // Compared as texts, '10' would come before '9'. The blanks around 9.5 are ignored for the
    // comparison but stay in the item.
    expect(items.map((i) => i.d)).toEqual(['9', ' 9.5 ', '10', '100']);
    list.sortBy('d', true);
    expect(items.map((i) => i.d)).toEqual(['100', '10', ' 9.5 ', '9']);
  });

  it('applies the cast rule to numbers, blanks, null and booleans', () => {
    const items = [
      { n: 'two', v: 2 },
      { n: 'true', v: true },
      { n: 'blank', v: '  ' },
      { n: 'minus', v: '-1' },
      { n: 'half', v: 0.5 },
      { n: 'null', v: null },
      { n: 'false', v: false },
    ];
    new List(items).sortBy('v');
    // The blank text, null and false all cast to 0 and tie, so they keep their starting order;
    // true counts as 1 and lands between 0.5 and 2.
    expect(names(items)).toEqual(['minus', 'blank', 'null', 'false', 'half', 'true', 'two']);
  });

  it('compares other texts in lower case; names differing only in case tie', () => {
    const items = [{ n: 'b' }, { n: 'B' }, { n: 'a' }, { n: 'C' }, { n: 'A' }];
    new List(items).sortBy('n');
    // Only the lower-case forms are compared, because the order of 'b' and 'B' within their tie is
    // left open.
    expect(items.map((i) => i.n.toLowerCase())).toEqual(['a', 'a', 'b', 'b', 'c']);
  });

  it('sorts by a function value', () => {
    const items = [
      { n: 'far', d: 30 },
      { n: 'near', d: 1 },
      { n: 'mid', d: 7 },
    ];
    new List(items).sortBy((i) => i.d);
    expect(names(items)).toEqual(['near', 'mid', 'far']);
  });

  it('gives the same total order for mixed values from any starting order', () => {
    const values: unknown[] = [
      'pool',
      3,
      undefined,
      '12',
      NaN,
      null,
      { x: 1 },
      'Arena',
      true,
      '',
      'x1',
      -2,
      '1e2',
      'arena',
    ];
    // numbers (cast) rising, then texts in lower case, then values without an order of their own
    const expected = [-2, 0, 0, 1, 3, 12, 100, 'arena', 'arena', 'pool', 'x1', '?', '?', '?'];
    // Maps a value to its mark in `expected`, so that tied values look alike: null and '' become
    // 0, '1e2' becomes 100, and undefined, NaN and the object become '?'.
    const key = (v: unknown): unknown => {
      if (v === null || v === '' || v === false) return 0;
      if (v === true) return 1;
      if (typeof v === 'number') return Number.isNaN(v) ? '?' : v;
      if (typeof v === 'string') return /^[\d.e-]+$/.test(v) ? Number(v) : v.toLowerCase();
      return '?';
    };
    // The values start as given, reversed, and with their two halves swapped. A comparison that
    // contradicts itself for some pairs would let the result depend on the start.
    for (const start of [values, [...values].reverse(), [...values.slice(7), ...values.slice(0, 7)]]) {
      const items = start.map((v) => ({ v }));
      new List(items).sortBy('v');
      expect(items.map((i) => key(i.v))).toEqual(expected);
      new List(items).sortBy('v', true);
      expect(items.map((i) => key(i.v))).toEqual([...expected].reverse());
    }
  });

  it('reads a missing member or a throwing key function without failing', () => {
    const items = [{ n: 'b', v: 'b' }, { n: 'none' }, { n: 'a', v: 'a' }];
    new List(items).sortBy('v');
    // An item without the member sorts after the texts, like any other value without an order.
    expect(names(items)).toEqual(['a', 'b', 'none']);
    expect(() =>
      new List(items).sortBy(() => {
        throw new Error('bad key');
      }),
    ).not.toThrow();
  });
});

describe('List.findLast, take, toArray', () => {
  it('findLast scans from the end: the last match in list order', () => {
    const items = [
      { id: 1, ok: true },
      { id: 2, ok: true },
      { id: 3, ok: false },
    ];
    // Items 1 and 2 both match; the scan from the end meets item 2 first.
    expect(new List(items).findLast((i) => i.ok)).toBe(items[1]);
    expect(new List(items).findLast(() => false)).toBeUndefined();
  });

  // A count above the length keeps everything, a negative one empties the list, 2.9 is cut to 2,
  // and NaN sets no limit, so all 7 stay.
  it.each([
    [15, 7],
    [7, 7],
    [3, 3],
    [0, 0],
    [-1, 0],
    [2.9, 2],
    [NaN, 7],
  ])('take(%s) of 7 keeps %i, in place', (count, kept) => {
    const items = Array.from({ length: 7 }, (_, i) => ({ i }));
    const list = new List(items);
    expect(list.take(count)).toBe(list);
    // toArray hands out the wrapped array itself, so whoever holds it sees the trimming.
    expect(list.toArray()).toBe(items);
    expect(items.map((x) => x.i)).toEqual([0, 1, 2, 3, 4, 5, 6].slice(0, kept));
  });
});
