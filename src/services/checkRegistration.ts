import { Push, type PushRegistration } from '../platform/Push';
import { Util } from '../lib/Util';

/** The registration result as it goes to the log: the push id, or the error when there is one. */
export function registrationText(result: PushRegistration): string {
  return result.error ? 'Reg Failed: ' + result.error : 'Reg Success: ' + (result.pushID ?? '');
}

/**
 * Logs each registration result of the push plug-in until the returned release runs; nothing
 * else depends on it. The application starts it and owns the release.
 */
export function checkRegistration(): () => void {
  return Push.onRegistration((result) => Util.log(registrationText(result)));
}
