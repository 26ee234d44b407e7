/*
 * Runs staff edits through the HTTP routes of a service started afresh in each test, once per
 * database kind, and compares the replies with what the store or the public API then shows. Each
 * test sets `running`, signs an owner in through `owner`, and makes its staff calls with the
 * client it gets back. The order matters, because the helpers read `running` and fail when no
 * service has been started. Password checks go through the public `verify_password` method, so
 * they test what an edit means to a user of the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isOutdated } from '../../../../content-service/protocol/passwords.ts';
import { createAccount } from '../../../../content-service/staff/accounts.ts';
import { databases, startService, type Running } from '../helpers.ts';
import { staffClient } from './staffClient.ts';

let running: Running | undefined;
// Closes the service even when an expectation threw halfway. Clearing the variable keeps a later
// test whose start fails from closing the same service a second time.
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/** An account whose password is its address and " long password". */
const addAccount = (email: string, facilityId: number, role: 'owner' | 'editor') =>
  createAccount(running!.service.db, { email, password: `${email} long password`, role, facilityId });

/**
 * The account has to exist before the sign-in, and the sign-in is itself asserted, so a broken
 * login fails here and not as a puzzling status later. The client returned is the one that signed
 * in.
 */
async function owner(email: string, facilityId: number) {
  const password = `${email} long password`;
  await addAccount(email, facilityId, 'owner');
  const call = staffClient(running!.base);
  expect((await call('POST', '/session', { email, password })).status).toBe(200);
  return call;
}

/**
 * Converted to a number so that `v0 + 1` adds; on a string version it would append the digit
 * instead.
 */
const version = async () => Number((await running!.service.store.facility('1329'))!.version);

describe.each(databases())('staff changes on %s', (kind) => {
  it('a button made with a password is protected from the start; each save moves the version once', async () => {
    running = await startService(kind);
    const call = await owner('owner@example.org', 1329);
    const v0 = await version();
    const made = await call('POST', '/facilities/1329/buttons', {
      values: { name: 'Staff room', feed_type: 'generic', new_password: 'zamboni-key' },
    });
    expect(made.status).toBe(200);
    expect(made.json.values.protected).toBe(true);
    // Exactly one step: creating the button and setting its password count as one save, not two.
    expect(await version()).toBe(v0 + 1);
    // Returns the code inside the reply: 1 for a wrong password, 0 for the right one, 2 once the
    // button has no password. The password goes into the query string unescaped, so use only
    // characters that are plain in a URL.
    const check = async (pw: string) =>
      (await running!.api(`method=verify_password&p=1329&b=${made.json.id}&pw=${pw}&uuid=u1`)).json.error
        .code;
    expect(await check('wrong')).toBe(1);
    expect(await check('zamboni-key')).toBe(0);

    // Sends back the values and version from the create reply, as an edit form would, with only
    // the removal flag added.
    const opened = await call('PUT', `/facilities/1329/buttons/${made.json.id}`, {
      values: { ...made.json.values, remove_password: true },
      version: made.json.version,
    });
    expect([opened.status, opened.json.values.protected]).toEqual([200, false]);
    expect(await version()).toBe(v0 + 2);
    // The password that gave 0 before now gives 2, so the answer reflects that protection is gone
    // and not that the password is wrong.
    expect(await check('zamboni-key')).toBe(2);
  });

  it("a new button without an icon gets the app's icon for its kind; a chosen one is kept", async () => {
    running = await startService(kind);
    const call = await owner('owner@example.org', 1329);
    // An empty `feed_type` is the folder case and gets the folder icon. The third row would get a
    // default too if its own icon were not respected.
    for (const [values, icon] of [
      [{ name: 'Timetable', feed_type: 'schedule' }, 'icon-schedule.svg'],
      [{ name: 'More', feed_type: '' }, 'icon-folder.svg'],
      [{ name: 'Pool', feed_type: 'generic', icon: 'icon-pool.svg' }, 'icon-pool.svg'],
    ] as const) {
      const made = await call('POST', '/facilities/1329/buttons', { values });
      expect([made.status, made.json.values.icon]).toEqual([200, icon]);
    }
  });

  it('a digest of the older hex form is replaced by the one form at the next right password, not at a wrong one', async () => {
    running = await startService(kind);
    // Reads the stored digest directly, since the API's answer code cannot show whether it was
    // rewritten.
    const digest = async () => (await running!.service.store.button('1329', '116'))!.password_digest;
    const hex = await digest();
    // Precondition: button 116 must start with an outdated digest, or the upgrade below would
    // prove nothing.
    expect(isOutdated(hex)).toBe(true);
    const check = async (pw: string) =>
      (await running!.api(`method=verify_password&p=1329&b=116&pw=${pw}&uuid=u2`)).json.error.code;
    // Differs from the right password only in its capital letter, so this also shows that case
    // counts.
    expect(await check('Zamboni')).toBe(1);
    expect(await digest()).toBe(hex);
    expect(await check('zamboni')).toBe(0);
    const upgraded = await digest();
    expect(isOutdated(upgraded)).toBe(false);
    // The upgraded digest must still accept the password, and a second right answer must not write
    // it again.
    expect(await check('zamboni')).toBe(0);
    expect(await digest()).toBe(upgraded);
  });

  it('an owner adds an address that has an account at another facility, and learns nothing of it', async () => {
    running = await startService(kind);
    await addAccount('coach@example.org', 1329, 'editor');
    const call = await owner('owner@2041.example.org', 2041);
    const added = await call('POST', '/facilities/2041/staff', {
      email: 'Coach@example.org',
      password: 'another long password',
      role: 'editor',
    });
    // The address comes back in lower case, and the reply is an ordinary success although facility
    // 1329 already has an account for it.
    expect([added.status, added.json.email]).toEqual([200, 'coach@example.org']);
    const again = await call('POST', '/facilities/2041/staff', {
      email: 'coach@example.org',
      password: 'another long password',
      role: 'editor',
    });
    // Within one facility the address must be unique, so the same request now fails.
    expect(again.status).toBe(400);
    // Each account signs in to its own facility, by its own password.
    const at = async (password: string) => {
      // A new client for each sign-in keeps one session from affecting the next. A refused sign-in
      // yields undefined, which would fail the comparison below.
      const r = await staffClient(running!.base)('POST', '/session', {
        email: 'coach@example.org',
        password,
      });
      return r.json.facility?.id;
    };
    expect([await at('coach@example.org long password'), await at('another long password')]).toEqual([
      1329, 2041,
    ]);
  });
});
