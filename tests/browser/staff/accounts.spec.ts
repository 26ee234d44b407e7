/*
 * Puts an owner and an editor in the same service at once, and checks that what the owner does to
 * an account reaches the session already open on it. `ownerAndEditor` has to run first: it fills
 * `svc`, signs both in and leaves the owner on Staff accounts. The tests then act on `page` as the
 * owner and watch the outcome on `desk` as the editor, closing `desk` at the end.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { openScreen, signIn, startStaffService, type StaffService } from './staffService';

let svc: StaffService;
test.afterEach(async () => {
  await svc?.stop();
});

/**
 * `hasText` matches part of the text, so this finds one row only as long as no address is
 * contained in the text of another account's row.
 */
const row = (page: Page, email: string) => page.locator('.accounts li', { hasText: email });

/** The owner on Staff accounts in `page`, and the editor signed in on a page of its own (returned). */
async function ownerAndEditor(page: Page, browser: Browser): Promise<Page> {
  svc = await startStaffService();
  // `browser.newPage` opens a context of its own. A page from the owner's context would share its
  // cookies, and the second sign-in would replace the first.
  const desk = await browser.newPage();
  await signIn(desk, svc.url, svc.editor);
  await signIn(page, svc.url, svc.owner);
  await openScreen(page, 'Staff accounts');
  return desk;
}

test('an owner changes a role: that account is signed out; the last owner is told why it cannot step down', async ({
  page,
  browser,
}) => {
  const desk = await ownerAndEditor(page, browser);

  await page.getByLabel(`Role of ${svc.editor.email}`).selectOption('owner');
  // Choosing a role in the list sends nothing yet; the save button of that row does.
  await page.getByRole('button', { name: `Save role of ${svc.editor.email}` }).click();
  await expect(page.getByRole('status').first()).toContainText(`${svc.editor.email} is owner now`);
  // The editor's open page meets the ended session at its next request.
  await openScreen(desk, 'About page');
  await expect(desk.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await desk.close();

  // Back to editor; then the only owner tries to become an editor.
  await page.getByLabel(`Role of ${svc.editor.email}`).selectOption('editor');
  // This leaves a single owner again. With two owners, the step down tried next would not meet the
  // rule about the last one.
  await page.getByRole('button', { name: `Save role of ${svc.editor.email}` }).click();
  await expect(page.getByRole('status').first()).toContainText('is editor now');
  const mine = page.getByLabel(`Role of ${svc.owner.email}`);
  await mine.selectOption('editor');
  await page.getByRole('button', { name: `Save role of ${svc.owner.email}` }).click();
  const message = row(page, svc.owner.email).locator('.field-error');
  await expect(message).toHaveText(/at least one owner/);
  // The message must be tied to the very control that caused it, so that a screen reader reads the
  // reason along with the role list.
  await expect(mine).toHaveAttribute('aria-describedby', (await message.getAttribute('id'))!);
  // The refused change has not altered the role shown for the signed-in owner.
  await expect(page.locator('.who')).toContainText('(owner)');
});

test('a reset password is shown once to the owner and opens nothing but the choice of the account’s own', async ({
  page,
  browser,
}) => {
  const desk = await ownerAndEditor(page, browser);
  await expect(row(page, svc.owner.email).getByRole('button', { name: /Reset password/ })).toHaveCount(0);
  await page.getByRole('button', { name: `Reset password of ${svc.editor.email}` }).click();
  const dialog = page.getByRole('dialog', { name: `Reset the password of ${svc.editor.email}?` });
  // Searched inside the dialog, because the row buttons also have names beginning with "Reset
  // password".
  await dialog.getByRole('button', { name: 'Reset password' }).click();
  const issued = page.locator('.issued');
  await expect(issued).toBeFocused();
  // Has to be read now, since the text is gone from the page once the owner hides it.
  const temporary = (await issued.locator('code').textContent())!;
  // Five groups of four joined by hyphens, 24 characters in all. The set leaves out i, l, o, 0 and
  // 1, which are easily mistaken for one another when copied by hand.
  expect(temporary).toMatch(/^([a-hj-km-np-z2-9]{4}-){4}[a-hj-km-np-z2-9]{4}$/);
  await expect(row(page, svc.editor.email)).toContainText('password reset');
  await page.getByRole('button', { name: 'Done, hide it' }).click();
  await expect(page.getByText(temporary)).toHaveCount(0);

  // The editor's session ended; the new password opens one screen only, until it is replaced.
  await desk.reload();
  await expect(desk.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await signIn(desk, svc.url, { email: svc.editor.email, password: temporary }, 'Choose your own password');
  // Without the navigation there is no menu leading to another screen before the password is
  // replaced.
  await expect(desk.getByRole('navigation', { name: 'Staff page' })).toHaveCount(0);
  // The temporary password counts as the present one here, so the form is the same as for an
  // ordinary change.
  await desk.getByLabel('Present password').fill(temporary);
  await desk.getByLabel('New password').fill('my own desk password');
  await desk.getByRole('button', { name: 'Change password' }).click();
  await expect(desk.getByRole('heading', { name: 'Home grid', level: 1 })).toBeVisible();
  await desk.close();
});
