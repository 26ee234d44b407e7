import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { NotifySettings } from '../../../../content-service/notify/settings.ts';
import type { ServiceOptions } from '../../../../content-service/server.ts';
import {
  browserSubscription,
  checkVapid,
  decryptPush,
  startProviderApi,
  startPushService,
  type BrowserKeys,
  type Responder,
} from '../../../support/pushStandIns.ts';
import { databases, startService, type DatabaseKind, type Running } from '../helpers.ts';
import { signedIn } from '../staff/staffClient.ts';

const FACILITY = '1329';
const FACILITY_NAME = 'Northfield Ice & Aquatic Center';

let open: { close(): Promise<void> }[] = [];
let httpBefore: string | undefined;
beforeAll(() => {
  httpBefore = process.env.WEB_PUSH_ALLOW_HTTP;
  process.env.WEB_PUSH_ALLOW_HTTP = '1';
});
// Assigning undefined to an entry of process.env would store the text 'undefined', so a variable
// that was not set before has to be deleted instead.
afterAll(() => {
  if (httpBefore === undefined) delete process.env.WEB_PUSH_ALLOW_HTTP;
  else process.env.WEB_PUSH_ALLOW_HTTP = httpBefore;
});
afterEach(async () => {
  // Closing runs in reverse order of opening: a service stops before the push server it sends to,
  // and a second service stops before the first one, whose database it shares.
  for (const o of open.reverse()) await o.close();
  open = [];
});

/**
 * A provider that is undefined for every facility leaves the phone channel without credentials, so
 * these tests concern browsers only.
 */
const noPhones: NotifySettings = { provider: () => undefined, vapidSubject: 'mailto:desk@example.org' };

/** The service with a fast queue, a clock the test may move, and an editor signed in. */
async function service(kind: DatabaseKind, extra: ServiceOptions = {}, clock = { t: Date.now() }) {
  // `extra` is spread last, so a test can replace any of these settings; the provider test swaps
  // `noPhones` for its own `notify` that way.
  const running = await startService(kind, {
    notify: noPhones,
    // The clock is read on each call, so a later change to `clock.t` is seen by the service
    // already running. The default object is created anew for each call of this helper.
    now: () => new Date(clock.t),
    notifier: { pollMs: 50, webPush: { backoffMs: 5 }, provider: { backoffMs: 5 } },
    ...extra,
  });
  open.push(running);
  // The random address gives each call an account of its own.
  const call = await signedIn(running, `editor${Math.random()}@example.org`, Number(FACILITY), 'editor');
  return { running, call, clock };
}

/**
 * Registers a browser through the public query API. The tags travel as the text of a JSON array,
 * and the helper itself checks that the service accepted them, so a test fails here rather than
 * later for want of a delivery.
 */
async function subscribe(running: Running, keys: BrowserKeys, tags: string[]) {
  const q = new URLSearchParams({
    method: 'put_push_subscription',
    p: FACILITY,
    endpoint: keys.endpoint,
    p256dh: keys.p256dh,
    auth: keys.auth,
    tags: JSON.stringify(tags),
  });
  const a = await running.api(q.toString());
  expect(a.json).toEqual({ status: 1 });
}

/**
 * The tests read the first entry as the newest notification.
 */
async function notifications(running: Running) {
  return (await running.api(`method=get_notifications&p=${FACILITY}&gi=0&uuid=u&appButtonTitle=N`)).json as {
    id: string;
    message: string;
    unixtimestamp: number;
  }[];
}

/** Waits until the queue has delivered what is due. */
async function settled(running: Running) {
  // The kick comes before the wait, so that what is awaited includes a pass over the queue started
  // now, not one left to the next 50 ms poll.
  running.service.notifier.kick();
  await running.service.notifier.idle();
}

describe.each(databases())('notifications on %s', (kind) => {
  it('delivers to browsers encrypted and signed, by audience, removes gone ones and retries a busy one', async () => {
    const busyOnce = new Set<string>();
    // /gone always answers 410, /busy answers 503 once and then 201, and the other paths succeed
    // at once. A Retry-After of 0 keeps the retry from slowing the test.
    const respond: Responder = (r) => {
      if (r.path === '/gone') return { status: 410 };
      if (r.path === '/busy' && !busyOnce.has(r.path)) {
        busyOnce.add(r.path);
        return { status: 503, headers: { 'Retry-After': '0' } };
      }
      return { status: 201 };
    };
    const push = await startPushService(respond);
    open.push(push);
    const { running, call } = await service(kind);
    const rinks = browserSubscription(`${push.url}/rinks`);
    const plain = browserSubscription(`${push.url}/plain`);
    const gone = browserSubscription(`${push.url}/gone`);
    const busy = browserSubscription(`${push.url}/busy`);
    // The unknown topic does not make the subscription fail; it is dropped and the known one is
    // kept.
    await subscribe(running, rinks, ['Rink Closures', 'Not A Topic']);
    await subscribe(running, plain, []);
    await subscribe(running, gone, ['Rink Closures']);
    await subscribe(running, busy, ['Special Events']);
    const key = (await running.api(`method=get_push_key&p=${FACILITY}`)).json.key as string;
    // An uncompressed P-256 public key takes 65 bytes: one byte for the form and two coordinates
    // of 32 bytes each.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);

    const sent = await call('POST', `/facilities/${FACILITY}/notify`, {
      message: 'The pool is closed this afternoon',
      audience: 'everyone',
      opens: '111',
    });
    expect(sent.status).toBe(201);
    await settled(running);

    const list = await notifications(running);
    expect(list[0].message).toBe('The pool is closed this afternoon');
    const byPath = (p: string) => push.received.filter((r) => r.path === p);
    // Two requests arrive for the one message: the 503 and the retry that succeeds.
    expect(byPath('/busy')).toHaveLength(2);
    for (const [keys, path] of [
      [rinks, '/rinks'],
      [plain, '/plain'],
      [busy, '/busy'],
    ] as const) {
      // The last request is the one that counts, which for /busy is the retry. It must be as
      // complete as a first try, with its own encryption and signature.
      const r = byPath(path).at(-1)!;
      expect(r.headers['content-encoding']).toBe('aes128gcm');
      expect(Number(r.headers.ttl)).toBeGreaterThan(0);
      checkVapid(String(r.headers.authorization), push.url, key);
      // The link carries the `opens` value as b=111, and `ni` is the id under which the public
      // list shows the same notification.
      expect(JSON.parse(decryptPush(r.body, keys))).toEqual({
        title: FACILITY_NAME,
        body: 'The pool is closed this afternoon',
        open: 'generic?appButtonTitle=Facility+Info&b=111',
        ni: list[0].id,
      });
    }
    const history = (await call('GET', `/facilities/${FACILITY}/notify`)).json;
    // Four browsers were subscribed. Three got the message, /busy counting once despite its two
    // requests, and the 410 is counted as removed, not as failed.
    expect(history.history[0]).toMatchObject({ status: 'sent', web: { sent: 3, failed: 0, removed: 1 } });
    // The subscription that answered 410 has been deleted, which leaves 4 - 1 = 3.
    expect(history.browsers).toBe(3);

    // A topic reaches only the browsers that switched it on; an unknown name was never kept.
    push.received.length = 0;
    await call('POST', `/facilities/${FACILITY}/notify`, {
      message: 'Rink 2 closed',
      audience: 'topics',
      topics: ['Rink Closures'],
    });
    await settled(running);
    // /gone had switched on the same topic but was removed by the first send, /busy has another
    // topic and /plain has none.
    expect(push.received.map((r) => r.path)).toEqual(['/rinks']);
    // Without `opens` in the request, the link leads to the notifications list.
    expect(JSON.parse(decryptPush(push.received[0].body, rinks)).open).toBe('notifications');

    const audit = (await call('GET', `/facilities/${FACILITY}/audit`)).json.lines.map((l: any) => l.action);
    // Two staff sends make two audit lines; the retry to /busy adds none.
    expect(audit.filter((a: string) => a === 'sent notification')).toHaveLength(2);
  });

  it('sends to phones through the provider by tag, and a refusal shows in the history with nothing lost', async () => {
    let refuse = false;
    const api = await startProviderApi(() =>
      refuse
        ? { status: 401, body: JSON.stringify({ ok: false, error: 'Unauthorized', error_code: 40101 }) }
        : { status: 202, body: JSON.stringify({ ok: true, push_ids: ['x'] }) },
    );
    open.push(api);
    const settings: NotifySettings = {
      provider: (id) =>
        id === FACILITY ? { baseUrl: api.url, appKey: 'APPKEY', masterSecret: 'MASTER' } : undefined,
      vapidSubject: 'mailto:desk@example.org',
    };
    const { running, call } = await service(kind, { notify: settings });
    const send = async (body: object) => {
      expect((await call('POST', `/facilities/${FACILITY}/notify`, body)).status).toBe(201);
      // Settling after each send keeps the provider's requests in the order of the sends, which
      // the lookups by index below depend on.
      await settled(running);
    };
    await send({ message: 'Everyone', audience: 'everyone' });
    await send({ message: 'Two topics', audience: 'topics', topics: ['Rink Closures', 'Special Events'] });
    await send({ message: 'One topic', audience: 'topics', topics: ['League Updates'], opens: '104' });
    expect(api.received).toHaveLength(3);
    for (const r of api.received) {
      expect(r.method).toBe('POST');
      expect(r.path).toBe('/api/push');
      // HTTP Basic authorization: the app key as the user and the master secret as the password,
      // joined by a colon and base64 encoded.
      expect(r.headers.authorization).toBe(`Basic ${Buffer.from('APPKEY:MASTER').toString('base64')}`);
      expect(r.headers.accept).toBe('application/vnd.urbanairship+json; version=3');
      expect(r.headers['content-type']).toBe('application/json');
    }
    const bodies = api.received.map((r) => JSON.parse(r.body.toString()));
    // Everyone means the tag that equals the facility id. Several topics are joined with OR, while
    // a single topic is sent as a bare tag without that wrapper.
    expect(bodies.map((b) => b.audience)).toEqual([
      { tag: FACILITY },
      { OR: [{ tag: 'Rink Closures' }, { tag: 'Special Events' }] },
      { tag: 'League Updates' },
    ]);
    expect(bodies[2]).toMatchObject({
      device_types: ['ios', 'android'],
      notification: {
        alert: 'One topic',
        android: { extra: { open: 'leagues?appButtonTitle=Leagues' } },
        ios: { extra: { open: 'leagues?appButtonTitle=Leagues' } },
      },
    });

    refuse = true;
    await send({ message: 'Refused', audience: 'everyone' });
    const history = (await call('GET', `/facilities/${FACILITY}/notify`)).json.history;
    // The entry itself counts as sent although the phones failed, because the result for phones is
    // kept in a field of its own.
    expect(history[0]).toMatchObject({ message: 'Refused', status: 'sent', phones: { status: 'failed' } });
    expect(history[0].phones.error).toBe('HTTP 401: Unauthorized');
    // The next entry is the send before the refusal; its result is untouched by the later failure.
    expect(history[1].phones).toEqual({ status: 'sent', error: '' });
    expect((await notifications(running))[0].message).toBe('Refused');
    // The log lines collected over the whole test, the refused send included, must hold neither
    // part of the credentials.
    expect(running.lines.join('\n')).not.toMatch(/MASTER|APPKEY/);
  });

  // 14:30 UTC on 1 March is 08:30 in Chicago and 23:30 in Tokyo.
  for (const [zone, wall, cancelWall] of [
    ['America/Chicago', '2027-03-01T08:30', '2027-03-01T08:40'],
    ['Asia/Tokyo', '2027-03-01T23:30', '2027-03-01T23:40'],
  ] as const)
    it(`holds a later send until its time on a facility in ${zone}, cancels one, and two processes deliver it once`, async () => {
      const push = await startPushService();
      open.push(push);
      // The start is two and a half hours before the 14:30 UTC send, so nothing is due at first in
      // either zone.
      const clock = { t: Date.parse('2027-03-01T12:00:00Z') };
      const { running, call } = await service(kind, {}, clock);
      // A second process on the same database, with its own queue worker.
      const second = await startService(kind, {
        db: running.service.db,
        notify: noPhones,
        // Both services read the same clock object, so the notification falls due for both at the
        // same moment and their workers compete for it.
        now: () => new Date(clock.t),
        notifier: { pollMs: 20 },
      });
      open.push(second);
      await subscribe(running, browserSubscription(`${push.url}/a`), []);
      // The zone must be set before the send is posted, because `sendAt` is a wall time without an
      // offset and is read in the facility's zone.
      await running.service.db.run('UPDATE facilities SET time_zone = ? WHERE id = ?', [zone, FACILITY]);
      const later = await call('POST', `/facilities/${FACILITY}/notify`, {
        message: 'Later',
        audience: 'everyone',
        sendAt: wall,
      });
      expect(later.status).toBe(201);
      expect(later.json).toMatchObject({ status: 'scheduled', sendAt: wall.replace('T', ' ') });
      const cancelled = await call('POST', `/facilities/${FACILITY}/notify`, {
        message: 'Never',
        audience: 'everyone',
        sendAt: cancelWall,
      });
      // This send would be due at 14:40 UTC. It is cancelled while still waiting, which is the
      // state in which a cancel succeeds.
      expect((await call('DELETE', `/facilities/${FACILITY}/notify/${cancelled.json.id}`)).status).toBe(200);
      // The queue runs once before the due time, to show that a waiting entry is passed over and
      // stays out of the public list.
      await settled(running);
      expect((await notifications(running)).map((n) => n.message)).not.toContain('Later');

      // 14:45 UTC is past both due times, 14:30 and 14:40, so only the cancellation can keep
      // 'Never' from going out.
      clock.t = Date.parse('2027-03-01T14:45:00Z');
      await Promise.all([settled(running), settled(second)]);
      // The workers poll every 50 ms and every 20 ms, so this pause leaves both time for further
      // passes, in which a second delivery would show up.
      await new Promise((r) => setTimeout(r, 100));
      await Promise.all([running.service.notifier.idle(), second.service.notifier.idle()]);
      const list = await notifications(running);
      expect(list.filter((n) => n.message === 'Later')).toHaveLength(1);
      // The list shows the time the send was planned for, 14:30, not the 14:45 at which the queue
      // picked it up.
      expect(Number(list[0].unixtimestamp)).toBe(Date.parse('2027-03-01T14:30:00Z') / 1000);
      expect(list.map((n) => n.message)).not.toContain('Never');
      // One browser is subscribed, so one request in total proves that the two workers did not
      // both deliver.
      expect(push.received).toHaveLength(1);
      // Too late to cancel a sent one.
      expect((await call('DELETE', `/facilities/${FACILITY}/notify/${later.json.id}`)).status).toBe(409);
      const history = (await call('GET', `/facilities/${FACILITY}/notify`)).json.history;
      // A cancelled entry stays in the staff history although the public list never shows it.
      expect(history.map((h: any) => [h.message, h.status])).toEqual([
        ['Never', 'cancelled'],
        ['Later', 'sent'],
      ]);
    });

  it('refuses what the rules do not allow', async () => {
    const { call } = await service(kind);
    const post = (body: object) => call('POST', `/facilities/${FACILITY}/notify`, body);
    // Each case breaks one rule and names the single field that must be reported. The message
    // limit is 500 characters, so 501 is the first length refused.
    const cases: [object, number, string][] = [
      [{ message: '   ', audience: 'everyone' }, 400, 'message'],
      [{ message: 'x'.repeat(501), audience: 'everyone' }, 400, 'message'],
      [{ message: 'ok', audience: 'topics', topics: [] }, 400, 'topics'],
      [{ message: 'ok', audience: 'topics', topics: ['Bowling'] }, 400, 'topics'],
      [{ message: 'ok', audience: 'everyone', sendAt: '2000-01-01T10:00' }, 400, 'sendAt'],
      [{ message: 'ok', audience: 'everyone', opens: '116' }, 400, 'opens'],
    ];
    for (const [body, status, field] of cases) {
      const r = await post(body);
      // Status and field names are compared together, so an extra field in the answer fails as
      // well; the request body is the failure message and tells which case it was.
      expect([r.status, Object.keys(r.json.fields ?? {})], JSON.stringify(body)).toEqual([status, [field]]);
    }
    // 500 emoji are 500 characters, whatever their bytes.
    expect((await post({ message: '🏊'.repeat(500), audience: 'everyone' })).status).toBe(201);
    // Another facility's queue is out of reach of this account.
    expect((await call('GET', '/facilities/2041/notify')).status).toBe(403);
    // Sending to the other facility is refused just like reading its queue, even though the body
    // is valid.
    expect(
      (await call('POST', '/facilities/2041/notify', { message: 'x', audience: 'everyone' })).status,
    ).toBe(403);
    // With the emoji message these nine make ten accepted sends. The refused requests above do not
    // use up the allowance, or the limit would be reached inside this loop.
    for (let i = 1; i < 10; i++)
      expect((await post({ message: `n${i}`, audience: 'everyone' })).status).toBe(201);
    expect((await post({ message: 'eleventh', audience: 'everyone' })).status).toBe(429);
  });

  it('keeps a browser subscription bound to the facility and refuses what is not one', async () => {
    const { running } = await service(kind);
    const keys = browserSubscription('https://push.example.net/abc');
    // `extra` comes after `p`, so a case can name another facility, as the one for 2041 does.
    const q = (extra: Record<string, string>) =>
      running.api(new URLSearchParams({ method: 'put_push_subscription', p: FACILITY, ...extra }).toString());
    const ok = { endpoint: keys.endpoint, p256dh: keys.p256dh, auth: keys.auth, tags: '["Rink Closures"]' };
    // Each case spoils one part of a subscription that is otherwise accepted: the scheme, a user
    // and password in the address, either key, or tags that are valid JSON but not an array.
    for (const bad of [
      { ...ok, endpoint: 'ftp://push.example.net/abc' },
      { ...ok, endpoint: 'https://user:pw@push.example.net/abc' },
      { ...ok, p256dh: 'short' },
      { ...ok, auth: 'c2hvcnQ' },
      { ...ok, tags: '{"a":1}' },
    ])
      expect((await q(bad)).status, JSON.stringify(bad)).toBe(400);
    expect((await q(ok)).json).toEqual({ status: 1 });
    // The same browser may subscribe to two facilities, and each keeps its own record, so the
    // count for the first stays at 1.
    expect((await q({ ...ok, p: '2041' })).json).toEqual({ status: 1 });
    const store = running.service.notifier.store;
    expect(await store.countSubscriptions(FACILITY)).toBe(1);
    // Switching off needs only the endpoint, not the keys, and affects only the facility named:
    // 2041 still has its subscription afterwards.
    expect((await q({ endpoint: keys.endpoint, on: '0' })).json).toEqual({ status: 1 });
    expect(await store.countSubscriptions(FACILITY)).toBe(0);
    expect(await store.countSubscriptions('2041')).toBe(1);
    // The request log never holds what would let someone push to that browser.
    expect(running.lines.join('\n')).not.toContain(keys.auth);
    expect(running.lines.join('\n')).not.toContain('push.example.net');
    // The key pair is the database's: a restart answers the same public key.
    const first = (await running.api(`method=get_push_key&p=${FACILITY}`)).json.key;
    // A second service on the same database stands in for the restart.
    const again = await startService(kind, { db: running.service.db, notify: noPhones });
    open.push(again);
    expect((await again.api(`method=get_push_key&p=${FACILITY}`)).json.key).toBe(first);
  });
});
