// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { contrastNote, contrastWithWhite, toHex } from '../../../../admin/src/ui/contrast.ts';

describe('a brand colour against white', () => {
  // The ratio runs from 1, white on itself, to 21 for black. The two greys are one step apart and
  // fall on either side of 4.5.
  it.each([
    ['#ffffff', 1],
    ['#000000', 21],
    ['#777777', 4.48],
    ['#767676', 4.54],
  ])('%s has a contrast of %s to 1', (hex, ratio) => {
    expect(contrastWithWhite(hex)).toBeCloseTo(ratio, 2);
  });

  it('says when it reads well and when it does not, at the 4.5 to 1 line', () => {
    expect(contrastNote('#767676')).toMatchObject({ readable: true, ratio: '4.5 to 1' });
    // The ratio is cut, not rounded: 4.48 shows as 4.4, since 4.5 would contradict the verdict
    // that it is hard to read.
    expect(contrastNote('#777777')).toMatchObject({ readable: false, ratio: '4.4 to 1' });
    expect(contrastNote('#779b3f').text).toMatch(/^Contrast with white only 3\.\d to 1: .*hard to read/);
  });

  // Case, short form and stray spaces are evened out, while an empty entry stays empty.
  it.each([
    ['#1F5FA8', '#1f5fa8'],
    ['#abc', '#aabbcc'],
    ['  #779b3f ', '#779b3f'],
    ['', ''],
  ])('the palette reads %j as %j', (typed, hex) => {
    expect(toHex(typed)).toBe(hex);
  });
});
