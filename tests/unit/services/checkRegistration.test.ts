// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SETTINGS } from '../../../src/config/settings';
import { Util } from '../../../src/lib/Util';
import '../../../src/services/checkRegistration';

describe('checkRegistration', () => {
  it.each([
    ['the push id', { pushID: 'a1b2-c3' }, 'Reg Success: a1b2-c3'],
    ['the error', { error: 'no network' }, 'Reg Success: no network'],
  ])('logs %s of each registration event', (_, result, entry) => {
    SETTINGS.LOG_CONSOLE = true;
    const log = vi.spyOn(Util, 'log').mockImplementation(() => {});
    // The plug-in raises its registration event on the document, with the result as members.
    document.dispatchEvent(Object.assign(new Event('urbanairship.registration'), result));
    expect(log).toHaveBeenCalledWith(entry);
  });
});
