/*
 * Follows a new facility from an empty database to a member's phone, with no demo data. The
 * command line and the running service share one SQLite file in a temporary folder: the commands
 * create the facility and its owner, the owner then signs in on the staff page and adds content,
 * and a separate browser context opens it as a member. The order matters, as each stage uses what
 * the one before stored.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { buildService, type Service } from '../../../content-service/http/app.ts';
import { openScreen, signIn } from './staffService';

/**
 * Prefix of the built app folders; `-fid0` and `-admin` are added to it below, so those builds
 * must exist before the tests run.
 */
const distBase = process.env.TEST_DIST || 'dist-test';

/** The service's command line, as whoever hosts it runs it. */
function content(dbFile: string, args: string[], input = '') {
  // Runs the TypeScript command in a separate Node process through the `tsx` loader. `CONTENT_DB`
  // points it at the test's database, and `input` is passed on standard input.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.resolve('content-service/cli.ts'), ...args],
    {
      env: { ...process.env, CONTENT_DB: dbFile, DATABASE_URL: '', CONTENT_DEMO: '' },
      input,
      encoding: 'utf8',
    },
  );
  // The command's error output serves as the assertion message, so a failed run shows its reason.
  expect(run.status, run.stderr).toBe(0);
  return run.stdout;
}

let dir: string;
let service: Service;
let url: string;
test.beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'own-'));
  // A production database: nothing of the demo in it. The app without a fixed facility starts on
  // the chooser, where the new facility is listed.
  service = await buildService({
    database: { sqliteFile: path.join(dir, 'content.db') },
    distDir: path.resolve(`${distBase}-fid0`),
    mediaDir: path.join(dir, 'media'),
    staff: { adminDir: path.resolve(`${distBase}-admin`), previewDir: path.resolve(`${distBase}-fid0`) },
    log: () => {},
  });
  url = (await service.listen(0, '127.0.0.1')).replace('localhost', '127.0.0.1');
});
test.afterEach(async () => {
  // Closed before the folder is deleted, because the service keeps its database in there.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

test('a centre creates its facility and owner by command, fills it on the staff page, and members open it', async ({
  page,
  browser,
}) => {
  // Must be the same path as in `beforeEach`; the commands write to the file while the service has
  // it open.
  const db = path.join(dir, 'content.db');
  expect(
    content(db, [
      'new-facility',
      '--id',
      '12',
      '--name',
      'Lakeside Pool',
      '--zone',
      'Europe/Berlin',
      '--address',
      '1 Shore Rd',
    ]),
  ).toMatch(/Created facility 12/);
  const owner = { email: 'manager@lakeside.example', password: 'a long first password' };
  // Runs second, since the owner is tied to facility 12. The password goes in as a line on
  // standard input and so stays out of the process arguments.
  content(
    db,
    ['add-staff', '--email', owner.email, '--facility', '12', '--role', 'owner'],
    `${owner.password}\n`,
  );

  await signIn(page, url, owner);
  await expect(page.locator('.facility-name')).toHaveText('Lakeside Pool');
  // `exact` is needed because label matching otherwise takes any label that contains "name".
  await page.getByLabel('Name', { exact: true }).fill('Pool news');
  await page.getByLabel('Opens').selectOption({ label: 'Announcements list' });
  await page.getByRole('button', { name: 'Add button' }).click();
  await expect(page.getByRole('button', { name: 'Edit Pool news' })).toBeVisible();
  await page.goto(`${url}/admin/#/lists/announcements`);
  await page.getByRole('button', { name: 'Add an announcement' }).click();
  const form = page.locator('#list-editor form');
  // Typed the moment the form opens: nothing of it may be lost.
  await form.getByLabel('Title').fill('Lanes open at six');
  await form.getByLabel('Link').fill('https://example.org/lanes');
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Lanes open at six added.' })).toBeVisible();
  // The owner renames the facility on its own screen.
  await openScreen(page, 'Facility');
  const settings = page.locator('form', { hasText: 'Time zone' });
  // The zone given on the command line has reached the staff page.
  await expect(settings.getByLabel('Time zone')).toHaveValue('Europe/Berlin');
  await settings.getByLabel('Name').fill('Lakeside Pool & Spa');
  await settings.getByRole('button', { name: 'Save' }).click();
  await expect(settings.locator('.form-status')).toHaveText('Saved.');
  await expect(page.locator('.facility-name')).toHaveText('Lakeside Pool & Spa');

  // A member's own phone: nothing chosen yet (the staff page's preview shares this origin's storage).
  const phone = await browser.newContext({
    viewport: { width: 375, height: 667 },
    permissions: ['geolocation'],
    geolocation: { latitude: 52.5, longitude: 13.4 },
  });
  const member = await phone.newPage();
  await member.goto(`${url}/`);
  const chooser = member.locator('#set-preferred-location');
  await expect(chooser).toHaveClass(/screen_isActive/);
  // `hasText` matches part of the text, so this finds the row under its new name, "Lakeside Pool &
  // Spa", as well.
  await chooser.locator('.js-listing-row', { hasText: 'Lakeside Pool' }).click();
  const menu = member.locator('#main-menu');
  await expect(menu).toHaveClass(/screen_isActive/);
  // Button and announcement were both made on the staff page, so this shows the whole way from the
  // owner's form to a member's screen.
  await menu.locator('.js-menu-button', { hasText: 'Pool news' }).click();
  await expect(member.locator('.screen_isActive')).toContainText('Lanes open at six');
  // This context was opened by hand, so the test closes it itself; Playwright's `page` fixture
  // only looks after its own.
  await phone.close();
});
