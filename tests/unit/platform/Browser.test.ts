import { afterEach, describe, expect, it, vi } from 'vitest';
import { Browser } from '../../../src/platform/Browser';

afterEach(() => vi.unstubAllGlobals());

describe('Browser.open', () => {
  // Arguments as window.open receives them: exactly those given, none beyond the address otherwise.
  const cases: Array<[string, unknown[], unknown[]]> = [
    ['maps address without target', ['maps:q=1%20Main%20St'], ['maps:q=1%20Main%20St']],
    ['mailto without target', ['mailto:?subject=Share&body=Hi'], ['mailto:?subject=Share&body=Hi']],
    ['target only', ['tel:5551234', '_system'], ['tel:5551234', '_system']],
    [
      'target and options',
      ['https://example.org/', '_blank', 'location=no,EnableViewPortScale=yes'],
      ['https://example.org/', '_blank', 'location=no,EnableViewPortScale=yes'],
    ],
    [
      'undefined target with options',
      ['https://example.org/', undefined, 'location=no'],
      ['https://example.org/', undefined, 'location=no'],
    ],
  ];

  it.each(cases)('in a browser: %s', (_what, given, expected) => {
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    (Browser.open as any)(...given);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]).toEqual(expected);
    expect((open.mock.calls[0] as unknown[]).length).toBe(expected.length);
  });

  it("cuts the opened window's handle on the app, whatever the target", () => {
    const opened = [{ opener: {} as unknown }, { opener: {} as unknown }];
    let n = 0;
    const open = vi.fn(() => opened[n++]);
    vi.stubGlobal('window', { open });
    Browser.open('https://example.org/', '_blank', 'location=no');
    Browser.open('maps:q=Main');
    expect(opened.map((w) => w.opener)).toEqual([null, null]);
  });

  it('hands "_blank" and "_system" to the in-app browser plug-in, anything else to window.open', () => {
    const iab = vi.fn(() => ({}));
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { cordova: { InAppBrowser: { open: iab } }, open });
    Browser.open('https://example.org/', '_blank', 'location=no');
    Browser.open('https://apps.apple.com/app/x', '_system', 'location=no');
    Browser.open('geo:0,0?q=Main');
    expect(iab.mock.calls).toEqual([
      ['https://example.org/', '_blank', 'location=no'],
      ['https://apps.apple.com/app/x', '_system', 'location=no'],
    ]);
    expect(open.mock.calls).toEqual([['geo:0,0?q=Main']]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:x',
    'data:text/html,<script>1</script>',
    '',
    null,
  ])('opens nothing for %j', (address) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    expect(Browser.open(address as any, '_blank')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('survives a missing or throwing window.open', () => {
    vi.stubGlobal('window', {});
    expect(Browser.open('https://example.org/')).toBeNull();
    vi.stubGlobal('window', {
      open() {
        throw new Error('blocked');
      },
    });
    expect(Browser.open('https://example.org/', '_blank')).toBeNull();
  });
});
