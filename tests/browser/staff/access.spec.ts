/*
 * Signs staff in over plain HTTP and through the page, then checks what a session may read or
 * change, when it ends and which headers guard the page. The tests store the service they start in
 * `svc`, and the hook after a test stops it. The `request` fixture has a cookie jar apart from the
 * one `page` uses, so one test can act as two clients, while `page.request` shares the page's
 * cookies. Refusals are mostly paired with a request that succeeds, so that a 401 or 403 can be
 * put down to the rule under test.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { openScreen, signIn, startStaffService, type StaffService } from './staffService';

let svc: StaffService;
test.afterEach(async () => {
  // `?.` matters when `startStaffService` throws in the first test to run: `svc` is still
  // undefined then, and the hook would add an error of its own to the real one.
  await svc?.stop();
});

/**
 * The session cookie stays in the jar of `request`, so later calls through the same object are
 * signed in. The CSRF token is not sent by itself: the caller has to put the returned value in
 * `X-CSRF-Token` when it writes.
 */
async function apiSignIn(request: APIRequestContext, base: string, who: { email: string; password: string }) {
  const res = await request.post(`${base}/admin/api/session`, { data: who });
  expect(res.status()).toBe(200);
  return (await res.json()).csrf as string;
}

test('an editor reaches neither another facility’s data nor the staff accounts, whatever the request says', async ({
  request,
}) => {
  svc = await startStaffService();
  // `stranger` is an editor of facility 2041, which makes 1329 the foreign facility here.
  const csrf = await apiSignIn(request, svc.url, svc.stranger);
  const other = `${svc.url}/admin/api/facilities/1329`;
  for (const path of [
    '/grid',
    '/buttons/101',
    '/lists/schedule',
    '/feedback',
    '/feedback.csv',
    '/about',
    '/audit',
    '/staff',
  ]) {
    const res = await request.get(other + path);
    // The path is passed as the message, so a failure inside the loop says which address answered
    // differently.
    expect(res.status(), path).toBe(403);
    // The status alone is not enough: a 403 whose body still carried the facility's data would
    // pass the line above.
    expect(await res.text(), path).not.toMatch(/Announcements|Northfield/);
  }
  // The writes carry a valid token, so their 403 has to come from the check on facility or role
  // and not from the CSRF check.
  const headers = { 'X-CSRF-Token': csrf };
  const rename = await request.put(`${other}/buttons/101`, {
    headers,
    data: { values: { name: 'Hacked' }, version: 'x' },
  });
  expect(rename.status()).toBe(403);
  const del = await request.delete(`${other}/lists/schedule/1`, { headers });
  expect(del.status()).toBe(403);
  // Reads the button back through the app's own API, which shows that the refused rename was not
  // stored before the answer went out.
  const grid = await request.get(`${svc.url}/API/service.php?method=get_buttons&p=1329&gi=0&uuid=x`);
  expect(await grid.text()).not.toContain('Hacked');

  // Its own facility, yes; but the staff accounts and branding are for owners.
  const own = `${svc.url}/admin/api/facilities/2041`;
  // The control for the refusals around it: the same session does work on its own facility, so the
  // 403s are not the effect of a broken sign-in.
  expect((await request.get(`${own}/grid`)).status()).toBe(200);
  expect((await request.get(`${own}/staff`)).status()).toBe(403);
  const add = await request.post(`${own}/staff`, {
    headers,
    data: { email: 'x@example.org', password: 'long enough pw', role: 'owner' },
  });
  expect(add.status()).toBe(403);
  expect((await request.get(`${own}/branding`)).status()).toBe(403);
  // Nor may it make itself an owner, reset a password or remove an account.
  const self = await svc.service.db.get<{ id: string }>('SELECT id FROM staff_accounts WHERE email = ?', [
    svc.stranger.email,
  ]);
  // The id comes straight from the database because this account may not list the staff over the
  // API.
  const account = `${own}/staff/${self!.id}`;
  expect((await request.put(account, { headers, data: { role: 'owner' } })).status()).toBe(403);
  expect((await request.post(`${account}/password`, { headers })).status()).toBe(403);
  expect((await request.delete(account, { headers })).status()).toBe(403);
  // Three refusals could still hide a change made before the answer, so the stored role is read as
  // well. A deleted account would show up too, as `after` would then have no row.
  const after = await svc.service.db.get<{ role: string }>('SELECT role FROM staff_accounts WHERE id = ?', [
    self!.id,
  ]);
  expect(after!.role).toBe('editor');
});

test('every change needs the session’s CSRF token and this origin; a GET changes nothing', async ({
  request,
}) => {
  svc = await startStaffService();
  // An owner is used so that the role cannot be the reason for a refusal.
  const csrf = await apiSignIn(request, svc.url, svc.owner);
  const button = `${svc.url}/admin/api/facilities/1329/buttons/101`;
  // The current version goes into the change, which leaves the token and the origin as the
  // differences between the attempts. As long as the refused ones store nothing, the same version
  // is still good for the last PUT.
  const { version } = await (await request.get(button)).json();
  const change = { values: { name: 'Changed' }, version };
  expect((await request.put(button, { data: change })).status()).toBe(403);
  expect((await request.put(button, { data: change, headers: { 'X-CSRF-Token': 'wrong' } })).status()).toBe(
    403,
  );
  // The token is right this time and only the origin is foreign, so a valid token does not make up
  // for a wrong origin.
  expect(
    (
      await request.put(button, {
        data: change,
        headers: { 'X-CSRF-Token': csrf, Origin: 'https://evil.example' },
      })
    ).status(),
  ).toBe(403);
  expect((await (await request.get(button)).json()).values.name).toBe('Announcements');
  // The same body that was refused three times is accepted once the token is right and no foreign
  // origin is named.
  expect((await request.put(button, { data: change, headers: { 'X-CSRF-Token': csrf } })).status()).toBe(200);
});

test('a session cookie is HttpOnly and SameSite=Strict; a lapsed session is refused and the page asks to sign in again', async ({
  page,
}) => {
  // The idle limit of 1.5 s is far below the 60 s maximum, so the wait of 2.5 s further down ends
  // the session through idleness and not through age.
  svc = await startStaffService({ times: { idleMs: 1500, maxMs: 60_000 } });
  await signIn(page, svc.url, svc.editor);
  // Read from the browser context, since an HttpOnly cookie does not appear in the page's
  // `document.cookie`.
  const cookie = (await page.context().cookies()).find((c) => c.name === 'staff_session')!;
  expect(cookie.httpOnly).toBe(true);
  expect(cookie.sameSite).toBe('Strict');
  // With this path the browser sends the cookie to addresses under `/admin` and leaves it out of
  // the requests the members' app makes.
  expect(cookie.path).toBe('/admin');
  await page.waitForTimeout(2500);
  await openScreen(page, 'Announcements');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Asks the server directly with the page's cookies: the sign-in form alone would show what the
  // page believes, not what the service accepts.
  const res = await page.request.get(`${svc.url}/admin/api/facilities/1329/grid`);
  expect(res.status()).toBe(401);
});

test('signing in is refused for a wrong password and stopped after five failures, even with the right one', async ({
  page,
  request,
}) => {
  svc = await startStaffService();
  await page.goto(`${svc.url}/admin/`);
  await page.getByLabel('Email').fill(svc.editor.email);
  await page.getByLabel('Password').fill('not it');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'That e-mail address and password do not match an account.',
  );
  // The attempt through the form was failure one, and these four make five. The next request has
  // the right password and still gets 429.
  for (let i = 0; i < 4; i++)
    await request.post(`${svc.url}/admin/api/session`, {
      data: { email: svc.editor.email, password: 'nope' },
    });
  const locked = await request.post(`${svc.url}/admin/api/session`, { data: svc.editor });
  expect(locked.status()).toBe(429);
  expect((await locked.json()).message).toMatch(/Too many failed sign-ins/);
  // Another account is not locked by it.
  expect((await request.post(`${svc.url}/admin/api/session`, { data: svc.owner })).status()).toBe(200);
});

test('signing out ends the session on the server', async ({ page }) => {
  svc = await startStaffService();
  await signIn(page, svc.url, svc.editor);
  // Taken before signing out, while the browser still holds it, so that its value can be sent
  // again afterwards.
  const cookie = (await page.context().cookies()).find((c) => c.name === 'staff_session')!;
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Sends the old cookie by hand. A 401 shows that the session itself has ended and that the
  // browser did not merely forget it.
  const replay = await page.request.get(`${svc.url}/admin/api/facilities/1329/grid`, {
    headers: { Cookie: `staff_session=${cookie.value}` },
  });
  expect(replay.status()).toBe(401);
});

test('staff change their own password; the old one and other sessions stop working', async ({
  page,
  browser,
  request,
}) => {
  svc = await startStaffService();
  // A second context has its own cookies, so the same account holds two separate sessions. Two
  // pages in one context would share a single one.
  const elsewhere = await browser.newContext();
  await signIn(await elsewhere.newPage(), svc.url, svc.editor);
  await signIn(page, svc.url, svc.editor);
  await openScreen(page, 'Your account');
  await page.getByLabel('Present password').fill('not it at all');
  await page.getByLabel('New password').fill('a brand new secret');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByLabel('Present password')).toHaveAccessibleDescription(
    'This is not your present password.',
  );
  // The new password is not typed again: the refused attempt must have left it in its field for
  // this second try to succeed.
  await page.getByLabel('Present password').fill(svc.editor.password);
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByRole('status').last()).toHaveText(
    'Password changed. Your other sessions have ended.',
  );
  // The session that made the change survives with 200 while the other one gets 401. The two
  // sign-ins that follow use `request`, a third client with no session yet.
  expect((await elsewhere.request.get(`${svc.url}/admin/api/facilities/1329/grid`)).status()).toBe(401);
  expect((await page.request.get(`${svc.url}/admin/api/facilities/1329/grid`)).status()).toBe(200);
  expect((await request.post(`${svc.url}/admin/api/session`, { data: svc.editor })).status()).toBe(401);
  expect(
    (
      await request.post(`${svc.url}/admin/api/session`, {
        data: { email: svc.editor.email, password: 'a brand new secret' },
      })
    ).status(),
  ).toBe(200);
  await elsewhere.close();
});

test('the staff page may be framed by nobody and runs only its own scripts; its preview only by this origin', async ({
  request,
}) => {
  svc = await startStaffService();
  // `page` is an HTTP response in this test, not a browser page.
  const page = await request.get(`${svc.url}/admin/`);
  const csp = page.headers()['content-security-policy'];
  // The staff page's policy is searched for two directives because it may hold more, whereas the
  // preview's policy below is compared whole.
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");
  expect(page.headers()['x-frame-options']).toBe('DENY');
  expect(page.headers()['cache-control']).toBe('no-store');
  const preview = await request.get(`${svc.url}/admin/preview/index.html`);
  expect(preview.status()).toBe(200);
  // The staff page shows the preview in a frame of its own, so `'none'` or `DENY` would leave that
  // frame empty. Same origin is the tightest setting that still works.
  expect(preview.headers()['content-security-policy']).toBe("frame-ancestors 'self'");
  expect(preview.headers()['x-frame-options']).toBe('SAMEORIGIN');
  // The app itself stays unframeable.
  expect((await request.get(`${svc.url}/`)).headers()['x-frame-options']).toBe('DENY');
});
