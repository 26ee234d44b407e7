import { expect } from 'vitest';
import { createAccount } from '../../../../content-service/staff/accounts.ts';
import type { Running } from '../helpers.ts';

/** What a staff call sends raw: a body text of its own type (malformed JSON, a file's bytes). */
export interface RawBody {
  type: string;
  body: string | Uint8Array<ArrayBuffer>;
}

/** Calls the staff API with the session cookie and CSRF token a browser would send. */
export function staffClient(base: string) {
  let cookie = '';
  let csrf = '';
  return async (method: string, path: string, body?: unknown, raw?: RawBody) => {
    const res = await fetch(`${base}/admin/api${path}`, {
      method,
      headers: {
        ...(cookie ? { Cookie: cookie } : {}),
        ...(method !== 'GET' ? { 'X-CSRF-Token': csrf } : {}),
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(raw ? { 'Content-Type': raw.type } : {}),
      },
      body: raw ? raw.body : body === undefined ? undefined : JSON.stringify(body),
    });
    const setCookie = res.headers.get('set-cookie');
    if (setCookie) cookie = setCookie.split(';')[0];
    const json = res.status === 204 ? null : await res.json();
    if (json?.csrf) csrf = json.csrf;
    return { status: res.status, json, setCookie };
  };
}

/** The owner of facility 1329 that route tests sign in as. */
export const OWNER = { email: 'owner@example.org', password: 'a long enough password' };

/** Adds OWNER's account to the running service; gives a client that has not signed in yet. */
export async function ownerClient(running: Running) {
  await createAccount(running.service.db, { ...OWNER, role: 'owner', facilityId: 1329 });
  return staffClient(running.base);
}

/** A new account of the running service, and a client signed in with it. */
export async function signedIn(
  running: Pick<Running, 'base' | 'service'>,
  email: string,
  facilityId: number,
  role: 'owner' | 'editor' = 'owner',
) {
  const password = `${email} long password`;
  const account = await createAccount(running.service.db, { email, password, role, facilityId });
  const call = staffClient(running.base);
  expect((await call('POST', '/session', { email, password })).status).toBe(200);
  return Object.assign(call, { id: account.id, password });
}
