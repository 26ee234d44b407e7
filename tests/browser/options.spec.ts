/*
 * Checks the sheet that slides over an event's detail screen in its two forms, reminder and share:
 * what it offers, which addresses sharing opens, and how it closes. openDetail reaches the detail
 * by way of the main menu, which puts the menu one step back in history, and openShare raises the
 * share form from there. The recorder for opened addresses is installed before the page loads, and
 * openedAddresses reads back what it caught.
 */
import type { Page } from '@playwright/test';
import type { ScriptedService } from './support/scriptedService';
import { dialog, expect, openedAddresses, recordWindowOpen, test } from './support/fixtures';

// The event's two forms of time agree in this zone: its start timestamp is midnight UTC, which is
// 19:00 here in summer, and its end is 9000 seconds, or two and a half hours, later: 21:30.
test.use({ timezoneId: 'America/Chicago' });

/**
 * The share text and link hold spaces, quotes, &, ? and =, so a wrong encoding shows up in the
 * addresses compared below.
 */
const EVENT = {
  eventid: '1',
  information: 'Glow Skate',
  location: 'Rink 1',
  start_timestamp: 1783555200,
  end_timestamp: 1783564200,
  starttime: '2026-07-08 19:00:00',
  endtime: '2026-07-08 21:30:00',
  share_text: 'Glow skate & "music" tonight',
  share_link: 'https://northfield.org/glow?x=1&y=2',
};

async function openDetail(page: Page, service: ScriptedService, event: Record<string, unknown> = EVENT) {
  service.on('get_buttons', { buttons: [] });
  service.on('get_event', { events: [event] });
  await recordWindowOpen(page);
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await page.evaluate(() => (location.hash = '#detail?sectionTitle=Schedule&e=1&t=x'));
  await expect(page.locator('#detail')).toHaveClass(/screen_isActive/);
}

/**
 * Both forms of the sheet use this one container, so tests tell them apart by title or buttons.
 */
const sheetOf = (page: Page) => page.locator('#options-partial');

async function openShare(page: Page) {
  await page.locator('#detail .js-share').click();
  await expect(sheetOf(page)).toHaveClass(/optionsPartial_isVisible/);
}

test('the reminder sheet offers 10, 15, 30 and 60 minutes, and No Reminder writes nothing', async ({
  page,
  service,
}) => {
  await openDetail(page, service);
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.locator('#detail .js-set-reminder').click();
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.optionsSheet-title')).toHaveText('Would you like a reminder?');
  await expect(sheet.getByRole('button')).toHaveText([
    '10 Minutes',
    '15 Minutes',
    '30 Minutes',
    '1 Hour',
    'No Reminder',
  ]);
  await expect(sheet.locator('.js-reminder')).toHaveCount(4);
  // The values are minutes as strings, so the button labelled 1 Hour carries '60'. No Reminder
  // lacks the js-reminder class, which is why five buttons give four values.
  expect(
    await sheet.locator('.js-reminder').evaluateAll((b) => b.map((e) => (e as HTMLElement).dataset.value)),
  ).toEqual(['10', '15', '30', '60']);
  await sheet.getByRole('button', { name: 'No Reminder' }).click();
  await expect(sheet).toBeHidden();
  // Gives a stray download time to appear before its absence is asserted.
  await page.waitForTimeout(300);
  expect(downloads).toBe(0);
  await expect(dialog(page)).toHaveCount(0);
});

test('the share sheet offers Facebook, Twitter, Email, SMS, and Cancel sends nothing', async ({
  page,
  service,
}) => {
  await openDetail(page, service);
  await openShare(page);
  const sheet = sheetOf(page);
  await expect(sheet.locator('.optionsSheet-title')).toHaveText('Share With...');
  await expect(sheet.getByRole('button')).toHaveText(['Facebook', 'Twitter', 'Email', 'SMS', 'Cancel']);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  expect(await openedAddresses(page)).toEqual([]);
});

test('Facebook and Twitter open their share pages with the form-encoded link and text', async ({
  page,
  service,
}) => {
  await openDetail(page, service);
  await openShare(page);
  const sheet = sheetOf(page);
  await sheet.getByRole('button', { name: 'Facebook' }).click();
  // Clicked without opening the sheet again, which works only while sharing leaves it up.
  await sheet.getByRole('button', { name: 'Twitter' }).click();
  const link = 'https%3A%2F%2Fnorthfield.org%2Fglow%3Fx%3D1%26y%3D2';
  // A space becomes +, & becomes %26 and a quote %22. The & inside the link is encoded too, or y=2
  // would be read as a parameter of the share page.
  const text = 'Glow+skate+%26+%22music%22+tonight';
  expect(await openedAddresses(page)).toEqual([
    {
      url: `https://www.facebook.com/sharer/sharer.php?u=${link}&text=${text}`,
      target: '_blank',
      options: 'location=no',
    },
    {
      url: `https://twitter.com/intent/tweet?url=${link}&text=${text}`,
      target: '_blank',
      options: 'location=no',
    },
  ]);
  // Sharing leaves the sheet up.
  await expect(sheet).toHaveClass(/optionsPartial_isVisible/);
});

test('Email falls back to a mailto address in a browser, spaces as %20', async ({ page, service }) => {
  await openDetail(page, service);
  await openShare(page);
  await sheetOf(page).getByRole('button', { name: 'Email' }).click();
  // In a mailto address a + stands for itself, so spaces have to be %20; one such space joins text
  // and link. The address is opened with neither target nor options.
  await expect
    .poll(() => openedAddresses(page))
    .toEqual([
      {
        url:
          'mailto:?subject=Share&body=Glow%20skate%20%26%20%22music%22%20tonight%20' +
          'https%3A%2F%2Fnorthfield.org%2Fglow%3Fx%3D1%26y%3D2',
        target: undefined,
        options: undefined,
      },
    ]);
});

test('SMS hands text and link to the messaging application', async ({ page, service }) => {
  await openDetail(page, service);
  await openShare(page);
  await sheetOf(page).getByRole('button', { name: 'SMS' }).click();
  const opened = await openedAddresses(page);
  expect(opened).toHaveLength(1);
  // Encoding turns the & in both text and link into %26, so the whole message stays one body
  // parameter.
  expect(opened[0].url).toBe(
    'sms:?body=' + encodeURIComponent('Glow skate & "music" tonight https://northfield.org/glow?x=1&y=2'),
  );
});

// The backdrop takes taps while the sheet is up: the phone's back key, or Menu from the keyboard.
for (const how of ['Back', 'Menu']) {
  test(`leaving the detail with ${how} hides the sheet`, async ({ page, service }) => {
    await openDetail(page, service);
    await openShare(page);
    // Works because openDetail passed through the main menu, which is therefore the previous
    // history entry.
    if (how === 'Back') await page.goBack();
    else {
      await page.locator('#detail .btn-main-menu').focus();
      await page.keyboard.press('Enter');
    }
    await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
    await expect(sheetOf(page)).toBeHidden();
    await expect(sheetOf(page)).not.toHaveClass(/optionsPartial_isVisible/);
  });
}

test('Share while the reminder sheet is up shows the share sheet instead; Escape closes it', async ({
  page,
  service,
}) => {
  await openDetail(page, service);
  await page.locator('#detail .js-set-reminder').click();
  await expect(sheetOf(page).getByRole('button', { name: 'No Reminder' })).toBeVisible();
  // The action row lies under the sheet on this small screen; a keyboard activation reaches it.
  await page
    .locator('#detail .js-share')
    .evaluate((b) => b.dispatchEvent(new MouseEvent('click', { bubbles: true })));
  await expect(sheetOf(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
  // The shared container must have lost the reminder's buttons, not merely gained the share ones.
  await expect(sheetOf(page).getByRole('button', { name: 'No Reminder' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheetOf(page)).toBeHidden();
});

test('a tap on the dimmed backdrop closes the sheet, and that tap does nothing else', async ({
  page,
  service,
}) => {
  await openDetail(page, service);
  await openShare(page);
  // Once the sheet has slid in (a tap during the slide belongs to the tap that opened it) ...
  await page.waitForTimeout(350);
  // ... over the Back button, which the backdrop covers while the sheet is up.
  const back = (await page.locator('#detail .btn_back').boundingBox())!;
  // A raw click goes to whatever lies on top at that point, here the backdrop; a locator click
  // would wait for the button itself to be uncovered. A box at x 10 and 40 wide is hit at 30.
  await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
  await expect(sheetOf(page)).not.toHaveClass(/optionsPartial_isVisible/);
  // A tap that leaked through to Back would need a moment to change the screen; checked at once,
  // the detail could still look active.
  await page.waitForTimeout(300);
  await expect(page.locator('#detail')).toHaveClass(/screen_isActive/);
  expect(await openedAddresses(page)).toEqual([]);
  // The next tap reaches the screen again.
  await page.locator('#detail .btn_back').click();
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
});

test('by keyboard: the sheet takes the focus, and gives it back when it closes', async ({
  page,
  service,
}) => {
  await openDetail(page, service);
  // The opener is focused first, so there is a known element for the focus to return to at the
  // end.
  await page.locator('#detail .js-set-reminder').focus();
  await page.keyboard.press('Enter');
  await expect(sheetOf(page).getByRole('button', { name: '10 Minutes' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sheetOf(page).getByRole('button', { name: '15 Minutes' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheetOf(page)).toBeHidden();
  await expect(page.locator('#detail .js-set-reminder')).toBeFocused();
});
