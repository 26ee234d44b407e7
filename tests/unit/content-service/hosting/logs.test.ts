/*
 * Reads back the log lines the service collected in memory and checks what they hold. The first
 * test sends secrets through the API, the sign-in and a password reset, then searches the raw text
 * for each of them. The second checks how the level is chosen and what it filters. Both share one
 * variable for the service, closed after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { logLevel } from '../../../../content-service/http/logger.ts';
import { createAccount } from '../../../../content-service/staff/accounts.ts';
import { startService, type Running } from '../helpers.ts';

let svc: Running | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

it('every line is JSON with a request id; no password, feedback, contact, cookie, CSRF token or reset password shows', async () => {
  svc = await startService('sqlite');
  await createAccount(svc.service.db, {
    email: 'owner@example.org',
    password: 'owner-secret-1',
    role: 'owner',
    facilityId: 1329,
  });
  const desk = await createAccount(svc.service.db, {
    email: 'desk@example.org',
    password: 'desk-secret-22',
    role: 'editor',
    facilityId: 1329,
  });
  // This has to be the first request: its X-Request-Id is expected as the id of the first request
  // line below.
  await svc.api('method=verify_password&b=311&pw=eisbaer-guess', { 'X-Request-Id': 'lb-7f3a' });
  await svc.api('method=put_feedback&p=1329&msg=my+locker+code+4711&coninfo=ann%40example.org');
  const signIn = await fetch(`${svc.base}/admin/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'owner@example.org', password: 'owner-secret-1' }),
  });
  const cookie = signIn.headers.get('set-cookie')!.split(';')[0];
  const { csrf } = await signIn.json();
  const reset = await fetch(`${svc.base}/admin/api/facilities/1329/staff/${desk.id}/password`, {
    method: 'POST',
    headers: { Cookie: cookie, 'X-CSRF-Token': csrf },
  });
  const { password: generated } = await reset.json();
  expect(generated).toBeTruthy();
  // Whatever a route might log one day: an object holding secrets is censored.
  svc.service.app.log.warn(
    {
      headers: { cookie, 'x-csrf-token': csrf },
      body: { password: 'body-secret-3', pw: 'zamboni' },
      query: { msg: 'hi there' },
      csrf,
    },
    'a route logged its input',
  );

  const lines = svc.lines.map((l) => JSON.parse(l));
  const requests = lines.filter((l) => l.msg === 'request');
  // The four calls above are the password try, the feedback, the sign-in and the reset.
  expect(requests.length).toBeGreaterThanOrEqual(4);
  for (const r of requests)
    expect(r).toMatchObject({ level: 30, reqId: expect.any(String), req: { method: expect.any(String) } });
  expect(requests[0].reqId).toBe('lb-7f3a');
  expect(new Set(requests.map((r) => r.reqId)).size).toBe(requests.length);
  const text = svc.lines.join('\n');
  // The search runs over the unparsed lines, so a secret is found in whichever field it sits. The
  // cookie is cut to the part after "=", since its name may appear. The second argument of expect
  // names the secret in a failure.
  for (const secret of [
    'eisbaer-guess',
    'locker',
    'ann%40example.org',
    'owner-secret-1',
    'desk-secret-22',
    cookie.split('=')[1],
    csrf,
    generated,
    'body-secret-3',
    'zamboni',
    'hi there',
  ])
    expect(text, secret).not.toContain(secret);
  expect(lines.at(-1)).toMatchObject({
    msg: 'a route logged its input',
    headers: { cookie: '***', 'x-csrf-token': '***' },
    body: { password: '***', pw: '***' },
  });
});

it('LOG_LEVEL=warn leaves the request lines out', async () => {
  // The level is read regardless of case; an unknown or absent one falls back to info.
  expect([logLevel({ LOG_LEVEL: 'WARN' }), logLevel({ LOG_LEVEL: 'loud' }), logLevel({})]).toEqual([
    'warn',
    'info',
    'info',
  ]);
  svc = await startService('sqlite', { logLevel: 'warn' });
  await svc.api('method=get_tags&p=1329');
  svc.service.app.log.warn('kept');
  expect(svc.lines.map((l) => JSON.parse(l).msg)).toEqual(['kept']);
});
