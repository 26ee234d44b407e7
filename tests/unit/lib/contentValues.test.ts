/*
 * Pins down how loosely typed content values are read: collections, text, numbers, timestamps and
 * date-times. Most tests are tables of an input and its expected result, with no state shared
 * between them. Input that cannot be read does not throw: the collection readers give an empty
 * list, the text readers an empty string, and the number and date readers null.
 */
import { describe, expect, it } from 'vitest';
import {
  collectionEntries,
  isAbsent,
  isRecord,
  parseDateTime,
  parseTimestamp,
  toCollection,
  toIdentifier,
  toNumber,
  toText,
} from '../../../src/lib/contentValues';

describe('collection order', () => {
  it('keeps array order and the items themselves', () => {
    const a = { n: 1 };
    const list = [a, { n: 2 }];
    const out = toCollection(list);
    expect(out).toEqual(list);
    expect(out[0]).toBe(a);
    // The list is a new array around the same items, so a caller can reorder the result without
    // changing the source.
    expect(out).not.toBe(list);
  });

  it('keeps the written order of named members (button0 … button10)', () => {
    const names = Array.from({ length: 11 }, (_, i) => `button${i}`);
    // Parsing JSON text fixes the written order of the members. Sorting by name would put button10
    // right after button1; here it must stay last.
    const obj = JSON.parse(`{${names.map((n) => `"${n}":"${n}"`).join(',')}}`);
    expect(toCollection(obj)).toEqual(names);
  });

  // JavaScript itself lists only array indexes, up to 4294967294, ahead of other keys, so
  // 99999999999 would come last if the object's own order were used. It must follow 10 and precede
  // b. The names 02, -1 and 1.5 do not count as whole numbers and keep their written places.
  it('puts whole-number names first in rising order, then the rest as written', () => {
    const obj = JSON.parse(
      '{"b":"b","10":"ten","x":"x","2":"two","02":"zero-two","-1":"minus","1.5":"frac","1":"one","99999999999":"big","0":"zero"}',
    );
    expect(toCollection(obj)).toEqual([
      'zero',
      'one',
      'two',
      'ten',
      'big',
      'b',
      'x',
      'zero-two',
      'minus',
      'frac',
    ]);
    expect(collectionEntries(obj).slice(0, 3)).toEqual([
      ['0', 'zero'],
      ['1', 'one'],
      ['2', 'two'],
    ]);
  });

  // A string has no items here, although JavaScript could iterate over its characters.
  it.each([null, undefined, 'text', 5, true, {}, []])('has no items in %j', (v) => {
    expect(toCollection(v)).toEqual([]);
    expect(collectionEntries(v)).toEqual([]);
  });

  it('names array items by index', () => {
    expect(collectionEntries(['a', 'b'])).toEqual([
      ['0', 'a'],
      ['1', 'b'],
    ]);
  });
});

describe('scalar readers', () => {
  // Differs from String(): NaN and Infinity give an empty text, and so does [1], which String()
  // would turn into '1'.
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [17, '17'],
    [1.5, '1.5'],
    [NaN, ''],
    [Infinity, ''],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [[1], ''],
  ])('toText(%j) is %j', (v, text) => {
    expect(toText(v)).toBe(text);
  });

  it('passes identifiers on unchanged', () => {
    expect(toIdentifier('0017')).toBe('0017');
    expect(toIdentifier(17)).toBe('17');
    expect(toIdentifier(null)).toBe('');
  });

  // The number 0 is absent but the text '0' is present; an empty array is absent but an empty
  // object is present. A single space counts as content.
  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    ['', true],
    [0, true],
    [[], true],
    [' ', false],
    ['0', false],
    [{}, false],
    [[0], false],
  ])('isAbsent(%j) is %j', (v, absent) => {
    expect(isAbsent(v)).toBe(absent);
  });

  it('tells records from arrays and null', () => {
    expect([isRecord({}), isRecord([]), isRecord(null), isRecord('x')]).toEqual([true, false, false, false]);
  });
});

describe('toNumber', () => {
  // The whole text must be a plain decimal number. parseFloat would read 12 from '12abc', and
  // Number() would give 16 for '0x10' and 0 for the empty text; all three are null here. '1e999'
  // overflows to Infinity and is null too.
  it.each([
    [42.5, 42.5],
    ['42.5', 42.5],
    [' -87.65 ', -87.65],
    ['1e3', 1000],
    ['', null],
    ['12abc', null],
    ['0x10', null],
    [NaN, null],
    ['1e999', null],
    [null, null],
    [true, null],
  ])('%j reads as %j', (v, n) => {
    expect(toNumber(v)).toBe(n);
  });
});

describe('parseTimestamp', () => {
  // More lenient than toNumber: leading digits are enough, so '1459883220abc' reads, and a
  // fraction is cut off, not rounded. Zero is a valid result, so callers must test for null and
  // not for falsiness.
  it.each([
    [1459883220, 1459883220],
    ['1459883220', 1459883220],
    [' 1459883220 ', 1459883220],
    [1459883220.9, 1459883220],
    ['1459883220abc', 1459883220],
    [0, 0],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['-5', null],
    [NaN, null],
    [Infinity, null],
    [1e20, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j reads as %j', (v, seconds) => {
    expect(parseTimestamp(v)).toBe(seconds);
  });
});

describe('parseDateTime', () => {
  // Months count from 0 as in Date, so April is 3. Year 0099 must stay 99, although the Date
  // constructor turns years 0 to 99 into 1900 to 1999.
  it.each([
    ['2016-04-05 14:07:00', [2016, 3, 5, 14, 7, 0]],
    ['2016-04-05T14:07:09', [2016, 3, 5, 14, 7, 9]],
    ['2016-04-05 14:07', [2016, 3, 5, 14, 7, 0]],
    ['2016-04-05', [2016, 3, 5, 0, 0, 0]],
    [' 2024-02-29 23:59:59 ', [2024, 1, 29, 23, 59, 59]],
    ['0099-01-01 00:00:00', [99, 0, 1, 0, 0, 0]],
  ])('%j reads as local wall-clock time', (text, [y, mo, d, h, mi, s]) => {
    const date = parseDateTime(text)!;
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ]).toEqual([y, mo, d, h, mi, s]);
  });

  // Date would roll 2026-02-31 over to 3 March; such a text must give null instead. Hour 24,
  // single-digit months and trailing words are refused as well, and so is a number.
  it.each([
    '',
    'garbage',
    '2026-02-31 10:00:00',
    '2025-02-29 10:00:00',
    '2026-13-01 10:00:00',
    '2026-00-10 10:00:00',
    '2026-01-01 24:00:00',
    '2026-01-01 10:60:00',
    '2026-1-1 10:00:00',
    '2026-01-01 10:00:00 tomorrow',
    null,
    1459883220,
  ])('%j does not read', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
