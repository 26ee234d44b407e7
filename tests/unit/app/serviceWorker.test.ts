/*
 * Checks which hosts may register a service worker, one table row per host. A row holds only what
 * differs from the base host, an https page in a browser that supports workers, so a false answer
 * can be traced to the field the row changes.
 */
import { describe, expect, it } from 'vitest';
import { mayRegisterServiceWorker, type WorkerHost } from '../../../src/app/serviceWorker';

const web: WorkerHost = {
  hasBridge: false,
  isSecureContext: true,
  protocol: 'https:',
  hostname: 'app.example.org',
  hasServiceWorker: true,
  isDevServer: false,
};

describe('mayRegisterServiceWorker', () => {
  it.each<[string, Partial<WorkerHost>, boolean]>([
    ['an https page', {}, true],
    ['localhost over http', { protocol: 'http:', hostname: 'localhost', isSecureContext: false }, true],
    ['127.0.0.1 over http', { protocol: 'http:', hostname: '127.0.0.1', isSecureContext: false }, true],
    [
      'another host over plain http',
      { protocol: 'http:', hostname: 'app.example.org', isSecureContext: false },
      false,
    ],
    ['the phone shell with its bridge', { hasBridge: true }, false],
    ['the phone shell on its own scheme', { protocol: 'capacitor:', hostname: 'localhost' }, false],
    ['a page opened from a file', { protocol: 'file:', hostname: '' }, false],
    ['a browser without workers', { hasServiceWorker: false }, false],
    ['the dev server', { isDevServer: true }, false],
  ])('%s: %s', (_name, change, expected) => {
    // The change is spread last so that its fields win over the base; a new object is built per
    // row, so no row affects the next.
    expect(mayRegisterServiceWorker({ ...web, ...change })).toBe(expected);
  });
});
