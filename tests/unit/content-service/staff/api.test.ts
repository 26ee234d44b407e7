/*
 * Drives the staff API as a signed-in client would and checks the effect where it matters: in the
 * app's own API, in the audit lines or directly in the database. The API tests cover sign-in,
 * editing, ordering, deleting and undoing, and the account tests cover roles and password resets;
 * both groups run on each database kind. The last group calls the command line and demo owner
 * functions directly on SQLite. Each test puts its service in the shared variable running, which
 * afterEach closes, so the service has to be started before a helper reads it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changeRole, createAccount } from '../../../../content-service/staff/accounts.ts';
import { addStaffCommand } from '../../../../content-service/staff/cli.ts';
import { ensureDemoOwner } from '../../../../content-service/staff/demoOwner.ts';
import { databases, startService, type DatabaseKind, type Running } from '../helpers.ts';
import { signedIn, staffClient } from './staffClient.ts';

let running: Running | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/** The service on a fresh database and a client signed in as an owner of 1329. */
async function signedInOwner(kind: DatabaseKind) {
  // Assigned before the sign-in, so that afterEach can close the service even when signing in
  // fails.
  running = await startService(kind);
  return signedIn(running, 'owner@example.org', 1329);
}

describe.each(databases())('staff API on %s', (kind) => {
  it('signs in, renames a button that the next get_buttons shows, and writes an audit line', async () => {
    running = await startService(kind);
    // The address is given with capitals here and typed in lower case, with blanks around it, at
    // sign-in: both have to lead to the same account.
    await createAccount(running!.service.db, {
      email: 'Desk@Example.org',
      password: 'correct horse',
      role: 'editor',
      facilityId: 1329,
    });
    const call = staffClient(running!.base);
    expect(
      (await call('POST', '/session', { email: 'desk@example.org', password: 'wrong horse' })).status,
    ).toBe(401);
    const signedIn = await call('POST', '/session', {
      email: ' desk@example.org ',
      password: 'correct horse',
    });
    expect(signedIn.status).toBe(200);
    // Path=/admin keeps the browser from sending the session with the app's own requests, HttpOnly
    // hides it from page scripts, and SameSite=Strict holds it back on requests coming from other
    // sites.
    expect(signedIn.setCookie).toMatch(
      /^staff_session=[\w-]{43}; Path=\/admin; HttpOnly; SameSite=Strict; Max-Age=\d+$/,
    );
    const before = await running!.api('method=get_buttons&p=1329&gi=0&uuid=u');
    const named = (j: any) =>
      (Object.values(j.buttons) as { id: string; name: string }[]).find((b) => b.id === '101')!.name;
    expect(named(before.json)).toBe('Announcements');

    const button = await call('GET', '/facilities/1329/buttons/101');
    const saved = await call('PUT', '/facilities/1329/buttons/101', {
      values: { ...button.json.values, name: 'Front Desk' },
      version: button.json.version,
    });
    expect(saved.status).toBe(200);
    const after = await running!.api('method=get_buttons&p=1329&gi=0&uuid=u');
    expect(named(after.json)).toBe('Front Desk');

    // The version the save was made on is gone: a second save on it is a conflict.
    const stale = await call('PUT', '/facilities/1329/buttons/101', {
      values: { name: 'Other' },
      version: button.json.version,
    });
    expect(stale.status).toBe(409);
    expect(stale.json.current.name).toBe('Front Desk');
    const audit = await call('GET', '/facilities/1329/audit');
    // The newest line comes first. All values of the button were sent back, yet the detail names
    // only the field that changed.
    expect(audit.json.lines[0]).toMatchObject({
      email: 'desk@example.org',
      action: 'changed',
      target: 'button 101',
      detail: 'name',
    });
  });

  it('rich text is stored sanitized and a protected button’s password is checked by verify_password', async () => {
    const call = await signedInOwner(kind);
    const page = await call('GET', '/facilities/1329/buttons/111');
    // The password travels in new_password and is never written as such: the row read below has
    // only a digest. The stored description loses the onclick attribute and the script element
    // together with its content, while the paragraph stays.
    const values = {
      ...page.json.values,
      description: '<p onclick="x()">Hi<script>alert(1)</script></p>',
      new_password: 'open sesame',
    };
    const put = await call('PUT', '/facilities/1329/buttons/111', { values, version: page.json.version });
    expect(put.status).toBe(200);
    const stored = await running!.service.db.get<{ description: string; password_digest: string }>(
      'SELECT description, password_digest FROM buttons WHERE facility_id = ? AND id = ?',
      ['1329', '111'],
    );
    expect(stored!.description).toBe('<p>Hi</p>');
    expect(stored!.password_digest).toMatch(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(stored!.password_digest).not.toContain('open sesame');
    // Code 0 means the password was accepted. The check runs through the app's API, so it proves
    // that the digest written by the staff side can be verified there.
    expect((await running!.api('method=verify_password&b=111&pw=open%20sesame')).json.error.code).toBe(0);
    expect((await running!.api('method=verify_password&b=111&pw=nope')).json.error.code).not.toBe(0);
  });

  it('field checks: latitude out of range, a script address, an unknown feed type', async () => {
    const call = await signedInOwner(kind);
    // Each facility has one entry in the chooser: its own, edited in place.
    const again = await call('POST', '/facilities/1329/lists/locations', {
      values: { prof_name: 'Northfield' },
    });
    expect(again.status).toBe(409);
    const list = await call('GET', '/facilities/1329/lists/locations');
    expect(list.json.items.map((i: { id: string }) => i.id)).toEqual(['1329']);
    const entry = list.json.items[0];
    // 91 is just outside the range. The refused save leaves the entry's version as it was, which
    // is why the next save can still use entry.version.
    const far = await call('PUT', '/facilities/1329/lists/locations/1329', {
      values: { ...entry.values, lat: '91' },
      version: entry.version,
    });
    expect(far.status).toBe(400);
    expect(far.json.fields).toEqual({ lat: 'Enter a number from -90 to 90.' });
    const moved = await call('PUT', '/facilities/1329/lists/locations/1329', {
      values: { ...entry.values, lat: '41.9', long: '-87.6' },
      version: entry.version,
    });
    expect(moved.status).toBe(200);
    const chooser = await running!.api('method=get_locations&p=0&gi=0&uuid=u');
    // Sent as strings by the form, but the app has to receive numbers.
    expect(chooser.json.find((l: { id: string }) => l.id === '1329')).toMatchObject({
      lat: 41.9,
      long: -87.6,
    });
    const link = await call('POST', '/facilities/1329/lists/weblinks', {
      values: { title: 'x', url: 'javascript:alert(1)' },
    });
    expect(link.json.fields.url).toMatch(/https:\/\//);
    const btn = await call('POST', '/facilities/1329/buttons', { values: { name: 'X', feed_type: 'bogus' } });
    expect(btn.json.fields).toEqual({ feed_type: 'Choose one of the list.' });
  });

  it('deleting a push tag closes up the places of the others, as get_tags lists them', async () => {
    const call = await signedInOwner(kind);
    const tags = '/facilities/1329/lists/tags';
    for (const name of ['Pool News', 'Youth Hockey'])
      expect((await call('POST', tags, { values: { name } })).status).toBe(200);
    // A tag's id is its place, counted from 0. Five tags exist here; without number 1 the old 2, 3
    // and 4 become 1, 2 and 3, so a tag's id is not stable across deletes.
    expect((await call('DELETE', `${tags}/1`)).status).toBe(200);
    const places = async () =>
      (await call('GET', tags)).json.items.map(
        (i: { id: string; values: { name: string } }) => `${i.id} ${i.values.name}`,
      );
    expect(await places()).toEqual(['0 Rink Closures', '1 Special Events', '2 Pool News', '3 Youth Hockey']);
    expect((await call('DELETE', `${tags}/0`)).status).toBe(200);
    // Three tags are left after the second delete, at 0 to 2, so the new one gets 3.
    expect((await call('POST', tags, { values: { name: 'Camps' } })).json.id).toBe('3');
    expect(await places()).toEqual(['0 Special Events', '1 Pool News', '2 Youth Hockey', '3 Camps']);
    const answer = await running!.api('method=get_tags&p=1329&gi=0&uuid=u');
    // The app's answer carries names without ids, so the order of the array is all that tells a
    // tag's place.
    expect(answer.json).toEqual([
      { name: 'Special Events' },
      { name: 'Pool News' },
      { name: 'Youth Hockey' },
      { name: 'Camps' },
    ]);
  });

  it('a delete is undone with its place and what it held: a folder’s buttons, a league’s games, a tag’s place', async () => {
    const call = await signedInOwner(kind);
    const f = '/facilities/1329';
    const grid = async () => (await call('GET', `${f}/grid`)).json.buttons;
    const before = await grid();
    // More than one child, so that comparing the whole grid afterwards also shows whether the
    // children came back in their order.
    const folder = before.find((b: { children: unknown[] }) => b.children.length > 1);
    const gone = await call('DELETE', `${f}/buttons/${folder.id}`);
    expect(gone.json.undo).toMatch(/^[\w-]{22}$/);
    expect((await grid()).map((b: { id: string }) => b.id)).not.toContain(folder.id);
    expect((await call('POST', `${f}/undo/${gone.json.undo}`)).status).toBe(200);
    expect(await grid()).toEqual(before);
    const app = await running!.api(`method=get_buttons&p=1329&gi=0&b=${folder.id}&sub=true&uuid=u`);
    expect(JSON.stringify(app.json)).toContain(JSON.stringify(folder.children[0].name));
    // An undo token works once: after the successful undo above it is no longer found.
    expect((await call('POST', `${f}/undo/${gone.json.undo}`)).status).toBe(404);
    // A button whose folder was deleted after it comes back on the home grid.
    const child = folder.children[0];
    const childGone = await call('DELETE', `${f}/buttons/${child.id}`);
    await call('DELETE', `${f}/buttons/${folder.id}`);
    await call('POST', `${f}/undo/${childGone.json.undo}`);
    expect((await grid()).map((b: { id: string }) => b.id)).toContain(child.id);

    const lists = async (k: string) => (await call('GET', `${f}/lists/${k}`)).json.items;
    const [games, tags] = [await lists('games'), await lists('tags')];
    const league = games[0].values.league_id;
    // Deleting a league takes its games along. The league is picked from the first game, so at
    // least one game is sure to go.
    const dropLeague = await call('DELETE', `${f}/lists/leagues/${league}`);
    expect((await lists('games')).length).toBeLessThan(games.length);
    const dropTag = await call('DELETE', `${f}/lists/tags/1`);
    // Undone in the order of deletion, not in reverse: one undo must not depend on the other
    // having been done first.
    await call('POST', `${f}/undo/${dropLeague.json.undo}`);
    await call('POST', `${f}/undo/${dropTag.json.undo}`);
    expect(await lists('games')).toEqual(games);
    expect(await lists('tags')).toEqual(tags);
  });

  it('an undo is refused for another facility, and when an item added since took the number', async () => {
    const call = await signedInOwner(kind);
    const links = '/facilities/1329/lists/weblinks';
    const items = (await call('GET', links)).json.items as { id: string }[];
    // The highest number is chosen on purpose, because a new link takes the number after the
    // highest one left. If 5 is last and is deleted, the next link added becomes 5 again and
    // blocks the undo.
    const last = items.map((i) => Number(i.id)).sort((a, b) => b - a)[0];
    const gone = await call('DELETE', `${links}/${last}`);
    // Two separate refusals: this owner has no access to 2041 at all, hence 403, while an owner of
    // 2041 may ask there but the token belongs to 1329 and is not found, hence 404.
    expect((await call('POST', `/facilities/2041/undo/${gone.json.undo}`)).status).toBe(403);
    const far = await signedIn(running!, 'far@example.org', 2041);
    expect((await far('POST', `/facilities/2041/undo/${gone.json.undo}`)).status).toBe(404);

    const added = await call('POST', links, { values: { title: 'New', url: 'https://example.org/new' } });
    expect(added.json.id).toBe(String(last));
    const refused = await call('POST', `/facilities/1329/undo/${gone.json.undo}`);
    expect(refused.status).toBe(409);
    expect(refused.json.message).toMatch(/Add it again/);
    // The refused undo must not have overwritten the link that now holds the number.
    expect(
      (await call('GET', links)).json.items.find((i: { id: string }) => i.id === String(last)).values.title,
    ).toBe('New');
  });

  it('web links and topics take a new order that members get next; a partial or stale order changes nothing', async () => {
    const call = await signedInOwner(kind);
    const session = await call('GET', '/session');
    expect(
      session.json.lists
        .filter((l: { freeOrder: boolean }) => l.freeOrder)
        .map((l: { kind: string }) => l.kind),
    ).toEqual(['weblinks', 'tags']);
    for (const [kind, method, name] of [
      ['weblinks', 'get_web_list', 'title'],
      ['tags', 'get_tags', 'name'],
    ] as const) {
      const path = `/facilities/1329/lists/${kind}`;
      const ids = (await call('GET', path)).json.items.map((i: { id: string }) => i.id) as string[];
      // Reads the list as members get it, reduced to the names. The same query string is used for
      // both methods.
      const shown = async () =>
        (
          (await running!.api(`method=${method}&p=1329&gi=0&uuid=u&b=110`)).json as Record<string, string>[]
        ).map((e) => e[name]);
      const before = await shown();
      // Moves the first entry to the end: a, b, c becomes b, c, a.
      const order = [...ids.slice(1), ids[0]];
      expect((await call('PUT', `${path}/order`, { order })).status).toBe(204);
      expect(await shown()).toEqual([...before.slice(1), before[0]]);
      // The first order lacks an id. The second has the right length but repeats one id in place
      // of another, so comparing lengths alone would let it through. Both are conflicts with the
      // current list (409), whereas an entry that is not an id, or no order at all, is a malformed
      // request (400).
      for (const [bad, status] of [
        [{ order: order.slice(1) }, 409],
        [{ order: [...order.slice(1), order[1]] }, 409],
        [{ order: [{ id: ids[0] }] }, 400],
        [{}, 400],
      ] as const)
        expect((await call('PUT', `${path}/order`, bad)).status, JSON.stringify(bad)).toBe(status);
      expect(await shown()).toEqual([...before.slice(1), before[0]]);
    }
    // Announcements are not among the freely ordered lists, so the path does not exist for them.
    // For a facility that is not the owner's, access is refused.
    expect((await call('PUT', '/facilities/1329/lists/announcements/order', { order: [] })).status).toBe(404);
    expect((await call('PUT', '/facilities/2041/lists/weblinks/order', { order: [] })).status).toBe(403);
  });
});

describe.each(databases())('staff accounts managed by owners on %s', (kind) => {
  /** The service with two owners and an editor of 1329, each signed in in its own client. */
  async function facilityWithStaff() {
    running = await startService(kind);
    const client = async (email: string, role: 'owner' | 'editor') => {
      // Each person gets a client with a session of its own, so a test can see whose session was
      // ended and whose was kept.
      const call = await signedIn(running!, email, 1329, role);
      return { id: call.id, call, password: call.password };
    };
    return {
      ann: await client('ann@example.org', 'owner'),
      bob: await client('bob@example.org', 'owner'),
      eve: await client('eve@example.org', 'editor'),
    };
  }
  const staff = '/facilities/1329/staff';

  it('a role change ends that account’s sessions and is audited; the last owner cannot be demoted or removed', async () => {
    const { ann, bob, eve } = await facilityWithStaff();
    // Even a promotion ends the sessions: Eve has to sign in again before she can act as an owner.
    const promoted = await ann.call('PUT', `${staff}/${eve.id}`, { role: 'owner' });
    expect(promoted).toMatchObject({ status: 200, json: { role: 'owner' } });
    expect((await eve.call('GET', '/session')).status).toBe(401);
    const bogus = await ann.call('PUT', `${staff}/${eve.id}`, { role: 'admin' });
    expect(bogus).toMatchObject({ status: 400, json: { fields: { role: 'Choose owner or editor.' } } });

    // An owner may step down while others remain, and stays signed in as an editor.
    expect((await bob.call('PUT', `${staff}/${bob.id}`, { role: 'editor' })).status).toBe(200);
    // The session survives because Bob changed his own role, but it carries the new role at once:
    // the staff list is closed to him on the next request.
    expect((await bob.call('GET', '/session')).json.account.role).toBe('editor');
    expect((await bob.call('GET', staff)).status).toBe(403);

    // Back to one owner: Bob removed, Eve demoted; then Ann may neither demote herself nor be removed.
    expect((await ann.call('DELETE', `${staff}/${bob.id}`)).status).toBe(204);
    expect((await ann.call('PUT', `${staff}/${eve.id}`, { role: 'editor' })).status).toBe(200);
    const self = await ann.call('PUT', `${staff}/${ann.id}`, { role: 'editor' });
    expect(self.status).toBe(400);
    expect(self.json.fields.role).toMatch(/at least one owner/);
    expect((await ann.call('DELETE', `${staff}/${ann.id}`)).status).toBe(400);
    const accounts = (await ann.call('GET', staff)).json.accounts;
    expect(accounts.map((a: { email: string; role: string }) => `${a.email} ${a.role}`)).toEqual([
      'ann@example.org owner',
      'eve@example.org editor',
    ]);
    const lines = (await ann.call('GET', '/facilities/1329/audit')).json.lines;
    // Newest first, so this reads backwards through the test. The refused attempts on Ann came
    // last and would stand at the top if they had been recorded.
    expect(lines.slice(0, 4)).toMatchObject([
      { action: 'changed role of', target: 'eve@example.org', detail: 'owner to editor' },
      { action: 'removed account', target: 'bob@example.org', detail: 'editor' },
      { action: 'changed role of', target: 'bob@example.org', detail: 'owner to editor' },
      { action: 'changed role of', target: 'eve@example.org', detail: 'editor to owner' },
    ]);
  });

  it('two owners demoting each other at once leave one owner', async () => {
    const { ann, bob } = await facilityWithStaff();
    const db = running!.service.db;
    // Several rounds: the first may find one database connection only, and run the two in turn.
    for (let round = 0; round < 4; round++) {
      // The round before left one of the two an editor, so both are made owners again, directly in
      // the database and past the checks of changeRole.
      await db.run("UPDATE staff_accounts SET role = 'owner' WHERE id IN (?, ?)", [ann.id, bob.id]);
      // One of the two calls has to fail, so allSettled is used: it waits for both, where
      // Promise.all would reject at the first failure with the other perhaps still running.
      const outcomes = await Promise.allSettled([
        changeRole(db, 1329, bob.id, 'editor'),
        changeRole(db, 1329, ann.id, 'editor'),
      ]);
      // Sorted because either call may win; what counts is that exactly one does.
      expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
      const owners = await db.all(
        "SELECT email FROM staff_accounts WHERE facility_id = '1329' AND role = 'owner'",
      );
      expect(owners).toHaveLength(1);
    }
  });

  it('a reset password is generated, shown once, and opens nothing until it is replaced', async () => {
    const { ann, eve } = await facilityWithStaff();
    // An owner cannot reset their own password this way.
    expect((await ann.call('POST', `${staff}/${ann.id}/password`)).status).toBe(400);
    const reset = await ann.call('POST', `${staff}/${eve.id}/password`);
    expect(reset.status).toBe(200);
    const temporary: string = reset.json.password;
    // Five groups of four characters, joined by hyphens. The letters i, l and o and the digits 0
    // and 1 are left out, as they are easily mistaken for one another when copied by hand.
    expect(temporary).toMatch(/^([a-hj-km-np-z2-9]{4}-){4}[a-hj-km-np-z2-9]{4}$/);
    // The reset takes effect at once: the open session is ended and the old password no longer
    // signs in.
    expect((await eve.call('GET', '/session')).status).toBe(401);
    expect(
      (await eve.call('POST', '/session', { email: 'eve@example.org', password: eve.password })).status,
    ).toBe(401);
    const again = await eve.call('POST', '/session', { email: 'eve@example.org', password: temporary });
    expect(again.json.account.mustChangePassword).toBe(true);
    // Signing in with the temporary password does give a session, but one that is refused
    // elsewhere until the password is changed. Setting the same password again does not count as a
    // change.
    expect((await eve.call('GET', '/facilities/1329/grid')).status).toBe(403);
    const same = await eve.call('PUT', '/session/password', { current: temporary, next: temporary });
    expect(same.json.fields.next).toMatch(/of your own/);
    const mine = await eve.call('PUT', '/session/password', { current: temporary, next: 'my very own pw' });
    expect(mine.status).toBe(200);
    expect((await eve.call('GET', '/facilities/1329/grid')).status).toBe(200);

    const audit = JSON.stringify((await ann.call('GET', '/facilities/1329/audit')).json);
    expect(audit).toContain('reset password of');
    // The audit line records that a reset took place, without the password itself.
    expect(audit).not.toContain(temporary);
    // Another facility's account is not there for this owner.
    const other = await signedIn(running!, 'far@example.org', 2041, 'editor');
    // Ann may manage staff under 1329, so the request passes the access check; the account belongs
    // to 2041 and is therefore not found rather than forbidden.
    expect((await ann.call('POST', `/facilities/1329/staff/${other.id}/password`)).status).toBe(404);
    expect((await ann.call('PUT', `/facilities/1329/staff/${other.id}`, { role: 'owner' })).status).toBe(404);
  });
});

describe('add-staff and the demo owner', () => {
  // Stands in for standard input: the command calls the function and awaits the whole text.
  const stdin = (text: string) => async () => text;

  it('add-staff reads the password from standard input and refuses one given as an argument', async () => {
    running = await startService('sqlite');
    const lines: string[] = [];
    const db = running!.service.db;
    // The input ends in a line break, as a piped line does. The sign-in at the end of this test
    // uses the password without it, so the break must not become part of the password.
    await addStaffCommand(db, ['--email', 'new@example.org', '--facility', '2041', '--role', 'editor'], {
      stdin: stdin('a long password\n'),
      out: (l) => lines.push(l),
    });
    expect(lines).toEqual(['Added editor new@example.org for facility 2041.']);
    await expect(
      addStaffCommand(
        db,
        ['--email', 'x@example.org', '--facility', '2041', '--role', 'owner', '--password', 'p'],
        { stdin: stdin(''), out: () => {} },
      ),
    ).rejects.toThrow(/standard input/);
    await expect(
      addStaffCommand(db, ['--email', 'y@example.org', '--facility', '9999', '--role', 'owner'], {
        stdin: stdin('a long password'),
        out: () => {},
      }),
    ).rejects.toThrow(/no facility 9999/);
    // Both the password, five characters long, and the role are wrong. The pattern needs both
    // messages in one error, so the command may not stop at the first problem.
    await expect(
      addStaffCommand(db, ['--email', 'z@example.org', '--facility', '2041', '--role', 'boss'], {
        stdin: stdin('short'),
        out: () => {},
      }),
    ).rejects.toThrow(/at least 10 characters.*owner or editor/);
    const call = staffClient(running!.base);
    expect(
      (await call('POST', '/session', { email: 'new@example.org', password: 'a long password' })).json
        .facility.id,
    ).toBe(2041);
  });

  it('a database without staff gets one demo owner with a fresh password, printed once', async () => {
    running = await startService('sqlite');
    const printed: string[] = [];
    await ensureDemoOwner(running!.service.db, (l) => printed.push(l));
    // The second call finds the owner made by the first and neither adds nor prints anything.
    await ensureDemoOwner(running!.service.db, (l) => printed.push(l));
    expect(printed).toHaveLength(1);
    // Takes the address and password from the printed sentence, so a change to its wording has to
    // be made here as well.
    const [, email, password] = /sign in as (\S+) with the password (\S+) /.exec(printed[0])!;
    const call = staffClient(running!.base);
    expect((await call('POST', '/session', { email, password })).json.account.role).toBe('owner');
    const other = running; // A second database gets a different password.
    // Replaces the shared variable, and afterEach closes only the service held there. The first
    // one is kept in other and closed by the test itself.
    running = await startService('sqlite');
    const again: string[] = [];
    await ensureDemoOwner(running!.service.db, (l) => again.push(l));
    expect(again[0]).not.toContain(password);
    await other.close();
  });
});
