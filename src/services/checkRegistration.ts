import { Push, type PushRegistration } from '../platform/Push';
import { Util } from '../lib/Util';

/** The registration result as it goes to the log: the push id, or the error when there is one. */
export function registrationText(result: PushRegistration): string {
  return 'Reg Success: ' + (result.error ? result.error : (result.pushID ?? ''));
}

/** Logs each registration result of the push plug-in; nothing else depends on it. */
export const checkRegistration = {
  unsubscribe: Push.onRegistration((result) => Util.log(registrationText(result))),
};
