// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SETTINGS } from '../support/settings';
import { Util } from '../../../src/lib/Util';
import { checkRegistration } from '../../../src/services/checkRegistration';
// Vitest hoists this call above the imports, so the service loads with the writable SETTINGS copy.
// The factory has to import its helper dynamically because it can run before the static imports
// are bound.
vi.mock('../../../src/config/settings', async (original) =>
  (await import('../support/mutableSettings')).mutableSettings(await original()),
);

describe('checkRegistration', () => {
  it.each([
    ['the push id', { pushID: 'a1b2-c3' }, 'Reg Success: a1b2-c3'],
    ['the error', { error: 'no network' }, 'Reg Failed: no network'],
  ])('logs %s of each registration event until released', (_, result, entry) => {
    SETTINGS.LOG_CONSOLE = true;
    const log = vi.spyOn(Util, 'log').mockImplementation(() => {});
    const release = checkRegistration();
    // The plug-in raises its registration event on the document, with the result as members.
    const raise = () => document.dispatchEvent(Object.assign(new Event('urbanairship.registration'), result));
    raise();
    expect(log).toHaveBeenCalledWith(entry);
    release();
    // The event is raised again after the release. The call count must stay at one, which shows
    // that releasing removed the document listener.
    raise();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
