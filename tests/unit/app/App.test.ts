/*
 * Checks the helpers the app uses at start: the brand colour filter, the style rules built from
 * the branding, and the user agent test behind the wait for device ready. The colour ends up as
 * text inside a style sheet, so a value that is not a plain colour has to turn into
 * FALLBACK_COLOR.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_COLOR, brandColor, brandingCss, waitsForDeviceReady } from '../../../src/app/App';

describe('brand colour', () => {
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
      headerImage: 'assets/media/images/header.png',
    });
    // Each rule is looked up as an exact substring, so spacing and quotes count, while the order
    // of rules and extra rules do not.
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

describe('waiting for device ready', () => {
  // Case matters: Android waits, lower-case android does not. A missing user agent means no wait.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', true],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
    ['Mozilla/5.0 (BlackBerry; U; BlackBerry 9900)', true],
    ['Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; IEMobile/10.0)', false],
    ['Mozilla/5.0 (Linux; android 14)', false],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', false],
    [undefined, false],
  ])('%j: %s', (ua, waits) => {
    expect(waitsForDeviceReady(ua)).toBe(waits);
  });
});
