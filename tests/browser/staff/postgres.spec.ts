/*
 * Renames a button on the staff page with the service on PostgreSQL, then opens the app to see the
 * new name. The hooks start the cluster first, since the service needs the address of a database
 * made in it, and stop the two in reverse.
 */
import { expect, test } from '@playwright/test';
import { startPgCluster, type PgCluster } from '../../support/pgCluster';
import { gridButton, openApp, signIn, startStaffService, type StaffService } from './staffService';

// The same staff page on PostgreSQL: one throwaway cluster for this file.
test.describe.configure({ mode: 'serial' });
let cluster: PgCluster;
let svc: StaffService;
test.beforeAll(async () => {
  test.setTimeout(60_000);
  cluster = await startPgCluster();
  svc = await startStaffService({ databaseUrl: cluster.createDatabase('staff_page') });
});
test.afterAll(async () => {
  // Either may be unset if the start failed, hence the optional calls.
  await svc?.stop();
  cluster?.stop();
});

test('on PostgreSQL: sign in, rename a button, and the app shows the new name', async ({ page, context }) => {
  await signIn(page, svc.url, svc.editor);
  await page.getByRole('button', { name: 'Edit Rink Schedule' }).click();
  const form = page.locator('#button-editor form');
  await form.getByLabel('Name on the button').fill('Ice Times');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.locator('.form-status')).toHaveText('Saved.');
  const member = await context.newPage();
  await openApp(member, svc.url);
  await expect(gridButton(member, 'Ice Times')).toBeVisible();
});
