/**
 * The staff routes' schemas: malformed input is answered 400 by Fastify, in the shape the staff
 * page reads ({ message }), before any handler runs: nothing is written, audited or counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { databases, startService, type Running } from '../helpers.ts';
import { OWNER, ownerClient, staffClient, type RawBody } from './staffClient.ts';

/**
 * Kept outside the tests so that the hook below can reach the service whichever way a test ends.
 */
let running: Running | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/**
 * Prefix of the facility routes in the table; the signed-in owner calls them, so a 400 there
 * cannot be mistaken for a missing session.
 */
const F = '/facilities/1329';
/**
 * Longer than the routes accept for an id. It is used for a button, an undo and a staff account,
 * so each of those address parameters needs its own length bound.
 */
const LONG_ID = 'x'.repeat(80);
/**
 * Carries body text as it stands, which allows broken JSON that serializing an object could never
 * produce.
 */
const json = (body: string): RawBody => ({ type: 'application/json', body });

/** [route family, method, path, body, raw body]: each one malformed in its body or address. */
const MALFORMED: [string, string, string, unknown?, RawBody?][] = [
  ['session', 'PUT', '/session/password', { current: 'a long password' }],
  ['session', 'PUT', '/session/password', { current: { text: 'x' }, next: 'another long one' }],
  ['grid', 'PUT', `${F}/grid`, { order: [{ id: '101' }], version: 'v' }],
  ['grid', 'PUT', `${F}/grid`, { order: { id: '101', parentId: null }, version: 'v' }],
  ['grid', 'PUT', `${F}/grid`, { order: [] }],
  ['grid', 'PUT', `${F}/grid`, undefined, json('{"order": [')],
  ['buttons', 'POST', `${F}/buttons`, { values: 'Front desk' }],
  ['buttons', 'POST', `${F}/buttons`, { values: {}, parentId: { id: '120' } }],
  ['buttons', 'PUT', `${F}/buttons/101`, { values: [], version: 'v' }],
  ['buttons', 'PUT', `${F}/buttons/101`, { values: { name: 'x' } }],
  ['buttons', 'GET', `${F}/buttons/${LONG_ID}`],
  ['lists', 'POST', `${F}/lists/events`, {}],
  ['lists', 'PUT', `${F}/lists/events/1`, { values: { title: 'x' }, version: { v: 1 } }],
  ['lists', 'GET', `${F}/lists/${'k'.repeat(41)}`],
  ['lists', 'POST', `${F}/undo/${LONG_ID}`],
  ['schedule', 'POST', `${F}/schedule/import`, { fileName: 'a.ics' }],
  ['schedule', 'POST', `${F}/schedule/import`, { text: 'BEGIN:VCALENDAR', dryRun: 'maybe' }],
  ['schedule', 'POST', `${F}/schedule/import`, { text: 'x', fileName: 'f'.repeat(256) }],
  ['records', 'PUT', `${F}/about`, { values: 'About us', version: 'v' }],
  ['records', 'PUT', `${F}/branding`, { version: 'v' }],
  ['feedback', 'PUT', `${F}/feedback/1`, {}],
  ['feedback', 'PUT', `${F}/feedback/1`, { handled: 'yes' }],
  ['accounts', 'POST', `${F}/staff`, { email: 'new@example.org', role: 'editor' }],
  ['accounts', 'PUT', `${F}/staff/some-id`, { role: { name: 'owner' } }],
  ['accounts', 'DELETE', `${F}/staff/${LONG_ID}`],
];

// Every row of the table runs against one service per database kind, so a row that did write
// something would show in the totals compared at the end.
describe.each(databases())('staff route schemas on %s', (kind) => {
  it('answers malformed input 400 before the handler: nothing written, audited or counted', async () => {
    running = await startService(kind);
    const call = await ownerClient(running);
    const { email, password } = OWNER;

    // Sign-in answers before the limit counts a failure: more than its five still let the owner in.
    for (const body of [
      { email },
      { email, password: { text: password } },
      { email: { address: email }, password },
    ])
      expect((await call('POST', '/session', body)).status).toBe(400);
    // The JSON lacks its closing brace, so it fails in parsing, before any schema is applied. With
    // the three bodies above that makes six bad requests for one address, one more than the five
    // failures allowed.
    for (let i = 0; i < 3; i++)
      expect((await call('POST', '/session', undefined, json(`{"email":"${email}"`))).status).toBe(400);
    // Succeeds only if none of the six was counted, and gives `call` the session that the rest of
    // the test needs.
    expect((await call('POST', '/session', { email, password })).status).toBe(200);

    // Taken after the sign-in, so that anything the sign-in itself records is already in the
    // count.
    const auditBefore = (await call('GET', `${F}/audit`)).json.lines.length;
    const grid = (await call('GET', `${F}/grid`)).json;
    // Failures are collected and compared once at the end, so a single run names every row that
    // misbehaves, with its status and reply.
    const refused: string[] = [];
    for (const [family, method, path, body, raw] of MALFORMED) {
      const res = await call(method, path, body, raw);
      // A reply with `fields` is rejected even at status 400: account creation, for one, reports
      // its own checks that way, so it would suggest that a handler had run.
      if (res.status !== 400 || typeof res.json?.message !== 'string' || res.json.fields)
        refused.push(`${family} ${method} ${path}: ${res.status} ${JSON.stringify(res.json)}`);
    }
    expect(refused).toEqual([]);
    expect((await call('GET', `${F}/audit`)).json.lines.length).toBe(auditBefore);
    // The grid version would move if one of the malformed saves had gone through, even one that
    // left the audit alone.
    expect((await call('GET', `${F}/grid`)).json.version).toBe(grid.version);
  });

  it('names what failed the schema in the message the page shows', async () => {
    running = await startService(kind);
    // No account is created for this address; the missing password has to be reported before
    // anyone looks the account up.
    const res = await staffClient(running.base)('POST', '/session', { email: 'a@example.org' });
    // Matches only the name of the missing property, so the rest of the wording may change.
    expect(res).toMatchObject({ status: 400, json: { message: expect.stringMatching(/password/) } });
  });
});
