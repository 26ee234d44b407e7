/*
 * Starts the service on each database kind and checks, over HTTP, how announcements and news are
 * ordered, opened and counted. A test first calls setUp, which starts the service on a clock that
 * can be moved, signs in an owner of 1329 and hands back helpers. Writes then go through the staff
 * API and results are mostly read as the app gets them, so a change is followed from one side to
 * the other. The helpers reach the service through the shared variable running, so setUp has to
 * come first; afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAccount } from '../../../../content-service/staff/accounts.ts';
import { databases, request, startService, type DatabaseKind, type Running } from '../helpers.ts';
import { staffClient } from './staffClient.ts';

let running: Running | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/** The service at a clock the test moves, with 1329's announcements cleared, and its owner signed in. */
async function setUp(kind: DatabaseKind, at: string, timeZone?: string) {
  // The service is given a function that reads clock.now at each call. A test therefore moves time
  // by assigning a new Date to this object's property.
  const clock = { now: new Date(at) };
  running = await startService(kind, { now: () => clock.now });
  const db = running.service.db;
  await db.run("DELETE FROM announcements WHERE facility_id = '1329'");
  if (timeZone) await db.run("UPDATE facilities SET time_zone = ? WHERE id = '1329'", [timeZone]);
  const email = 'owner@example.org';
  const password = 'a long enough password';
  await createAccount(db, { email, password, role: 'owner', facilityId: 1329 });
  const call = staffClient(running.base);
  expect((await call('POST', '/session', { email, password })).status).toBe(200);
  const add = async (values: Record<string, unknown>) => {
    const r = await call('POST', '/facilities/1329/lists/announcements', { values });
    expect(r.status, JSON.stringify(r.json)).toBe(200);
    return r.json as { id: string; values: Record<string, unknown>; version: string };
  };
  const app = async () =>
    (await running!.api('method=get_announcements&p=1329&gi=0&uuid=u1')).json.announcements as {
      name: string;
      link: string;
    }[];
  return { clock, call, add, app };
}

describe.each(databases())('announcements on %s', (kind) => {
  it('come newest first with a pinned one on top, in the app and on the staff list', async () => {
    // Added out of date order, so neither the order of insertion nor its reverse gives the
    // expected list. The undated one belongs last.
    const { call, add, app } = await setUp(kind, '2027-01-02T18:00:00Z');
    await add({ name: 'Middle', date: '2026-12-20T10:00', link: 'https://example.org/m' });
    const old = await add({ name: 'Oldest', date: '2026-11-01T10:00', link: 'https://example.org/o' });
    await add({ name: 'Undated', link: 'https://example.org/u' });
    await add({ name: 'Newest', date: '2027-01-02T09:00', link: 'https://example.org/n' });
    expect((await app()).map((a) => a.name)).toEqual(['Newest', 'Middle', 'Oldest', 'Undated']);

    // The item with the earliest date is the one pinned, so only the pin can bring it to the top;
    // the other three keep their order.
    const pinned = await call('PUT', `/facilities/1329/lists/announcements/${old.id}`, {
      values: { ...old.values, pinned: true },
      version: old.version,
    });
    expect([pinned.status, pinned.json.values.pinned]).toEqual([200, true]);
    expect((await app()).map((a) => a.name)).toEqual(['Oldest', 'Newest', 'Middle', 'Undated']);
    const staff = await call('GET', '/facilities/1329/lists/announcements');
    expect(staff.json.items.map((i: { values: { name: string } }) => i.values.name)).toEqual([
      'Oldest',
      'Newest',
      'Middle',
      'Undated',
    ]);
  });

  it('news articles too: newest first by publication time, a pinned one on top', async () => {
    const { call } = await setUp(kind, '2027-01-02T18:00:00Z');
    await running!.service.db.run("DELETE FROM articles WHERE facility_id = '1329'");
    const add = async (title: string, pubDate: string) =>
      (
        await call('POST', '/facilities/1329/lists/news', {
          values: { title, pubDate, description: '<p>x</p>' },
        })
      ).json as { id: string; values: Record<string, unknown>; version: string };
    const old = await add('Old', '2026-10-01T08:00');
    await add('New', '2027-01-01T23:30');
    await add('Mid', '2026-12-01T08:00');
    const feed = async () =>
      ((await running!.api('method=get_feed&p=1329&gi=0&uuid=u1')).json as { title: string }[]).map(
        (a) => a.title,
      );
    expect(await feed()).toEqual(['New', 'Mid', 'Old']);
    await call('PUT', `/facilities/1329/lists/news/${old.id}`, {
      values: { ...old.values, pinned: true },
      version: old.version,
    });
    expect(await feed()).toEqual(['Old', 'New', 'Mid']);
  });

  it('one with a text opens the service’s page of it, sanitized and escaped; one with neither is refused', async () => {
    const { call, add, app } = await setUp(kind, '2027-01-02T18:00:00Z');
    // The body has markup but only a blank as text, so it counts as no text. The error is reported
    // on link alone.
    const refused = await call('POST', '/facilities/1329/lists/announcements', {
      values: { name: 'Nothing to open', date: '2027-01-02T09:00', body: '<p> </p>', link: '' },
    });
    expect(refused.status).toBe(400);
    expect(Object.keys(refused.json.fields)).toEqual(['link']);

    // Has both a text and a link: the app is sent to the service's page, and the link of its own
    // appears on that page. At 23:30 in Chicago it is already January 3 in UTC, so the date
    // expected below has to be the local one.
    const made = await add({
      name: 'Pool <closed> & "drained"',
      date: '2027-01-02T23:30',
      body: '<p>Back <b>Monday</b>.<script>alert(1)</script><img src="https://example.org/p.png" onerror="alert(2)"></p>',
      link: 'https://example.org/pool',
    });
    const [first] = await app();
    expect(first.link).toBe(`${running!.base}/announcement/1329/${made.id}`);

    const page = await request(running!.base, new URL(first.link).pathname);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    // With no script-src in the policy, scripts fall under default-src 'none'. The markup is
    // checked for scripts separately.
    expect(csp).not.toMatch(/script-src|unsafe-inline/);
    expect(page.body).not.toMatch(/<script|onerror|alert/);
    expect(page.body).toContain('Pool &lt;closed&gt; &amp; &quot;drained&quot;');
    expect(page.body).toContain('<b>Monday</b>');
    expect(page.body).toContain('Northfield Ice &amp; Aquatic Center');
    expect(page.body).toContain('Saturday, January 2, 2027');
    expect(page.body).toContain('href="https://example.org/pool"');

    const unknown = await request(running!.base, '/announcement/1329/999');
    const notNumber = await request(running!.base, '/announcement/1329%27/1');
    expect([unknown.status, notNumber.status]).toEqual([404, 404]);
  });
});

describe.each(databases())('a badge that follows its list on %s', (kind) => {
  const badge = async () =>
    (await running!.api('method=get_buttons&p=1329&gi=0&uuid=u1')).json.buttons.find(
      (b: { id: string }) => b.id === '101',
    ).notify;

  // 03:00 UTC is the evening before in Chicago and noon the same day in Tokyo.
  it.each([
    ['America/Chicago', ['2', '1']],
    ['Asia/Tokyo', ['1', '']],
  ])(
    'counts by the facility’s own days in %s, and moves on at its midnight unchanged',
    async (zone, counts) => {
      // With notify_days at 1 an item counts from the facility's current date on. At the first
      // instant it is January 1 in Chicago, so the items of January 1 and 2 give 2; in Tokyo it is
      // January 2, which leaves 1. A day later the counts are 1 and, with nothing left, an empty
      // string instead of 0.
      const { call, add, clock } = await setUp(kind, '2027-01-02T03:00:00Z', zone);
      await add({ name: 'Older', date: '2026-12-30T12:00', link: 'https://example.org/a' });
      await add({ name: 'Yesterday', date: '2027-01-01T08:00', link: 'https://example.org/b' });
      await add({ name: 'Today', date: '2027-01-02T08:00', link: 'https://example.org/c' });
      expect(await badge()).toBe('3');

      const button = (await call('GET', '/facilities/1329/buttons/101')).json;
      const saved = await call('PUT', '/facilities/1329/buttons/101', {
        values: { ...button.values, notify_days: 1 },
        version: button.version,
      });
      expect(saved.status, JSON.stringify(saved.json)).toBe(200);
      expect(await badge()).toBe(counts[0]);
      // Nothing is saved between the two reads, so the new count can only come from the clock.
      clock.now = new Date('2027-01-03T03:00:00Z');
      expect(await badge()).toBe(counts[1]);

      // Read again because the save above was made on the earlier version. An empty notify_days
      // lifts the limit, and all three items count again.
      const again = (await call('GET', '/facilities/1329/buttons/101')).json;
      await call('PUT', '/facilities/1329/buttons/101', {
        values: { ...again.values, notify_days: '' },
        version: again.version,
      });
      expect(await badge()).toBe('3');
    },
  );
});
