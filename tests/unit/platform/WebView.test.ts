// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebView } from '../../../src/platform/WebView';
import { Shell } from '../../../src/platform/Shell';
import { fakeShell, freshShell, settle } from './support/fakeShell';

// WebView and Shell are imported once for the whole file, so the globals and the shell in use must
// be put back by hand after each test.
afterEach(() => {
  delete (window as any).cordova;
  delete (window as any).Capacitor;
  Shell.use(null);
});

describe('WebView', () => {
  it('announces device ready itself without a bridge: once, and only after the caller has returned', async () => {
    const cb = vi.fn();
    WebView.onDeviceReady(cb);
    expect(WebView.hasBridge()).toBe(false);
    expect(cb).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
    // A real deviceready arriving after the self-made announcement must not run the callback
    // again. The short wait that follows gives a deferred second call time to show up.
    document.dispatchEvent(new Event('deviceready'));
    await new Promise((r) => setTimeout(r, 5));
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('takes no Cordova global for a bridge: only Capacitor.isNativePlatform() decides', () => {
    // This global stays set for the rest of the test, so each later change in the answer can come
    // only from Capacitor.
    (window as any).cordova = {};
    expect(WebView.hasBridge()).toBe(false);
    (window as any).Capacitor = { isNativePlatform: () => false };
    expect(WebView.hasBridge()).toBe(false);
    (window as any).Capacitor = { isNativePlatform: () => true };
    expect(WebView.hasBridge()).toBe(true);
    // A check that throws counts as no bridge, and the error does not reach the caller.
    (window as any).Capacitor = {
      isNativePlatform: () => {
        throw new Error('x');
      },
    };
    expect(WebView.hasBridge()).toBe(false);
  });

  it('inside the shell, is ready once the stored keys, device facts and network state are read and Cordova is ready', async () => {
    const fake = fakeShell('ios', { preferredLocation: '27' });
    // This clears the module registry, so the modules under test are imported after it. The
    // WebView imported at the top belongs to the older set and would not see this fake shell.
    await freshShell(fake);
    const { WebView: webView } = await import('../../../src/platform/WebView');
    const { KeyValueStore } = await import('../../../src/platform/KeyValueStore');
    const { Device } = await import('../../../src/platform/Device');
    (window as any).Capacitor = { isNativePlatform: () => true };
    (window as any).cordova = {};
    const cb = vi.fn();
    webView.onDeviceReady(cb);
    // Two timer turns let the pending reads of the fakes finish, so that deviceready is the only
    // thing still awaited when the callback is found not to have run.
    await settle();
    await settle();
    expect(cb).not.toHaveBeenCalled(); // the Cordova layer (push) is not ready yet
    document.dispatchEvent(new Event('deviceready'));
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
    expect(KeyValueStore.getItem('preferredLocation')).toBe('27');
    expect(Device.platform()).toBe('iOS');
    expect(fake.Network.getStatus).toHaveBeenCalled();
    // Preparing again after start-up must reuse the first reading: the key list is still fetched
    // only once.
    await webView.prepare();
    expect(fake.Preferences.keys).toHaveBeenCalledTimes(1);
  });

  it("inside the shell, follows the app plug-in's resume and hides the keyboard through its plug-in", async () => {
    const fake = fakeShell();
    Shell.use(fake.record);
    const cb = vi.fn();
    const off = WebView.onResume(cb);
    expect(fake.App.addListener).toHaveBeenCalledWith('resume', expect.any(Function));
    document.dispatchEvent(new Event('resume')); // Cordova's document event would count twice
    fake.listeners.get('resume')!();
    fake.listeners.get('resume')!();
    off();
    // Removing a plug-in listener is asynchronous, so it may still be registered right after
    // off(). The handler must be silent from that moment anyway, and the optional call covers both
    // cases. The count stays at the two resumes raised before.
    fake.listeners.get('resume')?.();
    expect(cb).toHaveBeenCalledTimes(2);
    await settle();
    expect(fake.listeners.has('resume')).toBe(false);

    document.body.innerHTML = '<input type="text">';
    (document.body.firstElementChild as HTMLElement).focus();
    // Both steps are expected inside the shell: the plug-in hides the keyboard, and the field
    // loses focus, leaving body as the active element.
    WebView.closeKeyboard();
    expect(fake.Keyboard.hide).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(document.body);
  });

  it('runs the resume handler on each resume until unsubscribed', () => {
    const cb = vi.fn();
    const off = WebView.onResume(cb);
    document.dispatchEvent(new Event('resume'));
    document.dispatchEvent(new Event('resume'));
    off();
    document.dispatchEvent(new Event('resume'));
    expect(cb).toHaveBeenCalledTimes(2);
    // A missing handler still yields an unsubscribe function that can be called.
    expect(() => WebView.onResume(undefined as any)()).not.toThrow();
  });

  it.each([
    ['<input type="text">', true],
    ['<textarea></textarea>', true],
    ['<select><option>a</option></select>', true],
    ['<button>b</button>', false],
  ])('closeKeyboard blurs a focused %s: %s', (html, blurred) => {
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    el.focus();
    // Makes sure the element really had the focus. Without this, the later comparison would report
    // an element that never got it as blurred.
    expect(document.activeElement).toBe(el);
    WebView.closeKeyboard();
    // The button row guards the other side: an element that takes no text input keeps its focus.
    expect(document.activeElement !== el).toBe(blurred);
  });
});
