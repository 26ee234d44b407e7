// The phone-plug-in form and the browser form of the smaller services, chosen by the globals present.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Network } from '../../../src/platform/Network';
import { Geolocation } from '../../../src/platform/Geolocation';
import { SocialSharing } from '../../../src/platform/SocialSharing';
import { Dialogs } from '../../../src/platform/Dialogs';

afterEach(() => vi.unstubAllGlobals());

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('Network', () => {
  it.each([
    [
      'bridge, wifi',
      {
        cordova: {},
        Connection: { NONE: 'none' },
        navigator: { connection: { type: 'wifi' }, onLine: false },
      },
      true,
      true,
    ],
    [
      'bridge, no connection',
      { cordova: {}, Connection: { NONE: 'none' }, navigator: { connection: { type: 'none' } } },
      true,
      false,
    ],
    // Without the bridge the browser's connection record is not the plug-in's: only onLine counts.
    ['browser, online', { navigator: { onLine: true, connection: { type: 'none' } } }, true, true],
    ['browser, offline', { navigator: { onLine: false } }, true, false],
    ['no service at all', { navigator: {} }, false, true],
    ['no window', undefined, false, true],
  ])('%s', (_what, win, available, online) => {
    vi.stubGlobal('window', win);
    expect([Network.isAvailable(), Network.isOnline()]).toEqual([available, online]);
  });
});

describe('Geolocation', () => {
  it('passes the options through and answers success', () => {
    const get = vi.fn((ok: any, ..._rest: any[]) => ok({ coords: { latitude: 1, longitude: 2 } }));
    vi.stubGlobal('window', { navigator: { geolocation: { getCurrentPosition: get } } });
    const success = vi.fn();
    const options = { maximumAge: 3000, timeout: 4000, enableHighAccuracy: true };
    Geolocation.getCurrentPosition(success, vi.fn(), options);
    expect(get.mock.calls[0][2]).toBe(options);
    expect(success).toHaveBeenCalledWith({ coords: { latitude: 1, longitude: 2 } });
  });

  it.each([
    ['missing', { navigator: {} }],
    [
      'throwing',
      {
        navigator: {
          geolocation: {
            getCurrentPosition() {
              throw new Error('denied');
            },
          },
        },
      },
    ],
  ])('reaches the error callback later when the service is %s', async (_what, win) => {
    vi.stubGlobal('window', win);
    const error = vi.fn();
    expect(() => Geolocation.getCurrentPosition(vi.fn(), error, {})).not.toThrow();
    expect(error).not.toHaveBeenCalled();
    await tick();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: 2 }));
  });
});

describe('SocialSharing', () => {
  it('in a browser: e-mail answers "not available", SMS opens the sms address with one argument', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    const error = vi.fn();
    SocialSharing.shareViaEmail('Hi there', 'Share', vi.fn(), error);
    const success = vi.fn();
    SocialSharing.shareViaSMS('Swim & Gym, 7 pm https://x.org/?a=1', success, vi.fn());
    expect(open.mock.calls).toEqual([
      ['sms:?body=Swim%20%26%20Gym%2C%207%20pm%20https%3A%2F%2Fx.org%2F%3Fa%3D1'],
    ]);
    await tick();
    expect(error).toHaveBeenCalledWith('not available');
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('with the plug-in: no recipients, no attachments, and its answers passed on', () => {
    const email = vi.fn((...a: any[]) => a[7]('not available'));
    const sms = vi.fn((...a: any[]) => a[3]('cancelled'));
    vi.stubGlobal('window', { plugins: { socialsharing: { shareViaEmail: email, shareViaSMS: sms } } });
    const emailError = vi.fn();
    const smsError = vi.fn();
    SocialSharing.shareViaEmail('body', 'Share', vi.fn(), emailError);
    SocialSharing.shareViaSMS(' https://x.org', vi.fn(), smsError);
    expect(email.mock.calls[0].slice(0, 6)).toEqual(['body', 'Share', null, null, null, null]);
    expect(sms.mock.calls[0].slice(0, 2)).toEqual([' https://x.org', '']);
    expect(emailError).toHaveBeenCalledWith('not available');
    expect(smsError).toHaveBeenCalledWith('cancelled');
  });
});

describe('Dialogs with the bridge', () => {
  it('use the native notification dialogs with title, labels and the prompt answer', () => {
    const alert = vi.fn((_m: any, cb: any, ..._rest: any[]) => cb());
    const prompt = vi.fn((_m: any, cb: any, ..._rest: any[]) => cb({ buttonIndex: 2, input1: 'pw' }));
    vi.stubGlobal('window', { cordova: {}, navigator: { notification: { alert, prompt } } });
    const closed = vi.fn();
    const answered = vi.fn();
    Dialogs.alert('No Internet Connection Available', closed, 'Error', 'Retry');
    Dialogs.alert('Saved');
    Dialogs.prompt('Password Required', answered, 'Enter Password');
    expect(alert.mock.calls.map((c) => [c[0], c[2], c[3]])).toEqual([
      ['No Internet Connection Available', 'Error', 'Retry'],
      ['Saved', 'Alert', 'OK'],
    ]);
    expect(prompt.mock.calls[0].slice(2)).toEqual(['Enter Password', ['OK', 'Cancel'], '']);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(answered).toHaveBeenCalledWith({ buttonIndex: 2, input1: 'pw' });
  });

  it('normalise a garbled native prompt answer', () => {
    vi.stubGlobal('window', { navigator: { notification: { prompt: (_m: any, cb: any) => cb(undefined) } } });
    const answered = vi.fn();
    Dialogs.prompt('x', answered, undefined, [] as any);
    expect(answered).toHaveBeenCalledWith({ buttonIndex: 0, input1: '' });
  });
});
