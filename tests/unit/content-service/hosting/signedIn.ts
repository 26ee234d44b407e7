import { createAccount } from '../../../../content-service/staff/accounts.ts';
import type { Running } from '../helpers.ts';
import { staffClient } from '../staff/staffClient.ts';

/** A new account of the running service and a client signed in with it. */
export async function signedIn(
  running: Pick<Running, 'base' | 'service'>,
  email: string,
  facilityId: number,
  role: 'owner' | 'editor' = 'owner',
) {
  const password = `${email} long password`;
  await createAccount(running.service.db, { email, password, role, facilityId });
  const call = staffClient(running.base);
  const answer = await call('POST', '/session', { email, password });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status}`);
  return call;
}
