/*
 * Takes one weekly class through its life: entered once, one date cancelled, one date moved, and
 * the rest shifted from a given day on. After every step the member app's schedule is read by
 * `memberRows` and compared with a list derived from the previous expected one, so an unwanted
 * change to any other date shows up as well. Dates are computed from today, and `staffDate` and
 * `appDate` write them in the two styles the pages use.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, openScreen, signIn, staffServiceForEachTest, type StaffService } from './staffService';

let svc: StaffService;
staffServiceForEachTest((s) => (svc = s));

const ZONE = 'America/Chicago';

/** The Tuesdays of the facility's calendar from tomorrow on, as YYYY-MM-DD. */
function tuesdays(n: number): string[] {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
  const d = new Date(`${today}T12:00:00Z`);
  // Starts tomorrow, so a class today that may already be over is never counted. If today is a
  // Tuesday, the loop moves on six days from Wednesday to the next one.
  d.setUTCDate(d.getUTCDate() + 1);
  while (d.getUTCDay() !== 2) d.setUTCDate(d.getUTCDate() + 1);
  // Adding whole weeks in milliseconds is exact here because the dates are held at noon UTC, where
  // no day is shorter or longer.
  return Array.from({ length: n }, (_, i) =>
    new Date(d.getTime() + i * 7 * 86_400_000).toISOString().slice(0, 10),
  );
}

/** "Tue 12 Jan", as the staff page writes a date. */
const staffDate = (day: string) => {
  const d = new Date(`${day}T12:00:00Z`);
  // Formatted in UTC, matching the noon UTC date, so the day can't shift with the zone of the
  // machine running the test.
  const part = (o: Intl.DateTimeFormatOptions) => d.toLocaleDateString('en-GB', { ...o, timeZone: 'UTC' });
  return `${part({ weekday: 'short' })} ${d.getUTCDate()} ${part({ month: 'short' })}`;
};

/** The member app's schedule rows of the class: [the day header's date, the row's time]. */
async function memberRows(member: Page): Promise<string[][]> {
  // Opens the app anew each time, so the rows come from the service after the latest change.
  await openApp(member, svc.url);
  await member.evaluate(() => (location.hash = '#schedule?appButtonTitle=Schedule&r=&b=102'));
  const schedule = member.locator('#schedule');
  await expect(schedule).toHaveClass(/screen_isActive/);
  // The list fills after the screen becomes active; reading at once could return nothing.
  await expect(schedule.locator('.js-listing-row').first()).toBeVisible();
  return member.evaluate(() => {
    const out: string[][] = [];
    // Headers and rows are siblings in one list, so `day` remembers the last header passed and
    // gives each row its date. This relies on `querySelectorAll` returning elements in document
    // order.
    let day = '';
    for (const el of document.querySelectorAll(
      '#schedule .js-listing-list .js-listing-header, #schedule .js-listing-list .js-listing-row',
    )) {
      if (el.classList.contains('js-listing-header'))
        day = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      else if ((el.textContent ?? '').includes('Aqua fit'))
        out.push([
          day.replace(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)\s*/, ''),
          el.querySelector('.listing-row-time')?.textContent?.trim() ?? '',
        ]);
    }
    return out;
  });
}

/** "January 12, 2027" for a YYYY-MM-DD day, as the app heads its day sections. */
const appDate = (day: string) =>
  new Date(`${day}T12:00:00Z`).toLocaleDateString('en-US', {
    month: 'long',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });

test.use({ timezoneId: ZONE });

test('a weekly class entered once; one day cancelled, one moved, then the time changed from one day on', async ({
  page,
  context,
}) => {
  const days = tuesdays(12);
  await signIn(page, svc.url, svc.editor);
  await openScreen(page, 'Repeating classes');
  const form = page.getByRole('form', { name: 'New class' });
  await form.getByLabel('Title').fill('Aqua fit');
  await form.getByLabel('Location').fill('Pool');
  // The first day is itself a Tuesday, so the twelve times fall exactly on `days`.
  await form.getByLabel('First day').fill(days[0]);
  await form.getByLabel('Starts').fill('18:00');
  await form.getByLabel('Ends').fill('19:00');
  await form.getByLabel('Repeats').selectOption('weekly');
  await form.getByLabel('Tue').check();
  await form.getByLabel('After a number of times').check();
  await form.getByLabel('Times in all').fill('12');
  await form.getByRole('button', { name: 'Add class' }).click();
  await expect(page.getByRole('status')).toHaveText('Aqua fit added.');
  const row = page.getByRole('table', { name: 'Repeating classes' }).getByRole('row', { name: /Aqua fit/ });
  await expect(row).toContainText('Weekly on Tue at 18:00, 12 times');
  await expect(row).toContainText(staffDate(days[0]));

  const member = await context.newPage();
  // Every date is expected at 6:00 PM, even if the clocks change within the twelve weeks: the
  // class keeps its local time.
  expect(await memberRows(member)).toEqual(days.map((d) => [appDate(d), '6:00 PM']));

  // One day cancelled.
  await page.getByRole('button', { name: 'Dates of Aqua fit' }).click();
  const dates = page.getByRole('list', { name: 'Dates of Aqua fit' });
  // Finds a date's entry by its text, so it also works after the list has been redrawn by a
  // change.
  const dateItem = (day: string) => dates.getByRole('listitem').filter({ hasText: staffDate(day) });
  await dateItem(days[1]).getByRole('button', { name: 'Cancel this day' }).click();
  await expect(page.getByRole('status')).toHaveText(`Aqua fit on ${staffDate(days[1])} 18:00 cancelled.`);
  // Eleven rows remain. The cancelled week must vanish without the series adding another at its
  // end.
  const afterCancel = days.filter((d) => d !== days[1]).map((d) => [appDate(d), '6:00 PM']);
  expect(await memberRows(member)).toEqual(afterCancel);

  // One day moved an hour earlier, that day only.
  await dateItem(days[2]).getByRole('button', { name: 'Change' }).click();
  const change = page.getByRole('form', { name: 'Change a date' });
  await change.getByLabel('Starts').fill('17:00');
  await change.getByLabel('Ends').fill('18:00');
  await change.getByRole('button', { name: 'Only this one' }).click();
  await expect(page.getByRole('status')).toHaveText('Aqua fit changed.');
  // Changes the time of the third date alone, building on the list without the cancelled day, so
  // both exceptions are expected together.
  const afterMove = afterCancel.map(([d, t]) => [d, d === appDate(days[2]) ? '5:00 PM' : t]);
  expect(await memberRows(member)).toEqual(afterMove);

  // From the sixth week on, an hour later.
  await dateItem(days[5]).getByRole('button', { name: 'Change' }).click();
  await change.getByLabel('Starts').fill('19:00');
  await change.getByLabel('Ends').fill('20:00');
  await change.getByRole('button', { name: 'This and the following' }).click();
  await expect(page.getByRole('status')).toHaveText('Aqua fit changed.');
  // Index 5 is the sixth week, so the set holds seven dates. The cancelled and the moved day lie
  // before it and must stay as they were.
  const later = new Set(days.slice(5).map(appDate));
  expect(await memberRows(member)).toEqual(afterMove.map(([d, t]) => [d, later.has(d) ? '7:00 PM' : t]));
  // The class is two series now: the weeks before, and the seven weeks from the change on.
  const table = page.getByRole('table', { name: 'Repeating classes' });
  // The old series ends on the fifth date, `days[4]`, and the new one keeps the rest of the count:
  // 12 − 5 = 7.
  await expect(table).toContainText(`Weekly on Tue at 18:00 until ${days[4]}`);
  await expect(table).toContainText('Weekly on Tue at 19:00, 7 times');
});
