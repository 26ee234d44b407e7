/*
 * Covers the staff page's controls that let people choose by sight or name instead of typing
 * codes: icons, the colour palette, schedule rooms and an event's room. Most tests make a choice,
 * save it and then look for it somewhere else, in the member app or in an API answer, so a form
 * that merely looks right isn't enough. A further test, run in two browser time zones, checks what
 * the screens display: facility time, no raw tokens, and no missing files. One service per test
 * comes from `staffServiceForEachTest`.
 */
import { expect, test } from '@playwright/test';
import {
  gridButton,
  inTwoDays,
  openApp,
  openScreen,
  signIn,
  staffServiceForEachTest,
  type StaffService,
} from './staffService';

let svc: StaffService;
staffServiceForEachTest((s) => (svc = s));

test('an icon is picked by sight from the app’s icons, and the app shows it', async ({ page, context }) => {
  await signIn(page, svc.url, svc.editor);
  await page.getByRole('button', { name: 'Edit Leagues' }).click();
  const icons = page.locator('#button-editor').getByRole('group', { name: 'Icon' });
  await expect(icons.getByRole('radio', { name: 'Leagues' })).toBeChecked();
  // Every choice is drawn: its picture has loaded.
  const drawn = icons.locator('.icon-choice img');
  // Guards the next check: `every` is true for an empty list, so without a count a picker with no
  // icons would pass.
  expect(await drawn.count()).toBeGreaterThan(10);
  // `naturalWidth` stays 0 until a picture has loaded and also when it fails, so polling covers
  // both slow and broken files.
  await expect
    .poll(() => drawn.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  // Clicks the visible caption, as a person would, and then checks that the radio behind it
  // changed.
  await icons.getByText('Hockey', { exact: true }).click();
  await expect(icons.getByRole('radio', { name: 'Hockey' })).toBeChecked();
  const form = page.locator('#button-editor form');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.locator('.form-status')).toHaveText('Saved.');

  const member = await context.newPage();
  await openApp(member, svc.url);
  // Looks at the file the app really requests for the button, which shows that the choice was
  // stored and not just ticked in the editor.
  await expect(gridButton(member, 'Leagues').locator('img')).toHaveAttribute('src', /icon-hockey\.svg$/);
});

test('a colour is picked on the palette or typed beside it, with its contrast with white', async ({
  page,
}) => {
  await signIn(page, svc.url, svc.owner);
  await openScreen(page, 'Branding');
  const code = page.getByLabel('Brand colour');
  const palette = page.getByLabel('Pick from the palette');
  await expect(palette).toHaveAttribute('type', 'color');
  // Palette to text field: a light yellow, whose contrast with white is below 2 to 1, so the
  // warning must appear. The other direction follows with a dark blue.
  await palette.fill('#ffe14d');
  await expect(code).toHaveValue('#ffe14d');
  // The accessible description is what a screen reader announces with the field, so the contrast
  // note must be tied to it and not merely stand nearby.
  await expect(code).toHaveAccessibleDescription(/only 1\.\d to 1: .*hard to read/);
  await code.fill('#1f5fa8');
  await expect(palette).toHaveValue('#1f5fa8');
  await expect(code).toHaveAccessibleDescription(/Contrast with white 6\.\d to 1: .*read well/);
});

test('a schedule button’s rooms are ticked by the names the schedule shows', async ({ page }) => {
  await signIn(page, svc.url, svc.editor);
  await page.getByRole('button', { name: 'Edit Rink Schedule' }).click();
  const rooms = page.locator('#button-editor').getByRole('group', { name: 'Rooms shown' });
  // The starting state matters for the final check: rooms 1 and 2 are ticked, 2 is removed and 3
  // added, which leaves "1,3".
  await expect(rooms.getByRole('checkbox', { name: 'Rink A (room 1)' })).toBeChecked();
  await expect(rooms.getByRole('checkbox', { name: 'Rink B (room 2)' })).toBeChecked();
  await expect(rooms.getByRole('checkbox', { name: 'Lap Pool (room 3)' })).not.toBeChecked();
  await rooms.getByRole('checkbox', { name: 'Rink B (room 2)' }).uncheck();
  await rooms.getByRole('checkbox', { name: 'Lap Pool (room 3)' }).check();
  const form = page.locator('#button-editor form');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.locator('.form-status')).toHaveText('Saved.');
  const answer = await page.request.get(`${svc.url}/API/service.php?method=get_buttons&p=1329&gi=0&uuid=x`);
  // Read from the API the member app uses, where the ticked rooms are one comma-separated string
  // of numbers.
  expect(await answer.text()).toContain('"schedule_header_ids":"1,3"');
});

for (const zone of ['America/Los_Angeles', 'Asia/Tokyo']) {
  test.describe(`on a computer in ${zone}`, () => {
    test.use({ timezoneId: zone });
    test('times are the facility’s, named once in the header; no address shows a token; a favicon', async ({
      page,
    }) => {
      const missing: string[] = [];
      // Collects addresses answered with 404 from before the sign-in on, so the check near the end
      // covers all the screens visited. The `&&` adds an address just for that status.
      page.on('response', (r) => r.status() === 404 && missing.push(r.url()));
      await signIn(page, svc.url, svc.owner);
      await expect(page.locator('header')).toContainText('Times are Chicago time (America/Chicago)');

      // A picture of the service's own media shows by its full address.
      await openScreen(page, 'Branding');
      const picture = page.getByRole('textbox', { name: 'Header picture' });
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      );
      await page
        .locator('main form input[type=file]')
        .setInputFiles({ name: 'h.png', mimeType: 'image/png', buffer: png });
      // The upload fills the text field with a full address on the service itself, under a
      // generated name rather than `h.png`.
      await expect(picture).toHaveValue(new RegExp(`^${svc.url}/media/[0-9a-f]{24}\\.png$`));
      await page.locator('main form').getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('main form .form-status')).toHaveText('Saved.');

      await openScreen(page, 'Activity');
      // Row 0 holds the column headings, so 1 is the newest change: the branding just saved.
      const row = page.getByRole('table', { name: 'Recent changes' }).getByRole('row').nth(1);
      const chicago = (ms: number) =>
        new Date(ms).toLocaleString('en-US', {
          dateStyle: 'medium',
          timeStyle: 'short',
          timeZone: 'America/Chicago',
        });
      const now = Date.now();
      // The time is shown in whole minutes, and a minute may turn between saving and reading.
      // Saved at 10:04:59 and read at 10:05:01, the row says 10:04, so the minute before is
      // accepted too.
      await expect(row.getByRole('cell').first()).toHaveText(
        new RegExp(`^(${chicago(now)}|${chicago(now - 60_000)})$`),
      );

      for (const screen of ['Home grid', 'Announcements', 'Branding', 'Activity']) {
        await openScreen(page, screen);
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        // Lets late requests finish, so that text they bring is included in the scan below.
        await page.waitForLoadState('networkidle');
        // `innerText` leaves out what is typed in fields, so input values are gathered separately.
        const shown = await page.evaluate(() => [
          document.body.innerText,
          ...[...document.querySelectorAll('input')].map((i) => i.value),
        ]);
        // `[[` opens a token that should have been replaced by an address. The screen's name is
        // the message, so a failure tells where it was found.
        expect(
          shown.filter((t) => t.includes('[[')),
          screen,
        ).toEqual([]);
      }
      expect(missing).toEqual([]);
      const icon = await page.locator('link[rel=icon]').getAttribute('href');
      // The link's address starts at the root, so it is joined to the service's own. The content
      // type is checked because a fallback page could also answer with 200.
      expect((await page.request.get(`${svc.url}${icon}`)).headers()['content-type']).toMatch(
        /^image\/svg\+xml/,
      );
    });
  });
}

test('an event’s room is chosen by name, and a new room gets a number', async ({ page }) => {
  await signIn(page, svc.url, svc.editor);
  await openScreen(page, 'Schedule');
  await page.getByRole('button', { name: 'Add an event' }).click();
  const form = page.locator('#list-editor form');
  // Without `exact` this would also match the "Number of the new room" field once that appears.
  const room = form.getByLabel('Room', { exact: true });
  await expect(room.getByRole('option', { name: 'Lap Pool (room 3)' })).toHaveCount(1);
  // Choosing this entry brings up the number field, so it has to come before the number is filled.
  await room.selectOption({ label: 'A new room…' });
  await form.getByLabel('Number of the new room').fill('7');
  await form.getByLabel('Title').fill('Open Gym');
  await form.getByLabel('Starts').fill(inTwoDays('10:00'));
  await form.getByLabel('Ends').fill(inTwoDays('11:00'));
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(page.locator('.list-screen > .form-status')).toHaveText('Open Gym added.');
  const list = await (await page.request.get(`${svc.url}/admin/api/facilities/1329/lists/schedule`)).json();
  const added = list.items.find(
    (i: { values: { information: string } }) => i.values.information === 'Open Gym',
  );
  // The room is stored as text, hence '7' and not 7.
  expect(added.values.rinkid).toBe('7');
});
