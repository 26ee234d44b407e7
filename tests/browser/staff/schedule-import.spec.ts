/*
 * Imports a semicolon-separated file whose headers the service doesn't recognise, with staff
 * matching the columns by hand. The path is choose, map, check, import; the event is then looked
 * up in the member app. A reload and a second upload of the same file show that the mapping
 * outlives the page.
 */
import { expect, test } from '@playwright/test';
import { openApp, openScreen, signIn, staffServiceForEachTest, type StaffService } from './staffService';

let svc: StaffService;
staffServiceForEachTest((s) => (svc = s));

test.use({ timezoneId: 'America/Chicago' });

/** Three days ahead in the facility's calendar, written day first (14.01.2027). */
function inThreeDays(): string {
  // The `en-CA` format gives YYYY-MM-DD. Noon UTC then keeps the date steady while days are added:
  // from 2027-01-11 the result is 14.01.2027, also across a month's end.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Chicago' }).format(new Date());
  const d = new Date(`${today}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 3);
  const [y, m, day] = d.toISOString().slice(0, 10).split('-');
  return `${day}.${m}.${y}`;
}

test('a spreadsheet with its own headers: staff map the columns and the date order, import it, and the mapping is kept', async ({
  page,
  context,
}) => {
  // Built like a spreadsheet export: byte order mark, semicolons, CRLF line ends. The mark must
  // not become part of the first header, "Wann".
  const file = {
    name: 'kurse.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`\ufeffWann;Von;Bis;Was;Wer\r\n${inThreeDays()};10:00;11:15;Spin Plus;Anna\r\n`),
  };
  await signIn(page, svc.url, svc.editor);
  await openScreen(page, 'Schedule');
  await page.getByLabel('File to import').setInputFiles(file);
  const choices = page.getByRole('group', { name: 'How the spreadsheet is read' });
  await expect(choices).toContainText('Columns separated by semicolons');
  await expect(choices).toContainText(
    /no column for title, start, end among "Wann", "Von", "Bis", "Was", "Wer"/,
  );
  await choices.getByLabel('Title column').selectOption('Was');
  await choices.getByLabel('Date column').selectOption('Wann');
  await choices.getByLabel('Start column').selectOption('Von');
  await choices.getByLabel('End column').selectOption('Bis');
  // The order has to be told, since a date such as 05.06.2027 can be read both ways.
  await choices.getByLabel('Dates are written').selectOption('dmy');
  await expect(choices.getByRole('columnheader', { name: 'Was → Title' })).toBeVisible();
  // Checking is a dry run that reports the count; only the Import button stores the event.
  await page.getByRole('button', { name: 'Check file' }).click();
  await expect(page.locator('.import [role="status"]').last()).toHaveText(
    '1 event would be imported. Nothing is saved yet.',
  );
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.locator('.import [role="status"]').last()).toHaveText('1 event imported.');

  const member = await context.newPage();
  await openApp(member, svc.url);
  await member.evaluate(() => (location.hash = '#schedule?appButtonTitle=Schedule&r=&b=102'));
  const row = member.locator('#schedule .js-listing-row', { hasText: 'Spin Plus' });
  await expect(row).toContainText('10:00 AM');

  // The next file from the same spreadsheet is read with the columns chosen before.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Schedule', level: 1 })).toBeVisible();
  await page.getByLabel('File to import').setInputFiles(file);
  // `choices` is a locator and is looked up anew, so it still works after the reload and reads the
  // form belonging to the second upload.
  await expect(choices.getByLabel('Title column')).toHaveValue('Was');
  await expect(choices.getByLabel('Dates are written')).toHaveValue('dmy');
});
