/*
 * Checks the values written into the phone projects: colours converted from CSS to Android
 * notation, names escaped for XML, and application ids that fall back to a default when malformed.
 */
import { describe, expect, it } from 'vitest';
import { androidColor, xmlText } from '../../../scripts/phone-settings';
import { appId } from '../../../scripts/vite/appIdentity';

describe('phone settings', () => {
  // Short forms are doubled first: '#1238' becomes 11 22 33 88, then the alpha 88 moves to the
  // front. Anything that is not wholly a hex colour gives the grey '#666666', even with a valid
  // colour at its start.
  it.each([
    ['#779b3f', '#779B3F'],
    ['#abc', '#AABBCC'],
    // CSS puts the alpha last, Android first.
    ['#11223380', '#80112233'],
    ['#1238', '#88112233'],
    ['rebeccapurple', '#666666'],
    ['rgb(1, 2, 3)', '#666666'],
    ['', '#666666'],
    ['#779b3f;} x', '#666666'],
  ])('the brand colour %j is the Android colour %s', (css, android) => {
    expect(androidColor(css)).toBe(android);
  });

  it('escapes the name for XML and takes only identifiers the stores accept', () => {
    expect(xmlText('Swim & Gym <"Lakeside">')).toBe('Swim &amp; Gym &lt;&quot;Lakeside&quot;&gt;');
    expect(appId({ APP_ID: 'org.lakeside.rec_2' })).toBe('org.lakeside.rec_2');
    for (const bad of ['', 'lakeside', 'org.2lakeside', 'org.lake-side', 'org.lakeside;rm', undefined]) {
      expect(appId({ APP_ID: bad })).toBe('app.vantry.facility');
    }
  });
});
