import { createAccount } from '../../../../content-service/staff/accounts.ts';
import type { Running } from '../helpers.ts';

/** Calls the staff API with the session cookie and CSRF token a browser would send. */
export function staffClient(base: string) {
  let cookie = '';
  let csrf = '';
  return async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${base}/admin/api${path}`, {
      method,
      headers: {
        ...(cookie ? { Cookie: cookie } : {}),
        ...(method !== 'GET' ? { 'X-CSRF-Token': csrf } : {}),
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const setCookie = res.headers.get('set-cookie');
    if (setCookie) cookie = setCookie.split(';')[0];
    const json = res.status === 204 ? null : await res.json();
    if (json?.csrf) csrf = json.csrf;
    return { status: res.status, json };
  };
}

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
