/*
 * Checks how a configured brand colour is accepted or replaced by the fallback, and which style
 * rules are then built from it.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_COLOR, brandColor, brandingCss } from '../../src/App';

describe('brand colour', () => {
  // Surrounding spaces are trimmed before the value is used; an empty or undefined value gives the
  // fallback.
  it.each([
    ['#779b3f', '#779b3f'],
    [' #123456 ', '#123456'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['', FALLBACK_COLOR],
    [undefined, FALLBACK_COLOR],
    // A value that would end the rule and start another must never reach the sheet.
    ['red; } body { display: none', FALLBACK_COLOR],
    ['</style><script>', FALLBACK_COLOR],
  ])('%j gives %s', (value, colour) => {
    expect(brandColor(value)).toBe(colour);
  });

  it('colours the four roles and the body, and puts the header image on the logo', () => {
    const css = brandingCss({
      color: '#666666',
      imagePath: 'assets/media/images/',
      headerImage: 'header.png',
    });
    // Each rule is sought as an exact substring, so a change of spacing in the generated CSS fails
    // here, while additional rules do not.
    for (const rule of [
      '.gridIcon-img_frame > * { background-color: #666666; }',
      '.mix-hdg_primary { color: #666666; }',
      'body { background-color: #666666; }',
      '.hdrMain { background-color: #666666; }',
      '.headerLogo { background-image: url("assets/media/images/header.png"); }',
    ])
      expect(css).toContain(rule);
  });
});
