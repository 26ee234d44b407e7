// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebView } from '../../../src/platform/WebView';

afterEach(() => {
  delete (window as any).cordova;
});

describe('WebView', () => {
  it('announces device ready itself without a bridge: once, and only after the caller has returned', async () => {
    const cb = vi.fn();
    WebView.onDeviceReady(cb);
    expect(WebView.hasBridge()).toBe(false);
    expect(cb).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
    document.dispatchEvent(new Event('deviceready'));
    await new Promise((r) => setTimeout(r, 5));
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("waits for the bridge's deviceready event when there is a bridge", async () => {
    (window as any).cordova = {};
    const cb = vi.fn();
    WebView.onDeviceReady(cb);
    await new Promise((r) => setTimeout(r, 5));
    expect(cb).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('deviceready'));
    document.dispatchEvent(new Event('deviceready'));
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('runs the resume handler on each resume until unsubscribed', () => {
    const cb = vi.fn();
    const off = WebView.onResume(cb);
    document.dispatchEvent(new Event('resume'));
    document.dispatchEvent(new Event('resume'));
    off();
    document.dispatchEvent(new Event('resume'));
    expect(cb).toHaveBeenCalledTimes(2);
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
    expect(document.activeElement).toBe(el);
    WebView.closeKeyboard();
    expect(document.activeElement !== el).toBe(blurred);
  });
});
