// The shell form (fake Capacitor plug-ins) and the browser form of the smaller services.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Network } from '../../../src/platform/Network';
import { Geolocation } from '../../../src/platform/Geolocation';
import { SocialSharing } from '../../../src/platform/SocialSharing';
import { Dialogs } from '../../../src/platform/Dialogs';
import { Shell } from '../../../src/platform/Shell';
import { fakeShell, freshShell, settle } from './support/fakeShell';

// Network, Geolocation and the other services are imported once here, so a stubbed window or a
// fake shell left in place would decide the next test's answers.
afterEach(() => {
  vi.unstubAllGlobals();
  Shell.use(null);
});

/**
 * Waits one zero-delay timer turn, by which time callbacks deferred through a promise or an
 * earlier zero-delay timer have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('Network', () => {
  // The columns are the window to stub, then the expected isAvailable and isOnline. With nothing
  // to ask, the service is unavailable but still counts as online, so a missing service does not
  // look like a lost connection.
  it.each([
    // The browser's connection record is not the network plug-in's: only onLine counts.
    ['browser, online', { navigator: { onLine: true, connection: { type: 'none' } } }, true, true],
    ['browser, offline', { navigator: { onLine: false } }, true, false],
    ['no service at all', { navigator: {} }, false, true],
    ['no window', undefined, false, true],
  ])('%s', (_what, win, available, online) => {
    vi.stubGlobal('window', win);
    expect([Network.isAvailable(), Network.isOnline()]).toEqual([available, online]);
  });
});

describe('Network inside the shell', () => {
  it("answers from the network plug-in's status, read before start-up, and follows its changes", async () => {
    const fake = fakeShell();
    // The browser record says offline while the fake plug-in says connected. The two disagree on
    // purpose: an online answer can then only have come from the plug-in.
    await freshShell(fake, { navigator: { onLine: false } });
    const { Network: network } = await import('../../../src/platform/Network');
    await network.load();
    expect([network.isAvailable(), network.isOnline()]).toEqual([true, true]);
    expect(fake.Network.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));
    // Raises the change by hand through the listener the module registered. The new state must be
    // there at once, without another load().
    fake.listeners.get('networkStatusChange')!({ connected: false, connectionType: 'none' });
    expect(network.isOnline()).toBe(false);
  });

  it('keeps the browser form when the plug-in fails', async () => {
    const fake = fakeShell();
    // With the status read rejected, load() must still resolve, and the answer falls back to
    // navigator.onLine. That is false here, so a default of online would fail the test.
    fake.Network.getStatus.mockRejectedValue(new Error('x'));
    await freshShell(fake, { navigator: { onLine: false } });
    const { Network: network } = await import('../../../src/platform/Network');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await network.load();
    expect(network.isOnline()).toBe(false);
  });
});

describe('Geolocation', () => {
  it('passes the options through and answers success', () => {
    const get = vi.fn((ok: any, ..._rest: any[]) => ok({ coords: { latitude: 1, longitude: 2 } }));
    vi.stubGlobal('window', { navigator: { geolocation: { getCurrentPosition: get } } });
    const success = vi.fn();
    const options = { maximumAge: 3000, timeout: 4000, enableHighAccuracy: true };
    Geolocation.getCurrentPosition(success, vi.fn(), options);
    // toBe compares identity: the browser gets the caller's own options object, not a rebuilt one.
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
    // The failure must not be reported while the caller is still inside getCurrentPosition, even
    // though the service throws synchronously. One tick later the callback has the error with code
    // 2, the standard code for an unavailable position.
    expect(error).not.toHaveBeenCalled();
    await tick();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: 2 }));
  });
});

describe('Geolocation inside the shell', () => {
  const options = { maximumAge: 3000, timeout: 4000, enableHighAccuracy: true };

  it('asks for the position with the options once the permission is granted', async () => {
    const fake = fakeShell();
    Shell.use(fake.record);
    const success = vi.fn();
    Geolocation.getCurrentPosition(success, vi.fn(), options);
    // The permission check and the position are both promises, so success comes some turns after
    // the call has returned.
    await vi.waitFor(() => expect(success).toHaveBeenCalled());
    // A permission that is already granted must not lead to another request to the user.
    expect(fake.Geolocation.requestPermissions).not.toHaveBeenCalled();
    expect(fake.Geolocation.getCurrentPosition).toHaveBeenCalledWith(options);
    expect(success.mock.calls[0][0].coords).toMatchObject({ latitude: 45.5, longitude: -73.6 });
  });

  // The columns are the answer to the permission request, the error the position call rejects
  // with, and the expected code. Both position errors are plain Error objects, so 3 for 'Timeout'
  // and 2 for the disabled services can only be told apart by their message.
  it.each([
    ['the permission is refused', 'denied', null, 1],
    ['the position times out', 'granted', new Error('Timeout'), 3],
    ['location services are off', 'granted', new Error('Location services are not enabled'), 2],
  ])('reports an error when %s', async (_what, answer, positionError, code) => {
    const fake = fakeShell();
    // The state 'prompt' means not decided yet, which forces the path through requestPermissions.
    // That call's answer then decides whether a position is asked for.
    fake.Geolocation.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    fake.Geolocation.requestPermissions.mockResolvedValue({ location: answer, coarseLocation: answer });
    if (positionError) fake.Geolocation.getCurrentPosition.mockRejectedValue(positionError);
    Shell.use(fake.record);
    const error = vi.fn();
    Geolocation.getCurrentPosition(vi.fn(), error, options);
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(fake.Geolocation.requestPermissions).toHaveBeenCalledWith({
      permissions: ['location', 'coarseLocation'],
    });
    expect(error.mock.calls[0][0].code).toBe(code);
    // After a refusal the position must not be requested at all; after a grant it is requested
    // once, even when it then fails.
    expect(fake.Geolocation.getCurrentPosition).toHaveBeenCalledTimes(answer === 'granted' ? 1 : 0);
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
    // The exact call list shows that the e-mail attempt opened nothing and that no window target
    // follows the address. The text is encoded as a whole: '&' becomes %26 and '?' becomes %3F,
    // since a bare '&' would end the body parameter after "Swim ".
    expect(open.mock.calls).toEqual([
      ['sms:?body=Swim%20%26%20Gym%2C%207%20pm%20https%3A%2F%2Fx.org%2F%3Fa%3D1'],
    ]);
    // Both answers are awaited before they are checked, as the callbacks may come after the calls
    // have returned.
    await tick();
    expect(error).toHaveBeenCalledWith('not available');
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('inside the shell: e-mail is the share sheet with the subject; a cancelled share counts as sent', async () => {
    const fake = fakeShell('ios');
    Shell.use(fake.record);
    const success = vi.fn();
    const error = vi.fn();
    SocialSharing.shareViaEmail('Swim 7 pm https://x.org', 'Share', success, error);
    await vi.waitFor(() => expect(success).toHaveBeenCalledTimes(1));
    // The subject serves as both title and dialogTitle, and the message with its link stays
    // together in text.
    expect(fake.Share.share).toHaveBeenCalledWith({
      title: 'Share',
      text: 'Swim 7 pm https://x.org',
      dialogTitle: 'Share',
    });
    // The plug-in reports a dismissed sheet as a rejection. This message has to end in the success
    // callback, whose count rises to 2, while the rejection with 'broken' below goes to the error
    // callback with its message.
    fake.Share.share.mockRejectedValueOnce(new Error('Share canceled'));
    SocialSharing.shareViaEmail('x', 'Share', success, error);
    await vi.waitFor(() => expect(success).toHaveBeenCalledTimes(2));
    fake.Share.share.mockRejectedValueOnce(new Error('broken'));
    SocialSharing.shareViaEmail('x', 'Share', success, error);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('broken'));
  });

  it('inside the shell: "not available" where the sheet cannot share; SMS goes to the system as an sms address', async () => {
    const fake = fakeShell('android');
    fake.Share.canShare.mockResolvedValue({ value: false });
    Shell.use(fake.record);
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    const error = vi.fn();
    SocialSharing.shareViaEmail('x', 'Share', vi.fn(), error);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('not available'));
    // The check for sharing comes first, so a negative answer must keep the sheet from being
    // opened at all.
    expect(fake.Share.share).not.toHaveBeenCalled();
    const sent = vi.fn();
    SocialSharing.shareViaSMS('Swim & Gym', sent, vi.fn());
    expect(fake.InAppBrowser.openInExternalBrowser).toHaveBeenCalledWith({
      url: 'sms:?body=Swim%20%26%20Gym',
    });
    // Inside the shell the address goes through the plug-in alone. A second opening through
    // window.open would start the messaging application twice.
    expect(open).not.toHaveBeenCalled();
    await settle();
    expect(sent).toHaveBeenCalledWith('sms application opened');
    // Nothing on the device takes an sms address (a tablet without messaging): the error callback.
    fake.InAppBrowser.openInExternalBrowser.mockRejectedValueOnce(new Error('no SIM'));
    const failed = vi.fn();
    SocialSharing.shareViaSMS('x', sent, failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith('no SIM'));
    // The count is still 1 from the earlier message, so the failed attempt reported an error and
    // not a success as well.
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

describe('Dialogs inside the shell', () => {
  it('use the dialog plug-in with title, message and button label, one at a time and in order', async () => {
    const fake = fakeShell();
    // Assigned only when the fake's first alert runs, hence the definite assignment mark. It must
    // not be called before the dialog has reached the plug-in.
    let closeFirst!: () => void;
    // Keeps the first dialog open until the test closes it. Only this one call is replaced, so the
    // two later dialogs resolve at once.
    fake.Dialog.alert.mockImplementationOnce(() => new Promise<void>((r) => (closeFirst = r)));
    Shell.use(fake.record);
    const closed = vi.fn();
    Dialogs.alert('No Internet Connection Available', closed, 'Error', 'Retry');
    Dialogs.alert('Saved');
    Dialogs.alertBox('error: failed');
    await settle();
    // After a full turn only the first dialog has reached the plug-in: the other two wait for it
    // to close instead of being shown over it.
    expect(fake.Dialog.alert.mock.calls).toEqual([
      [{ title: 'Error', message: 'No Internet Connection Available', buttonTitle: 'Retry' }],
    ]);
    closeFirst();
    await vi.waitFor(() => expect(fake.Dialog.alert).toHaveBeenCalledTimes(3));
    // The remaining calls come in the order they were made. An alert without title and label gets
    // 'Alert' and 'OK', whereas alertBox passes the message alone.
    expect(fake.Dialog.alert.mock.calls.slice(1)).toEqual([
      [{ title: 'Alert', message: 'Saved', buttonTitle: 'OK' }],
      [{ message: 'error: failed' }],
    ]);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // Button indexes count from 1: the confirming button is 1 and cancelling is 2. A missing result
  // is treated as confirmed with empty text, so the callback can read input1 in every row.
  it.each([
    ['confirmed', { value: 'pw', cancelled: false }, { buttonIndex: 1, input1: 'pw' }],
    [
      'cancelled (the second button or the back key)',
      { value: '', cancelled: true },
      { buttonIndex: 2, input1: '' },
    ],
    ['answered with nothing', undefined, { buttonIndex: 1, input1: '' }],
  ])('map a prompt that was %s to the button index', async (_what, result, expected) => {
    const fake = fakeShell();
    fake.Dialog.prompt.mockResolvedValue(result);
    Shell.use(fake.record);
    const answered = vi.fn();
    // The argument order differs from the plug-in's record: message, callback, title, labels,
    // preset text. The first label, 'Go', becomes the confirming button and the second, 'Back',
    // the cancelling one.
    Dialogs.prompt('Password Required', answered, 'Enter Password', ['Go', 'Back'], 'x');
    await vi.waitFor(() => expect(answered).toHaveBeenCalledWith(expected));
    expect(fake.Dialog.prompt).toHaveBeenCalledWith({
      title: 'Enter Password',
      message: 'Password Required',
      okButtonTitle: 'Go',
      cancelButtonTitle: 'Back',
      inputText: 'x',
    });
  });
});
