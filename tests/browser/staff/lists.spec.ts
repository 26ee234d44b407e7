/*
 * Changes the staff page's lists (schedule, web links, announcements, feedback) and checks what an
 * editor sees against what members get. Members' data is read either in the app, opened in a
 * second page, or straight from the web service where only the content and its order matter.
 * Feedback runs the other way: the app sends it first and the staff inbox is read afterwards. The
 * tests share svc, set by staffServiceForEachTest, and wait for a status text after a save before
 * they look at the members' side.
 */
import { expect, test } from '@playwright/test';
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

// Makes one group of tests for each pair. The event is entered as 10:00 both times, and the phone
// shows that same moment in its own zone: 10:00 AM in Chicago, 5:00 PM in Berlin.
for (const [zone, shown] of [
  ['America/Chicago', '10:00 AM'],
  ['Europe/Berlin', '5:00 PM'],
] as const) {
  test.describe(`a phone in ${zone}`, () => {
    // The zone applies to the whole context, so the staff page runs in it too. The 10:00 typed
    // there must still be taken as the facility's time: read as Berlin time, it would come out on
    // the phone as 10:00 AM instead of 5:00 PM.
    test.use({ timezoneId: zone });
    test('an event added to the schedule is in the app’s schedule at its next request, at the facility’s time', async ({
      page,
      context,
    }) => {
      await signIn(page, svc.url, svc.editor);
      await openScreen(page, 'Schedule');
      await page.getByRole('button', { name: 'Add an event' }).click();
      const form = page.locator('#list-editor form');
      await form.getByLabel('Title').fill('Zamboni Open House');
      await form.getByLabel('Location').fill('Rink 2');
      await form.getByLabel('Starts').fill(inTwoDays('10:00'));
      await form.getByLabel('Ends').fill(inTwoDays('11:30'));
      await form.getByRole('button', { name: 'Add' }).click();
      await expect(page.locator('.list-screen > .form-status')).toHaveText('Zamboni Open House added.');
      await expect(page.getByRole('table', { name: 'Schedule' })).toContainText('Zamboni Open House');

      const member = await context.newPage();
      await openApp(member, svc.url);
      // Setting the hash changes the screen inside the app already loaded, without another page
      // load.
      await member.evaluate(() => (location.hash = '#schedule?appButtonTitle=Schedule&r=&b=102'));
      const schedule = member.locator('#schedule');
      await expect(schedule).toHaveClass(/screen_isActive/);
      await schedule.getByPlaceholder('Search').fill('Zamboni Open');
      const row = schedule.locator('.js-listing-row', { hasText: 'Zamboni Open House' });
      await expect(row).toBeVisible();
      await expect(row).toContainText('Rink 2');
      await expect(row).toContainText(shown);
    });
  });
}

test('a schedule event needs a title and a valid time; the messages stand by the fields', async ({
  page,
}) => {
  await signIn(page, svc.url, svc.editor);
  // Here the screen is reached by its address instead of through openScreen, so the address alone
  // has to lead to it.
  await page.goto(`${svc.url}/admin/#/lists/schedule`);
  await page.getByRole('button', { name: 'Add an event' }).click();
  const form = page.locator('#list-editor form');
  // Location is filled although it is not the field at fault, to check at the end that the refusal
  // keeps it.
  await form.getByLabel('Location').fill('Pool');
  await form.getByRole('button', { name: 'Add' }).click();
  // Both messages must come from the single press of Add, not one after the other as each field is
  // put right.
  await expect(form.getByLabel('Title')).toHaveAccessibleDescription('Title is required.');
  await expect(form.getByLabel('Starts')).toHaveAccessibleDescription('Starts is required.');
  await expect(form.getByLabel('Location')).toHaveValue('Pool');
});

test('feedback sent from the app is in the inbox, newest first, can be marked handled and exported', async ({
  page,
  context,
}) => {
  const member = await context.newPage();
  // The order of sending matters: the inbox has to list the second message, about the lockers,
  // above the first.
  for (const msg of ['The sauna is cold', 'Lockers jam on row C']) {
    await openApp(member, svc.url);
    await member.evaluate(() => (location.hash = '#feedback'));
    const form = member.locator('#feedback');
    await expect(form).toHaveClass(/screen_isActive/);
    await form.getByPlaceholder('Please enter your email or phone number').fill('member@example.com');
    await form.getByPlaceholder('Please type your message').fill(msg);
    await form.getByRole('button', { name: 'Send' }).click();
    // The click waits for the alert to appear, so the next round does not open the app again
    // before it has reacted to Send.
    await member.getByRole('alertdialog').getByRole('button').click();
  }

  // The id is checked to be 36 characters of hex digits and hyphens, so the later check that the
  // inbox does not contain it compares with a real id and not with null.
  const uuid = await member.evaluate(() => localStorage.getItem('AppUUID'));
  expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
  await signIn(page, svc.url, svc.editor);
  await openScreen(page, 'Feedback');
  const messages = page.locator('.messages > li');
  await expect(messages).toHaveCount(2);
  await expect(messages.nth(0)).toContainText('Lockers jam on row C');
  await expect(messages.nth(1)).toContainText('The sauna is cold');
  await expect(messages.nth(0)).toContainText('member@example.com');
  // The app sends feedback without its installation id, as the oldest apps did.
  await expect(messages.nth(0)).toContainText('(not sent)');
  await expect(messages.nth(0)).not.toContainText(uuid!);

  await messages.nth(1).getByRole('button', { name: 'Mark as handled' }).click();
  await expect(messages.nth(1)).toContainText('Handled');
  await page.getByLabel('Show handled messages').uncheck();
  await expect(messages).toHaveCount(1);

  // The wait is started without await before the click, since a download that began earlier would
  // be missed. It is awaited after the click.
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Export as CSV' }).click();
  const file = await (await download).path();
  const csv = (await import('node:fs')).readFileSync(file, 'utf8');
  // trim drops the last line end, which would otherwise give an empty extra entry. It also strips
  // the byte-order mark, which JavaScript counts as white space, so lines[0] starts with the quote
  // while csv itself still has the mark.
  const lines = csv.trim().split('\r\n');
  // A byte-order mark first, so spreadsheet programs read the text as UTF-8.
  expect(csv.startsWith('\uFEFF')).toBe(true);
  expect(lines[0]).toBe('"time","message","contact","installation id","handled"');
  expect(lines[1]).toContain('"Lockers jam on row C","member@example.com","","no"');
  // The export is not narrowed by the unticked box: the sauna message, hidden on the page by now,
  // is still in it, marked "yes".
  expect(lines[2]).toMatch(/"The sauna is cold".*"yes"$/);
});

test('an import with a bad row imports nothing and names the row; a good one is previewed, then imported', async ({
  page,
  context,
}, info) => {
  // Only the first 10 characters, the day, are kept; each row of the files adds its own time after
  // a space.
  const day = inTwoDays('').slice(0, 10);
  // outputPath gives a path in this test's own output folder, so tests running side by side do not
  // overwrite each other's files.
  const bad = info.outputPath('bad.csv');
  const good = info.outputPath('good.csv');
  const fs = await import('node:fs');
  // The first event is valid; the second has the hours 25 and 26, which do not exist. One bad row
  // is enough to hold back the good one as well. This file has no uid column, and as just 1 row is
  // reported, leaving the column out is no error.
  fs.writeFileSync(
    bad,
    `title,start,end,location\nLearn to Skate,${day} 09:00,${day} 10:00,Rink 1\nBroken Row,${day} 25:00,${day} 26:00,Rink 2\n`,
  );
  fs.writeFileSync(
    good,
    `title,start,end,location,uid\nLearn to Skate Plus,${day} 09:00,${day} 10:00,Rink 1,lts-1\nOpen Curling,${day} 12:00,${day} 13:30,Rink 2,oc-1\n`,
  );

  await signIn(page, svc.url, svc.editor);
  await openScreen(page, 'Schedule');
  const panel = page.getByRole('region', { name: 'Import many events' });
  await panel.getByLabel('File to import').setInputFiles(bad);
  await panel.getByRole('button', { name: 'Check file' }).click();
  await expect(panel.getByRole('status')).toHaveText('Nothing was imported: 1 row needs fixing.');
  const problems = panel.getByRole('table', { name: 'Rows to fix' });
  await expect(problems.getByRole('row').nth(1)).toContainText('3');
  await expect(panel.getByRole('button', { name: 'Import', exact: true })).toBeDisabled();

  await panel.getByLabel('File to import').setInputFiles(good);
  await panel.getByRole('button', { name: 'Check file' }).click();
  await expect(panel.getByRole('status')).toHaveText('2 events would be imported. Nothing is saved yet.');
  const preview = panel.getByRole('table', { name: 'What would be imported' });
  await expect(preview).toContainText('Open Curling');
  await expect(preview).toContainText(`${day} 12:00`);
  const member = await context.newPage();
  // Called before and after the import. Each call opens the app again, so the list is loaded anew
  // instead of being left over from the earlier call.
  const search = async () => {
    await openApp(member, svc.url);
    await member.evaluate(() => (location.hash = '#schedule?appButtonTitle=Schedule&r=&b=102'));
    await expect(member.locator('#schedule')).toHaveClass(/screen_isActive/);
    await member.locator('#schedule').getByPlaceholder('Search').fill('Open Curling');
    // A count of 0 passes at once, even before the search has taken effect, so the list gets a
    // fixed time to settle first.
    await member.waitForTimeout(600);
    // The no-match row ("Nothing matches …") quotes the search text: only event rows count.
    return member.locator('#schedule .js-listing-row:not(.listing-row_sorry)', { hasText: 'Open Curling' });
  };
  // Checking the file must not save anything: the event is in the preview but not yet in the
  // members' app.
  await expect(await search()).toHaveCount(0);

  await panel.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.locator('.list-screen > .form-status')).toHaveText('2 events imported.');
  await expect(await search()).toHaveCount(1);
});

test('deleting asks first: Cancel keeps the item, Delete removes it for members too', async ({ page }) => {
  await signIn(page, svc.url, svc.editor);
  await openScreen(page, 'Web links');
  const table = page.getByRole('table', { name: 'Web links' });
  const first = (await table.getByRole('row').nth(1).getByRole('cell').first().textContent())!;
  await table.getByRole('button', { name: `Delete ${first}` }).click();
  const ask = page.getByRole('dialog', { name: `Delete “${first}”?` });
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(table).toContainText(first);
  await table.getByRole('button', { name: `Delete ${first}` }).click();
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('.list-screen > .form-status')).toHaveText(`${first} deleted.`);
  await expect(table).not.toContainText(first);
  const answer = await page.request.get(
    `${svc.url}/API/service.php?method=get_web_list&p=1329&gi=0&uuid=x&b=110`,
  );
  // The answer is JSON text, so the title is escaped in the same way and its outer quotes are cut
  // off. A title such as Say "hi" stands there as Say \"hi\", and a search for the plain title
  // would miss it even if it were still listed.
  expect(await answer.text()).not.toContain(JSON.stringify(first).slice(1, -1));
});

test('an announcement with neither text nor link is refused, with the message at its Link', async ({
  page,
}) => {
  await signIn(page, svc.url, svc.editor);
  await openScreen(page, 'Announcements');
  await page.getByRole('button', { name: 'Add an announcement' }).click();
  const form = page.locator('#list-editor form');
  await form.getByLabel('Title').fill('Pool closed Monday');
  await form.getByRole('button', { name: 'Add' }).click();
  // Either field would satisfy the rule, so the one message stands at Link and names both ways
  // out.
  await expect(form.getByLabel('Link')).toHaveAccessibleDescription(/^Give a link, or write a text above\./);
  await expect(page.getByRole('table', { name: 'Announcements' })).not.toContainText('Pool closed Monday');
});

test.describe('on a desktop screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('web links are put in order with Move up, Move down and by dragging, as members see them', async ({
    page,
  }) => {
    await signIn(page, svc.url, svc.editor);
    await openScreen(page, 'Web links');
    const table = page.getByRole('table', { name: 'Web links' });
    const titles = () => table.locator('tbody > tr > td:first-child').allTextContents();
    // Titles in the order the service gives them to members. It is a function so that each call,
    // including the repeated ones in poll, asks the service again.
    const members = async () =>
      (
        (await (
          await page.request.get(`${svc.url}/API/service.php?method=get_web_list&p=1329&gi=0&uuid=x&b=110`)
        ).json()) as { title: string }[]
      ).map((l) => l.title);
    await expect(table.locator('tbody > tr').first()).toBeVisible();
    const before = await titles();
    // Both sides have to agree before anything is moved, so that a later difference can be put
    // down to the move.
    expect(await members()).toEqual(before);
    await table.getByRole('button', { name: `Move down ${before[0]}` }).click();
    await expect(page.locator('.list-screen > .form-status')).toHaveText(`${before[0]} moved down.`);
    // For links A, B, C this is B, A, C: the first two change places and the rest stay.
    const stepped = [before[1], before[0], ...before.slice(2)];
    await expect.poll(titles).toEqual(stepped);
    await expect(table.getByRole('button', { name: `Move down ${before[0]}` })).toBeFocused();
    expect(await members()).toEqual(stepped);
    // The last link dragged onto the first row goes before it.
    const last = stepped[stepped.length - 1];
    await table.locator('tbody > tr', { hasText: last }).dragTo(table.locator('tbody > tr').first());
    await expect(page.locator('.list-screen > .form-status')).toHaveText(`${last} moved.`);
    // Continuing with B, A, C, the last link goes to the front and gives C, B, A. The other links
    // keep their order among themselves.
    await expect.poll(members).toEqual([last, ...stepped.slice(0, -1)]);
    // Lists in the order of their dates have no such controls.
    await openScreen(page, 'Announcements');
    await expect(page.getByRole('button', { name: /^Move (up|down)/ })).toHaveCount(0);
  });
});
