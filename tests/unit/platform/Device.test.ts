/*
 * Checks how Device finds the platform, its version and the device id. Outside the shell, platform
 * and version are derived from the user agent, through two functions that are also tested
 * directly. Inside the shell, Device.load asks the device plug-in, and its answers then replace
 * those from the user agent; if the plug-in fails, the earlier answers stay. The device id has no
 * such fallback, so getUniqueDeviceId rejects when the plug-in is absent, fails or returns nothing
 * usable. Tests set the global window and the shell in use, and both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Shell } from '../../../src/platform/Shell';
import { fakeShell, freshShell } from './support/fakeShell';
import { Device, platformFromUserAgent, versionFromUserAgent } from '../../../src/platform/Device';

afterEach(() => {
  vi.unstubAllGlobals();
  Shell.use(null);
});

/**
 * Each row holds a user agent, the expected platform and the expected version. Underscores in
 * Apple versions become dots, so 16_6_1 reads 16.6.1. Anything unrecognised gives 'browser' and
 * '0', including 'android' in lower case, as the match depends on case.
 */
const agents: Array<[string, string, string]> = [
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    'Android',
    '14',
  ],
  ['Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; GT-I9505) AppleWebKit/534.30', 'Android', '4.4.2'],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    'iOS',
    '17.4',
  ],
  [
    'Mozilla/5.0 (iPad; CPU OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    'iOS',
    '16.6.1',
  ],
  ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15', 'iOS', '12.5'],
  // A Mac's "OS X 10_15" is not an iPhone version.
  [
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15',
    'browser',
    '0',
  ],
  [
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
    'browser',
    '0',
  ],
  ['android 14 lower case', 'browser', '0'],
  ['', 'browser', '0'],
];

describe('platform and version from the user agent', () => {
  it.each(agents)('%s → %s %s', (ua, platform, version) => {
    expect(platformFromUserAgent(ua)).toBe(platform);
    expect(versionFromUserAgent(ua)).toBe(version);
    vi.stubGlobal('window', { navigator: { userAgent: ua } });
    // The methods on Device read the agent from the window and must agree with the two functions
    // that take it as an argument.
    expect([Device.platform(), Device.version(), Device.userAgent()]).toEqual([platform, version, ua]);
  });

  it('takes garbage without throwing', () => {
    expect(platformFromUserAgent(undefined as any)).toBe('browser');
    expect(versionFromUserAgent(null as any)).toBe('0');
    // With no window at all the answers are the same as for an unknown agent.
    vi.stubGlobal('window', undefined);
    expect([Device.platform(), Device.version()]).toEqual(['browser', '0']);
  });
});

describe('getUniqueDeviceId', () => {
  it('rejects without the plug-in', async () => {
    vi.stubGlobal('window', {});
    await expect(Device.getUniqueDeviceId()).rejects.toThrow('not available');
  });

  // The third entry is either the id or the message of the rejection. Blanks around the id are
  // trimmed, and an answer without an id fails just as an empty one does.
  it.each([
    [
      'the id',
      async () => ({ identifier: ' 0f8fad5b-d9cb-469f-a165-70867728950e ' }),
      '0f8fad5b-d9cb-469f-a165-70867728950e',
    ],
    ['a failure', async () => Promise.reject(new Error('denied')), 'denied'],
    ['an empty id', async () => ({ identifier: '' }), 'empty device id'],
    ['no id at all', async () => undefined, 'empty device id'],
    [
      'a throwing plug-in',
      () => {
        // Thrown during the call itself, not as a rejected promise; callers must still see it as a
        // rejection.
        throw new Error('broken');
      },
      'broken',
    ],
  ])("inside the shell, with the device plug-in's getId answering %s", async (_what, getId, expected) => {
    const fake = fakeShell();
    fake.Device.getId.mockImplementation(getId as any);
    Shell.use(fake.record);
    // Turns success and failure into plain text, so one expectation serves all rows.
    const result = Device.getUniqueDeviceId().then(
      (id) => id,
      (e: Error) => e.message,
    );
    await expect(result).resolves.toBe(expected);
  });
});

describe('Device inside the shell', () => {
  // Both agents are those of desktop systems, so the expected names can come only from the
  // plug-in.
  it.each([
    ['ios', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'iOS', '17.4'],
    ['android', 'Mozilla/5.0 (X11; Linux x86_64)', 'Android', '14'],
  ])(
    "takes %s's name and version from the device plug-in, read before start-up",
    async (id, ua, name, version) => {
      // Shell and window must be in place before the module is imported, which is why the import
      // follows here.
      await freshShell(fakeShell(id as 'ios' | 'android'), { navigator: { userAgent: ua } });
      const { Device: device } = await import('../../../src/platform/Device');
      // Until load has finished, the user agent still decides, and this one counts as a browser.
      expect(device.platform()).toBe('browser');
      await device.load();
      expect([device.platform(), device.version()]).toEqual([name, version]);
    },
  );

  it('keeps the user-agent answers when the plug-in fails', async () => {
    const fake = fakeShell('ios');
    fake.Device.getInfo.mockRejectedValue(new Error('x'));
    await freshShell(fake, { navigator: { userAgent: 'iPad; CPU OS 16_2 like Mac OS X' } });
    const { Device: device } = await import('../../../src/platform/Device');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The load must resolve although getInfo rejects. The version 16.2 then comes from the 16_2 in
    // the agent.
    await device.load();
    expect([device.platform(), device.version()]).toEqual(['iOS', '16.2']);
  });
});
