/*
 * Checks how the staff page behaves while someone edits: where a form opens, where the focus goes,
 * how far the page is scrolled and how a title is shown. The first two tests run at a phone's and
 * a desktop's window size, since scrolling differs between them; the last needs only one. Names
 * and titles of existing items are read from the page, so the tests do not depend on particular
 * demo content. svc is filled anew for each test and gives the address and the accounts.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openScreen, signIn, staffServiceForEachTest, type StaffService } from './staffService';

let svc: StaffService;
staffServiceForEachTest((s) => (svc = s));

/** Whether the element lies wholly inside the window, as staff would see it without scrolling. */
async function inView(page: Page, el: Locator): Promise<boolean> {
  // The box is measured from the window's corner, so its position changes as the page scrolls. An
  // element that is not drawn has no box and counts as out of view.
  const box = await el.boundingBox();
  const size = page.viewportSize()!;
  return !!box && box.y >= 0 && box.y < size.height && box.x >= 0 && box.x + box.width <= size.width;
}

for (const viewport of [
  { width: 375, height: 667 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('Edit opens the form in its row, scrolled to and focused; Cancel gives the focus back to Edit', async ({
      page,
    }) => {
      await signIn(page, svc.url, svc.editor);
      const rows = page.locator('.grid-list > .grid-row');
      // The last row lies furthest down, where opening a form is most likely to need scrolling.
      const last = rows.last();
      const name = (await last.locator('> .grid-row-main .grid-name').textContent())!;
      // The exact name keeps the button apart from one whose name merely begins the same way.
      const edit = page.getByRole('button', { name: `Edit ${name}`, exact: true });
      await edit.click();
      const form = last.locator('#button-editor form');
      await expect(form).toBeVisible();
      await expect(form.getByLabel('Name on the button')).toBeFocused();
      // Polled because the scrolling may still be under way when the field already has the focus.
      await expect.poll(() => inView(page, form.getByLabel('Name on the button'))).toBe(true);
      await expect(edit).toHaveAttribute('aria-expanded', 'true');
      await form.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('#button-editor')).toHaveCount(0);
      await expect(edit).toBeFocused();

      // A list's item opens under its own row, the first field focused.
      await openScreen(page, 'Web links');
      const table = page.getByRole('table', { name: 'Web links' });
      // A locator is looked up afresh at each use. While the editor is open its row is the last
      // one of the table, so lastRow points to the item again only after Cancel has removed the
      // editor; the form is therefore found through item in between.
      const lastRow = table.locator('tbody > tr').last();
      const title = (await lastRow.getByRole('cell').first().textContent())!;
      await lastRow.getByRole('button', { name: `Edit ${title}` }).click();
      const item = table.locator('tbody > tr.editor-row #list-editor form');
      await expect(item.getByLabel('Title')).toBeFocused();
      await expect(item.getByLabel('Title')).toHaveValue(title);
      await expect.poll(() => inView(page, item.getByLabel('Title'))).toBe(true);
      await item.getByRole('button', { name: 'Cancel' }).click();
      await expect(lastRow.getByRole('button', { name: `Edit ${title}` })).toBeFocused();
    });

    test('every screen opens at its top, the title and Sign out in sight', async ({ page }) => {
      await signIn(page, svc.url, svc.owner);
      for (const screen of ['Home grid', 'Announcements', 'Feedback', 'Branding']) {
        // Signing in already leads to the home grid, so the first round checks the page as it
        // opens there.
        if (screen !== 'Home grid') await openScreen(page, screen);
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        // The framed preview loads meanwhile; it must not pull the page down to it.
        await page.waitForLoadState('networkidle');
        // A little extra time after the network has gone quiet, so that a late jump of the page
        // would be seen.
        await page.waitForTimeout(300);
        // Either the window or the main element may be the one that scrolls. Neither value is
        // negative here, so the sum is 0 only if both are at the top. The screen's name is passed
        // along to label a failure.
        expect(await page.evaluate(() => scrollY + document.getElementById('main')!.scrollTop), screen).toBe(
          0,
        );
        await expect.poll(() => inView(page, page.getByRole('button', { name: 'Sign out' }))).toBe(true);
      }
    });
  });
}

test('the list shows a plain-text title exactly as saved, signs that look like markup included', async ({
  page,
}) => {
  // The title has a bare < and &, which could be taken for the start of a tag or an entity, and a
  // real pair of tags, which must appear as characters.
  const title = 'U<12 & U>8 hockey: <b>bring</b> skates';
  await signIn(page, svc.url, svc.editor);
  await openScreen(page, 'Announcements');
  await page.getByRole('button', { name: 'Add an announcement' }).click();
  const form = page.locator('#list-editor form');
  await form.getByLabel('Title').fill(title);
  await form.getByLabel('Link').fill('https://example.org/hockey');
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(page.locator('.list-screen > .form-status')).toHaveText(`${title} added.`);
  const table = page.getByRole('table', { name: 'Announcements' });
  // A string given to toHaveText must match the whole text of the cell, so a dropped or doubly
  // encoded sign would fail.
  await expect(table.locator('tbody tr', { hasText: 'hockey' }).locator('td').first()).toHaveText(title);
  // No bold element may exist in the table: the tags were shown as text and not turned into
  // markup.
  await expect(table.locator('b')).toHaveCount(0);
  // After adding, the focus moves to the new row's Edit button, whose label must carry the raw
  // title too.
  await expect(table.getByRole('button', { name: `Edit ${title}`, exact: true })).toBeFocused();
});
