/*
 * Drives the staff page's home grid in a browser and checks that an edit shows there and, in many
 * tests, in the app as a member opens it. staffServiceForEachTest hands over the running service
 * through svc, and the tests take the address and the editor or owner account from it. The usual
 * path is to sign in, change a button through its form or its row, wait for the status text, and
 * only then open the app in a second page. That order matters: a member page opened before the
 * status appears could still get the old grid.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  gridButton,
  openApp,
  openScreen,
  signIn,
  staffServiceForEachTest,
  type StaffService,
} from './staffService';

let svc: StaffService;
// svc is filled through this callback, so read it inside a test or a helper called from one, not
// while the file is loading.
staffServiceForEachTest((s) => (svc = s));

test('a renamed button shows under its new name at the app’s next request, without a rebuild', async ({
  page,
  context,
}) => {
  await signIn(page, svc.url, svc.editor);
  await page.getByRole('button', { name: 'Edit Announcements' }).click();
  const form = page.locator('#button-editor form');
  await form.getByLabel('Name on the button').fill('Front Desk News');
  await form.getByRole('button', { name: 'Save' }).click();
  // Without this wait the member page could load before the save is done and show the old name.
  await expect(form.locator('.form-status')).toHaveText('Saved.');

  const member = await context.newPage();
  await openApp(member, svc.url);
  await expect(gridButton(member, 'Front Desk News')).toBeVisible();
  // No button under the old name means the button was renamed, not added a second time.
  await expect(gridButton(member, 'Announcements')).toHaveCount(0);
});

test.describe('on a desktop screen', () => {
  test.use({ viewport: { width: 1280, height: 1000 } });
  test('reordering with Move down and by dragging changes the order members see', async ({
    page,
    context,
  }) => {
    await signIn(page, svc.url, svc.editor);
    await page.getByRole('button', { name: 'Move down Announcements' }).click();
    await expect(page.locator('.grid-screen > .form-status')).toHaveText('Announcements moved down.');
    // The child selectors take the name from a row's own main part. The locator is looked up anew
    // at each use, so nth(0) is whichever row is first at that moment, before and after the moves.
    const names = page.locator('.grid-list > .grid-row > .grid-row-main .grid-name');
    await expect(names.nth(0)).toHaveText('Schedule');
    await expect(names.nth(1)).toHaveText('Announcements');
    // Drag "Leagues" onto the first row: it goes before it. A busy machine may still be redrawing
    // the list (or loading the preview) when the first drag starts, so a drag that sent nothing is
    // tried again. One that sent the new order is never repeated: a second drag started while the
    // list redraws would pick up whichever row has slid under the pointer.
    await expect(async () => {
      // The wait starts before the drag, because a request sent during the drag would be missed by
      // a wait begun after it. Its 2 seconds therefore include the drag itself. A timeout is
      // turned into null instead of an error, so the drag's own failure and the missing request
      // are told apart.
      const sent = page
        .waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/grid'), { timeout: 2000 })
        .catch(() => null);
      await page
        .locator('.grid-list > .grid-row', { hasText: 'Leagues' })
        .first()
        .locator('.grid-name')
        .dragTo(names.nth(0));
      // null fails this check, and toPass then runs the whole block again until 15 seconds are
      // used up.
      expect(await sent).not.toBeNull();
    }).toPass({ timeout: 15_000 });
    await expect(page.locator('.grid-screen > .form-status')).toHaveText('Moved.');
    await expect(names.nth(0)).toHaveText('Leagues');

    const member = await context.newPage();
    await openApp(member, svc.url);
    // Traced from the start: Announcements, Schedule becomes Schedule, Announcements after Move
    // down, and dropping Leagues on the first row gives Leagues, Schedule, Announcements.
    const captions = member.locator('#main-menu .js-menu-button');
    await expect(captions.nth(0)).toContainText('Leagues');
    await expect(captions.nth(1)).toContainText('Schedule');
    await expect(captions.nth(2)).toContainText('Announcements');
  });
  test('the preview beside the editor is the app at phone size, and it reloads after each save', async ({
    page,
  }) => {
    await signIn(page, svc.url, svc.editor);
    const frame = page.getByTitle('The app as members see it');
    // clientWidth leaves the border out, so 375 is the room inside the frame, whatever line is
    // drawn around it.
    await expect(frame).toHaveJSProperty('clientWidth', 375);
    // A frame locator is resolved again at each use, so the same one still works after the save
    // has reloaded the frame.
    const app = page.frameLocator('iframe[title="The app as members see it"]');
    // The old name has to be seen first. Otherwise the new name below could come from a slow first
    // load instead of a reload.
    await expect(app.locator('#main-menu .js-menu-button', { hasText: 'Announcements' })).toBeVisible();
    await page.getByRole('button', { name: 'Edit Announcements' }).click();
    await page.locator('#button-editor form').getByLabel('Name on the button').fill('What’s On');
    await page.locator('#button-editor form').getByRole('button', { name: 'Save' }).click();
    // The test does not reload the frame itself, so the new caption has to come from the page's
    // own refresh.
    await expect(app.locator('#main-menu .js-menu-button', { hasText: 'What’s On' })).toBeVisible();
  });
});

test('the keyboard alone signs in, moves a button into a folder and out again', async ({ page }) => {
  await page.goto(`${svc.url}/admin/`);
  await expect(page.getByLabel('Email')).toBeVisible();
  // The keys go to whatever has the focus: the first Tab must land on Email, the next on the
  // password, and Enter must send the form. A focusable control put before or between them breaks
  // the test. The wait above matters too, as a Tab pressed before the form is drawn would not
  // reach it.
  await page.keyboard.press('Tab');
  await page.keyboard.type(svc.editor.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(svc.editor.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Home grid', level: 1 })).toBeVisible();
  // Move down by key, twice: the focus stays on the moved button's control.
  await page.getByRole('button', { name: 'Move down Announcements' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.grid-screen > .form-status')).toHaveText('Announcements moved down.');
  await expect(page.locator('.grid-list > .grid-row > .grid-row-main .grid-name').nth(1)).toHaveText(
    'Announcements',
  );
  // The next Enter is sent to the focused element, so this must hold first. If the redraw lost the
  // focus, the second move would not happen and the row would stay at index 1 instead of reaching
  // 2.
  await expect(page.getByRole('button', { name: 'Move down Announcements' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('.grid-list > .grid-row > .grid-row-main .grid-name').nth(2)).toHaveText(
    'Announcements',
  );
  // Announcements (id 101) into the Aquatics folder with its Folder choice.
  const select = page.locator('#move-101');
  await expect(select).toHaveAccessibleName('Folder');
  await select.focus();
  await select.selectOption({ label: 'Aquatics' });
  await expect(page.getByRole('list', { name: 'Buttons in Aquatics' })).toContainText('Announcements');
  // last() relies on a button moved into a folder landing at the end of its list. If it landed
  // elsewhere, another button would be moved out and the final check would still find
  // Announcements inside.
  const inside = page
    .getByRole('list', { name: 'Buttons in Aquatics' })
    .getByRole('combobox', { name: 'Folder' })
    .last();
  await inside.focus();
  await inside.selectOption({ label: 'Home grid (no folder)' });
  await expect(page.getByRole('list', { name: 'Buttons in Aquatics' })).not.toContainText('Announcements');
});

test('a password set on the staff page opens the button in the app; the page never shows it again', async ({
  page,
  context,
}) => {
  await signIn(page, svc.url, svc.owner);
  await page.getByRole('button', { name: 'Edit Leagues' }).click();
  const form = page.locator('#button-editor form');
  await form.getByLabel('New password').fill('blue line 42');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.locator('.form-status')).toHaveText('Saved.');
  await expect(form.getByLabel('New password')).toHaveValue('');
  await expect(page.locator('.grid-row', { hasText: 'Leagues' }).first()).toContainText('Password');
  // An empty field on the page does not show what the server sends, so the button's data is read
  // straight from the API. page.request shares the cookies of the signed-in page. Searching the
  // whole answer as text finds the password under whatever key it might stand.
  const answer = await page.request.get(`${svc.url}/admin/api/facilities/1329/buttons/104`);
  expect(JSON.stringify(await answer.json())).not.toContain('blue line 42');

  const member = await context.newPage();
  await openApp(member, svc.url);
  await gridButton(member, 'Leagues').click();
  const prompt = member.getByRole('dialog', { name: 'Enter Password' });
  // A wrong password goes first: it shows that the prompt does not accept just anything, and that
  // it stays open for a second try in the same field.
  await prompt.locator('input[type="password"]').fill('wrong');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(prompt).toContainText('Your password was incorrect. Please try again.');
  await prompt.locator('input[type="password"]').fill('blue line 42');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(member.locator('#leagues')).toHaveClass(/screen_isActive/);
});

test('a conflicting save is told the button changed, keeps what was typed, and can overwrite on purpose', async ({
  page,
  context,
}) => {
  await signIn(page, svc.url, svc.editor);
  // Names given as a string match by part, so a longer name containing these words would match
  // too. first() picks one, where several matches would make the click fail.
  await page.getByRole('button', { name: 'Edit Schedule' }).first().click();
  const form = page.locator('#button-editor form');
  // Typed but not yet saved. This form was opened before the other person's save below, which is
  // what makes its own save a conflict later.
  await form.getByLabel('Badge').fill('Mine');

  // A separate browser context has its own cookies, so the owner can be signed in beside the
  // editor. A new page in the existing context would share the editor's session.
  const other = await context.browser()!.newContext();
  const otherPage = await other.newPage();
  await signIn(otherPage, svc.url, svc.owner);
  await otherPage.getByRole('button', { name: 'Edit Schedule' }).first().click();
  const theirs = otherPage.locator('#button-editor form');
  await theirs.getByLabel('Badge').fill('Theirs');
  await theirs.getByRole('button', { name: 'Save' }).click();
  await expect(theirs.locator('.form-status')).toHaveText('Saved.');
  await other.close();

  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.locator('.form-status')).toContainText(
    'Someone else saved this item after you opened it',
  );
  // The refused save leaves the field as typed, Mine, while the value saved in the meantime,
  // Theirs, is shown apart from it in the conflict part of the form.
  await expect(form.getByLabel('Badge')).toHaveValue('Mine');
  await expect(form.locator('.conflict')).toContainText('Theirs');
  await form.getByRole('button', { name: 'Save mine anyway' }).click();
  await expect(form.locator('.form-status')).toHaveText('Saved.');
  // The row shows Mine, so the second, deliberate save replaced Theirs.
  await expect(page.locator('.grid-row', { hasText: 'Schedule' }).first()).toContainText('Badge Mine');
});

test('a refused save names the field and loses nothing that was typed', async ({ page }) => {
  await signIn(page, svc.url, svc.editor);
  await page.getByRole('button', { name: 'Edit Announcements' }).click();
  const form = page.locator('#button-editor form');
  await form.getByLabel('Name on the button').fill('');
  // Badge is filled with a valid value next to the empty name, so that there is something the
  // refusal could lose.
  await form.getByLabel('Badge').fill('7');
  await form.getByRole('button', { name: 'Save' }).click();
  // The accessible description is what a screen reader announces with the field. A message merely
  // drawn near the field, without being tied to it, would not pass.
  await expect(form.getByLabel('Name on the button')).toHaveAccessibleDescription(
    /Name on the button is required/,
  );
  await expect(form.getByLabel('Badge')).toHaveValue('7');
});

/** An editor signed in, with the cursor on a new last line of the Facility Info page's text. */
async function newLineInPageText(page: Page) {
  await signIn(page, svc.url, svc.editor);
  await page.getByRole('button', { name: 'Edit Facility Info' }).click();
  const form = page.locator('#button-editor form');
  const text = form.getByRole('textbox', { name: 'Page text' });
  // The click gives the text the focus, which the key presses below need. Control+End goes to the
  // end of the whole text and not just of the clicked line, so the new line does not split
  // existing text.
  await text.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Enter');
  // Callers type with page.keyboard straight away, so nothing that moves the focus may be put
  // between the Enter and this return.
  return { form, text };
}

test('a page’s rich text is edited with the toolbar and shown on the app’s page; the page runs without console errors', async ({
  page,
  context,
}) => {
  // The listeners are set before the staff page is first loaded, so errors during its start and
  // the sign-in count too. "Failed to load resource" is the browser's own note on a failed
  // request, not a script error, and is left out. Only the staff page is watched, not the member
  // page.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  const { form } = await newLineInPageText(page);
  // Nothing is selected at this point, so Bold applies to what is typed next and has to be pressed
  // before the typing.
  await form.getByRole('button', { name: 'Bold' }).click();
  await page.keyboard.type('Closed on Sunday');
  await expect(form.getByRole('button', { name: 'Bold' })).toHaveAttribute('aria-pressed', 'true');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.locator('.form-status')).toHaveText('Saved.');

  const member = await context.newPage();
  await openApp(member, svc.url);
  await gridButton(member, 'Facility Info').click();
  await expect(member.locator('#generic')).toHaveClass(/screen_isActive/);
  // Looking for a strong element shows that the formatting came through the save, not just the
  // words.
  await expect(member.locator('#generic strong', { hasText: 'Closed on Sunday' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a link is added, refused, changed and removed in the page’s own dialog; focus goes back to the text', async ({
  page,
}) => {
  const { form, text } = await newLineInPageText(page);
  await page.keyboard.type('Timetable');
  // Selects back to the start of the line, which holds only the word just typed. This selection is
  // what the link will wrap.
  await page.keyboard.press('Shift+Home');
  await form.getByRole('button', { name: 'Link' }).click();

  // Both locators are looked up when used, so they also serve for the dialog opened a second time
  // below.
  const dialog = page.getByRole('dialog', { name: 'Add a link' });
  const address = dialog.getByLabel('Address');
  await expect(address).toBeFocused();
  // Escape cancels: nothing linked, the text has the focus again.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(text).toBeFocused();
  await expect(text.locator('a')).toHaveCount(0);

  // Nothing is selected again here: cancelling must have left Timetable selected, or the link
  // checked below would not carry that word.
  await form.getByRole('button', { name: 'Link' }).click();
  await address.fill('javascript:alert(1)');
  await dialog.getByRole('button', { name: 'Add link' }).click();
  await expect(address).toHaveAttribute('aria-invalid', 'true');
  await expect(dialog.locator('#link-address-error')).toHaveText(/Links may open only/);
  // Typed without a scheme; the href checked below has https put in front. The refused dialog is
  // still open, so the same field is simply filled again.
  await address.fill('example.org/timetable');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(text).toBeFocused();
  await expect(text.locator('a', { hasText: 'Timetable' })).toHaveAttribute(
    'href',
    'https://example.org/timetable',
  );
  // Enter in the dialog never saved the form behind it.
  await expect(form.locator('.form-status')).not.toHaveText('Saved.');

  // With the cursor in the link, the dialog shows its address and can remove it.
  await text.locator('a').click();
  await form.getByRole('button', { name: 'Link' }).click();
  const change = page.getByRole('dialog', { name: 'Change the link' });
  await expect(change.getByLabel('Address')).toHaveValue('https://example.org/timetable');
  await change.getByRole('button', { name: 'Remove link' }).click();
  // Removing the link takes away the a element only; the word it wrapped stays in the text.
  await expect(text.locator('a')).toHaveCount(0);
  await expect(text).toContainText('Timetable');
  await expect(text).toBeFocused();
});

test('a folder deleted after the question goes with its buttons, for members too', async ({
  page,
  context,
}) => {
  await signIn(page, svc.url, svc.owner);
  await page.getByRole('button', { name: 'Delete Aquatics' }).click();
  const ask = page.getByRole('dialog', { name: 'Delete “Aquatics”?' });
  // The number in the question has to match the folder's contents, which are two buttons in the
  // data this test starts from.
  await expect(ask).toContainText('Its folder holds 2 buttons; they are deleted too.');
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('.grid-screen > .form-status')).toHaveText('Aquatics deleted.');
  await expect(page.getByRole('list', { name: 'Buttons in Aquatics' })).toHaveCount(0);
  const member = await context.newPage();
  await openApp(member, svc.url);
  await expect(gridButton(member, 'Aquatics')).toHaveCount(0);
  // A count of 0 also holds on a grid that has not been drawn yet. Seeing Programs shows that the
  // grid is there and that the delete left other buttons alone.
  await expect(gridButton(member, 'Programs')).toBeVisible();
});

test('Undo after a delete brings a folder back with its buttons at its place, for members too', async ({
  page,
  context,
}) => {
  await signIn(page, svc.url, svc.owner);
  // Each call reads the names anew, at any depth and in page order, so a folder that came back in
  // another place would give a different array.
  const order = () => page.locator('.grid-screen .grid-name').allTextContents();
  const before = await order();
  await page.getByRole('button', { name: 'Delete Aquatics' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  // The deleted row's button is gone: the focus waits on Undo, so Enter undoes at once.
  const undo = page.getByRole('button', { name: 'Undo the delete of Aquatics' });
  await expect(undo).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('.grid-screen > .form-status')).toHaveText('Aquatics is back.');
  await expect(undo).toHaveCount(0);
  // allTextContents takes the names as they stand, without waiting, so the comparison is repeated
  // until the list has been redrawn.
  await expect.poll(order).toEqual(before);
  await expect(page.getByRole('list', { name: 'Buttons in Aquatics' }).getByRole('listitem')).toHaveCount(2);
  const member = await context.newPage();
  await openApp(member, svc.url);
  await expect(gridButton(member, 'Aquatics')).toBeVisible();
});

test('the Undo button goes after some seconds, but not while it has the focus', async ({ page }) => {
  // The clock has to be replaced before the page loads. Timers the page had already started on the
  // real clock would not be moved by runFor.
  await page.clock.install();
  await signIn(page, svc.url, svc.editor);
  await openScreen(page, 'Web links');
  const table = page.getByRole('table', { name: 'Web links' });
  // Row 0 is the header, so nth(1) is the first link. Its title is read from the page, which keeps
  // the test free of any fixed title.
  const first = (await table.getByRole('row').nth(1).getByRole('cell').first().textContent())!;
  await table.getByRole('button', { name: `Delete ${first}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  const undo = page.getByRole('button', { name: `Undo the delete of ${first}` });
  await expect(undo).toBeFocused();
  // The focused button outlasts 20 seconds here, yet goes within 16 once the focus has left. As
  // the second span is the shorter one, it is the focus that makes the difference and not the time
  // passed.
  await page.clock.runFor(20_000);
  await expect(undo).toBeVisible();
  // Sign out only serves as a place for the focus to go; it is not pressed, so the session goes
  // on.
  await page.getByRole('button', { name: 'Sign out' }).focus();
  await page.clock.runFor(16_000);
  await expect(undo).toHaveCount(0);
  // When the offer to undo runs out, the link stays deleted.
  await expect(table).not.toContainText(first);
});
