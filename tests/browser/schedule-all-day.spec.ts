/*
 * Checks how a closure booked as whole days at a facility in Berlin looks on phones set to other
 * time zones. The mocked service answers with one closure row per facility day, an ordinary class
 * and the event behind the closure. The test reads the day headers and row times, opens the first
 * row's detail, and finally saves the calendar file and checks its dates.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openRoute } from './listing-helpers';

// A two-day closure at a facility in Berlin: one row per facility day, at that day's midnight there.
const closureRow = (day: string, ts: number) => ({
  eventid: '5',
  type: '1',
  rinkid: '',
  information: 'Closed for maintenance',
  location: 'Pool',
  start_timestamp: String(ts),
  all_day: 1,
  day: `${day} 00:00:00`,
});
/**
 * The class at 10:00 UTC on the 16th is 02:00 in Los Angeles and 19:00 in Tokyo, so it stays on
 * the 16th in both zones and adds no third header.
 */
const SCHEDULE = {
  schedule: [
    closureRow('2027-02-15', Date.UTC(2027, 1, 14, 23) / 1000),
    closureRow('2027-02-16', Date.UTC(2027, 1, 15, 23) / 1000),
    {
      eventid: '6',
      type: '1',
      rinkid: '',
      information: 'Aqua fit',
      location: 'Pool',
      start_timestamp: String(Date.UTC(2027, 1, 16, 10) / 1000),
    },
  ],
};
/**
 * The end is exclusive: midnight on the 17th in Berlin closes a booking for the 15th and 16th.
 */
const EVENT = {
  eventid: '5',
  type: '1',
  information: 'Closed for maintenance',
  location: 'Pool',
  start_timestamp: Date.UTC(2027, 1, 14, 23) / 1000,
  end_timestamp: Date.UTC(2027, 1, 16, 23) / 1000,
  starttime: '2027-02-15 00:00:00',
  endtime: '2027-02-17 00:00:00',
  all_day: 1,
};

const list = (page: Page) => page.locator('#schedule .js-listing-list');

// Los Angeles is the telling case: the first closure timestamp is 15:00 on 14 February there, so
// grouping by the phone's clock would put it under the wrong day.
for (const timezoneId of ['America/Los_Angeles', 'Asia/Tokyo']) {
  test.describe(`on a phone in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('an all-day closure shows "All day" on each of its facility days and goes to the calendar as whole days', async ({
      page,
      service,
    }) => {
      service
        .on('get_buttons', { buttons: [] })
        .on('get_schedule', SCHEDULE)
        .on('get_event', { events: [EVENT] });
      await openRoute(page, service, '#schedule?appButtonTitle=Schedule');
      const headers = list(page).locator('.js-listing-header');
      await expect(headers).toHaveCount(2);
      await expect(headers.nth(0)).toHaveText(/Mon\s*February 15, 2027/);
      await expect(headers.nth(1)).toHaveText(/Tue\s*February 16, 2027/);
      const times = list(page).locator('.js-listing-row .listing-row-time');
      // The class on the 16th is at the phone's own clock; the closure rows have no clock time.
      await expect(times.nth(0)).toHaveText('All day');
      await expect(times.nth(1)).toHaveText('All day');
      await expect(times.nth(2)).not.toHaveText('All day');

      await list(page).locator('.js-listing-row').first().click();
      await expect(page.locator('#detail')).toHaveClass(/screen_isActive/);
      await expect(page.locator('#detail .dtl-when')).toHaveText(/Monday, February 15, 2027\s*All day/);
      // The wait is set up before the click, because a download that starts at once would
      // otherwise be missed.
      const download = page.waitForEvent('download');
      await page.locator('#detail .js-add-to-calendar').click();
      const ics = await readFile((await (await download).path())!, 'utf8');
      expect(ics).toContain('DTSTART;VALUE=DATE:20270215\r\n');
      expect(ics).toContain('DTEND;VALUE=DATE:20270217\r\n');
    });
  });
}
