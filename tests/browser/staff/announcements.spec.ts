/*
 * Checks that what staff do with announcements reaches the members: a new one comes first and
 * opens as a page, a pinned one moves to the top and back, and a button's badge counts the recent
 * ones. The tests act on the staff page and then compare two views of the same list, the staff
 * table and the answer the service gives to the app. The comparison is by order, not just by
 * content. svc holds the service of the running test, and the two reading helpers depend on it or
 * on the table being loaded.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  inTwoDays,
  openApp,
  openScreen,
  signIn,
  staffServiceForEachTest,
  type StaffService,
} from './staffService';

let svc: StaffService;
staffServiceForEachTest((s) => (svc = s));

/**
 * Reads the first cell of the table's own rows, in the order shown. allTextContents does not wait
 * for rows, so callers poll it or first wait for a row to be visible.
 */
const titles = (page: Page) =>
  page.getByRole('table', { name: 'Announcements' }).locator('tbody > tr > td:first-child').allTextContents();

/**
 * Asks the service the way the app does and keeps the order of the answer, since the order is what
 * these tests are about.
 */
const members = async (page: Page) =>
  (
    (await (
      await page.request.get(`${svc.url}/API/service.php?method=get_announcements&p=1329&gi=0&uuid=x`)
    ).json()) as { announcements: { name: string }[] }
  ).announcements.map((a) => a.name);

for (const viewport of [
  { width: 375, height: 667 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });
    test('a manager writes an announcement that comes first in the app and opens there as a page of the facility', async ({
      page,
      context,
    }) => {
      await signIn(page, svc.url, svc.owner);
      await openScreen(page, 'Announcements');
      await page.getByRole('button', { name: 'Add an announcement' }).click();
      const form = page.locator('#list-editor form');
      await form.getByLabel('Title').fill('Pool reopens Monday');
      await form.getByLabel('Date').fill(inTwoDays('09:00'));
      await form.getByRole('textbox', { name: 'Text' }).click();
      await page.keyboard.type('The pool is open again from 6 AM. Bring a lock for the new lockers.');
      await form.getByRole('button', { name: 'Add' }).click();
      await expect(page.locator('.list-screen > .form-status')).toHaveText('Pool reopens Monday added.');
      // members is read once, before the polling starts. That is sound because the status line
      // above has already confirmed the saving; only the table may still be catching up.
      await expect.poll(() => titles(page)).toEqual(await members(page));
      expect((await members(page))[0]).toBe('Pool reopens Monday');

      const member = await context.newPage();
      const errors: string[] = [];
      await openApp(member, svc.url);
      await member.evaluate(() => (location.hash = '#announcements?appButtonTitle=Announcements'));
      const rows = member.locator('#announcements .js-listing-row');
      await expect(rows.first()).toContainText('Pool reopens Monday');
      // The wait for the new page starts before the click and is awaited after it. Started later,
      // it could miss a page that had opened at once.
      const opened = context.waitForEvent('page');
      await rows.first().click();
      const shown = await opened;
      // Only messages of type error are collected; for the others the && stops before push.
      shown.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      await shown.waitForLoadState();
      // The address ends in the facility and the announcement's number, such as
      // /announcement/1329/57.
      expect(new URL(shown.url()).pathname).toMatch(/^\/announcement\/1329\/\d+$/);
      await expect(shown.getByRole('heading', { level: 1 })).toHaveText('Pool reopens Monday');
      await expect(shown.getByText('Bring a lock for the new lockers.')).toBeVisible();
      await expect(shown.locator('header')).toHaveText('Northfield Ice & Aquatic Center');
      // The page's own style applies under its policy: the header is drawn in a colour, not left bare.
      expect(await shown.locator('header').evaluate((h) => getComputedStyle(h).backgroundColor)).not.toBe(
        'rgba(0, 0, 0, 0)',
      );
      // The listener could be attached only once the page existed, so errors from the first
      // moments may have been missed. Loading it again repeats them with the listener in place.
      await shown.reload();
      expect(errors).toEqual([]);
    });
  });
}

test('an older announcement pinned from the list comes first for members, and goes back when unpinned', async ({
  page,
}) => {
  await signIn(page, svc.url, svc.editor);
  await openScreen(page, 'Announcements');
  const table = page.getByRole('table', { name: 'Announcements' });
  // Without this wait the titles could be read from a table that is still empty.
  await expect(table.locator('tbody > tr').first()).toBeVisible();
  const before = await titles(page);
  expect(await members(page)).toEqual(before);
  const oldest = before[before.length - 1];
  await table.getByRole('button', { name: `Pin on top ${oldest}` }).click();
  await expect(page.locator('.list-screen > .form-status')).toHaveText(`${oldest} pinned on top.`);
  // The expected order is the last title followed by the others unchanged: A, B, C becomes C, A,
  // B.
  const pinned = [oldest, ...before.slice(0, -1)];
  await expect.poll(() => titles(page)).toEqual(pinned);
  // Read after the table has settled, so staff and members must now have the same order.
  expect(await members(page)).toEqual(pinned);
  const unpin = table.getByRole('button', { name: `Unpin ${oldest}` });
  await expect(unpin).toHaveAttribute('aria-pressed', 'true');
  // The row went to the top: the focus went with it, and the page shows it.
  await expect(unpin).toBeFocused();
  await expect(unpin).toBeInViewport();
  // Unpinning must restore the first order exactly, not merely take the row from the top.
  await unpin.click();
  await expect(page.locator('.list-screen > .form-status')).toHaveText(`${oldest} unpinned.`);
  await expect.poll(() => titles(page)).toEqual(before);
  expect(await members(page)).toEqual(before);
});

test('a button’s badge set to follow its list shows how many announcements are recent', async ({ page }) => {
  await signIn(page, svc.url, svc.owner);
  await page.getByRole('button', { name: 'Edit Announcements' }).click();
  const form = page.locator('#button-editor form');
  await form.getByLabel('Or count the list’s items of the last … days').fill('30');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.locator('.form-status')).toHaveText('Saved.');
  // Saving leaves the form open; Cancel closes it, and the saved setting is then read from the
  // grid's row.
  await form.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Badge counts the last 30 days')).toBeVisible();
  // The count is taken over all announcements, so the test relies on the demo ones falling within
  // the last 30 days.
  const all = (await members(page)).length;
  await expect
    .poll(async () => {
      // The badge is read from the grid the app receives, not from the staff page. notify is text
      // there, which is why the expected count is turned into a string.
      const grid = (await (
        await page.request.get(`${svc.url}/API/service.php?method=get_buttons&p=1329&gi=0&uuid=x`)
      ).json()) as { buttons: { id: string; notify: string }[] };
      return grid.buttons.find((b) => b.id === '101')?.notify;
    })
    .toBe(String(all));
});
