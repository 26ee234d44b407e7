/*
 * Runs the two open functions against recording doubles of Browser and Dialogs. An address ends up
 * as an entry in `opened`; an empty or absent one gives a single alert and opens nothing. The
 * tests share both lists, so they are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({
  alerts: [] as Array<{ message: string; callback?: () => void; title?: string; button?: string }>,
  opened: [] as unknown[][],
}));
vi.mock('../../../src/platform/Dialogs', () => ({
  Dialogs: {
    alert: (message: string, callback?: () => void, title?: string, button?: string) =>
      platform.alerts.push({ message, callback, title, button }),
  },
}));
vi.mock('../../../src/platform/Browser', () => ({
  Browser: {
    open: (...args: unknown[]) => platform.opened.push(args),
    // Records the argument list that open() would get for an in-app page, so the openInApp test
    // holds whichever of the two functions the service calls.
    openInApp: (url: string) => platform.opened.push([url, '_blank', 'location=no,EnableViewPortScale=yes']),
  },
}));

const { openInApp, windowOpen } = await import('../../../src/services/windowOpen');

beforeEach(() => {
  platform.alerts.length = 0;
  platform.opened.length = 0;
});

describe('windowOpen', () => {
  it('passes the address, target and options on unchanged', () => {
    windowOpen('https://a.example', '_blank', 'location=no,EnableViewPortScale=yes');
    windowOpen('https://b.example', '_system');
    // The double's rest parameter keeps the argument count, so arguments left out must not arrive
    // as explicit undefined values: this call has to record a list of one.
    windowOpen('maps:q=1+Main+St');
    expect(platform.opened).toEqual([
      ['https://a.example', '_blank', 'location=no,EnableViewPortScale=yes'],
      ['https://b.example', '_system'],
      ['maps:q=1+Main+St'],
    ]);
    expect(platform.alerts).toEqual([]);
  });

  it.each(['', undefined, null])('opens nothing for %j and says so', (address) => {
    windowOpen(address, '_blank');
    expect(platform.opened).toEqual([]);
    expect(platform.alerts).toMatchObject([
      { message: 'Sorry, no information is available at this time.', title: 'Error', button: 'Close' },
    ]);
    // The callback is optional, so this accepts an alert without one and runs it if there is one.
    expect(() => platform.alerts[0].callback?.()).not.toThrow();
  });
});

describe('openInApp', () => {
  it('opens the page in the in-app browser, or says there is nothing to show', () => {
    openInApp('https://a.example');
    openInApp('');
    expect(platform.opened).toEqual([['https://a.example', '_blank', 'location=no,EnableViewPortScale=yes']]);
    expect(platform.alerts).toMatchObject([{ message: 'Sorry, no information is available at this time.' }]);
  });
});
