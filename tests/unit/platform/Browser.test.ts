/*
 * Checks where Browser.open sends an address and with which arguments. In a plain browser the call
 * ends in window.open, which the tests replace through a stubbed global window. Once Shell.use has
 * installed a fake shell, the same call goes to the in-app browser plug-in instead, either to its
 * web view or to the system. The stubbed window and the installed shell are both shared state, so
 * they are undone after each test. Addresses that must not open, and openers that are missing or
 * throw, have to end in null rather than in an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Shell } from '../../../src/platform/Shell';
import { fakeShell, settle } from './support/fakeShell';
import { Browser } from '../../../src/platform/Browser';

afterEach(() => {
  vi.unstubAllGlobals();
  Shell.use(null);
});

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
    // The cast allows argument lists of different lengths to be spread, so that an omitted target
    // stays apart from one passed as undefined.
    (Browser.open as any)(...given);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]).toEqual(expected);
    // The number of arguments counts in its own right: a bare address must arrive as one argument,
    // while an undefined target followed by options arrives as three.
    expect((open.mock.calls[0] as unknown[]).length).toBe(expected.length);
  });

  it("cuts the opened window's handle on the app, whatever the target", () => {
    // Each fake window starts with an opener object. The two are handed out in call order, the
    // first for a call with target and options, the second for a bare address, and both must end
    // with opener null.
    const opened = [{ opener: {} as unknown }, { opener: {} as unknown }];
    let n = 0;
    const open = vi.fn(() => opened[n++]);
    vi.stubGlobal('window', { open });
    Browser.open('https://example.org/', '_blank', 'location=no');
    Browser.open('maps:q=Main');
    expect(opened.map((w) => w.opener)).toEqual([null, null]);
  });

  it("inside the shell: in-app pages in the plug-in's view without an address bar, everything else to the system", async () => {
    const fake = fakeShell('ios');
    Shell.use(fake.record);
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    // The result is null although a page is shown, since the plug-in's view gives the caller no
    // window handle.
    expect(Browser.open('https://example.org/', '_blank', 'location=no,EnableViewPortScale=yes')).toBeNull();
    Browser.open('https://example.org/b', '_blank', 'location=yes');
    Browser.open('https://apps.apple.com/app/x', '_system', 'location=no');
    Browser.open('tel:+15550100');
    Browser.open('maps:q=1%20Main');
    // Asks for _blank but is expected in the external list below, so for a mailto address the
    // scheme outweighs the target.
    Browser.open('mailto:?subject=Share', '_blank');
    Browser.open('javascript:alert(1)', '_blank');
    expect(open).not.toHaveBeenCalled();
    // The option text becomes plug-in settings: location=no turns showURL off and
    // EnableViewPortScale=yes turns enableViewportScale on. The second address has location=yes
    // and no scale option, so both values are the other way round.
    const [first, second] = fake.InAppBrowser.openInWebView.mock.calls.map((c) => c[0]);
    expect(first.url).toBe('https://example.org/');
    expect(first.options).toMatchObject({
      showURL: false,
      showToolbar: true,
      iOS: { enableViewportScale: true, allowOverScroll: true },
    });
    expect(second.options).toMatchObject({ showURL: true, iOS: { enableViewportScale: false } });
    // Compared as a whole and in call order, so the javascript address may not turn up among the
    // external ones.
    expect(fake.InAppBrowser.openInExternalBrowser.mock.calls.map((c) => c[0].url)).toEqual([
      'https://apps.apple.com/app/x',
      'tel:+15550100',
      'maps:q=1%20Main',
      'mailto:?subject=Share',
    ]);
  });

  it('inside the shell: a plug-in that fails opens nothing and throws nothing', async () => {
    const fake = fakeShell();
    fake.InAppBrowser.openInWebView.mockRejectedValue(new Error('no activity'));
    Shell.use(fake.record);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(Browser.open('https://example.org/', '_blank', 'location=no')).toBeNull();
    // The plug-in's rejection arrives after open has already returned null, so the logged error
    // can be checked only once pending promises have settled.
    await settle();
    expect(logged).toHaveBeenCalled();
  });

  // A leading blank and mixed case must not hide a script address, and a null address is turned
  // down as well.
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
    // First a window without any open function, then one whose open throws; callers get null both
    // times.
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
