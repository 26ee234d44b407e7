/*
 * Runs the app in a browser against a scripted service and checks its detail screens: the text
 * blocks, the buttons, the calendar file, the reminder and share sheet, and rich text. A test
 * scripts the service's answer first, because going to a screen is what makes the app ask for it.
 * The open helper then loads the app and moves to the route, after which the test reads the screen
 * or taps its buttons. One event fixture feeds most of this, varied by spreading it into a changed
 * copy.
 */
import type { Download, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import type { ScriptedService } from './support/scriptedService';
import { dialog, expect, openedAddresses, recordWindowOpen, test } from './support/fixtures';

// Wednesday 2026-07-08, 19:00 and 21:30 in Chicago.
const AT_7PM = 1783555200;
/**
 * 9000 seconds, or two and a half hours, after the start. Both moments fall on 9 July in UTC
 * (00:00 and 02:30), so a screen that ignored the zone would show the wrong day.
 */
const AT_930PM = 1783564200;

// The expected times below hold only in this zone; the group at the end overrides it.
test.use({ timezoneId: 'America/Chicago' });

/**
 * The same session is given twice, as epoch seconds and as wall-clock strings. The screen's date
 * line comes from the timestamps and the calendar entry from the strings, so the two pairs must
 * agree in Chicago time. Both descriptions are filled in so that a test can tell which one wins.
 */
const EVENT = {
  eventid: '20260708-3',
  information: 'Glow Skate',
  location: 'Rink 1',
  start_timestamp: AT_7PM,
  end_timestamp: AT_930PM,
  starttime: '2026-07-08 19:00:00',
  endtime: '2026-07-08 21:30:00',
  generic_stockphoto: '/media/rink.svg',
  generic_header: 'About the session',
  generic_description: '<p>Skate under <b>black lights</b>.</p>',
  description: '<p>The plain description</p>',
  generic_pdfs: [{ pdfname: 'Flyer', pdflink: 'https://northfield.org/flyer.pdf' }],
  generic_address: '100 Main St, Northfield',
  generic_phone: '507-555-0100',
  generic_website: 'https://northfield.org',
  share_text: 'Glow skate tonight',
  share_link: 'https://northfield.org/glow',
};

/** Starts the app, then opens a route the way a tapped row does: through the location hash. */
async function open(page: Page, service: ScriptedService, hash: string): Promise<void> {
  // The route is set only once the main menu is active, so the app has started and the change of
  // hash reaches it as a move within the running page, not as a first load.
  await page.goto(service.baseUrl + '/');
  await expect(page.locator('#main-menu')).toHaveClass(/screen_isActive/);
  await page.evaluate((h) => (location.hash = h), hash);
  // The route name doubles as the id of the screen's element: '#detail?sectionTitle=S&e=1&t=x'
  // gives 'detail', hence '#detail'.
  const view = hash.slice(1).split('?')[0];
  await expect(page.locator(`#${view}`)).toHaveClass(/screen_isActive/);
}

/** The visible texts of the screen's blocks, top to bottom. */
async function blocks(page: Page, view: string): Promise<string[]> {
  // Matches come back in document order, whatever the order of the selectors, so the result also
  // proves the layout order. innerText yields text as rendered, including line breaks. The read is
  // made once without retrying, so the screen must already be filled; a screen with no blocks
  // gives an empty array.
  return page
    .locator(`#${view} .dtl`)
    .locator('h2, .dtl-subHdg, .dtl-when, .dtl-sectionHdg, .dtl-smallHdg, .dtl-richText, .dtl-link, .dtlBtn')
    .allInnerTexts();
}

async function icsOf(download: Download): Promise<string> {
  // path() waits for the download to finish and throws if it failed, so the text read here is
  // complete.
  return readFile((await download.path())!, 'utf8');
}

test.beforeEach(({ service }) => {
  // Registered before the test body runs, so a test needs to script only the method behind its own
  // screen.
  service.on('get_buttons', { buttons: [] });
});

test('a schedule event shows its blocks in order, generic description over the plain one', async ({
  page,
  service,
}) => {
  service.on('get_event', { events: [EVENT] });
  await open(page, service, '#detail?sectionTitle=Schedule&e=20260708-3&t=skate');
  // Parameters of the hash must reach the service under the same names. toMatchObject tolerates
  // further query parameters that the app may add.
  expect(service.calls('get_event')[0].query).toMatchObject({
    sectionTitle: 'Schedule',
    e: '20260708-3',
    t: 'skate',
  });
  await expect(page.locator('#detail .mix-hdg_primary')).toHaveText('Schedule');
  await expect(page.locator('#detail .dtl-photo')).toHaveAttribute('src', '/media/rink.svg');
  // Comparing the whole array catches a missing, extra or misplaced block. A heading comes
  // directly before its value, and the buttons come last.
  expect(await blocks(page, 'detail')).toEqual([
    'Glow Skate',
    'Rink 1',
    'Wednesday, July 8, 2026\n7:00 PM - 9:30 PM',
    'ABOUT THE SESSION',
    'Skate under black lights.',
    'PDFS',
    'Flyer',
    'ADDRESS',
    '100 Main St, Northfield',
    'PHONE',
    '507-555-0100',
    'WEBSITE',
    'https://northfield.org',
    'Add To Calendar',
    'Set Reminder',
    'Share',
  ]);
  // The blocks list would miss the plain description if it stood in some other element, so the
  // whole screen is searched for it.
  await expect(page.locator('#detail')).not.toContainText('The plain description');
  await expect(page.locator('#detail .js-pdf')).toHaveAttribute(
    'data-url',
    'https://northfield.org/flyer.pdf',
  );
  await expect(page.locator('#detail .js-address')).toHaveAttribute(
    'data-address',
    '100 Main St, Northfield',
  );
  await expect(page.locator('#detail .js-phone')).toHaveAttribute('data-phone', '507-555-0100');
  await expect(page.locator('#detail .js-in-app-browser')).toHaveAttribute(
    'data-url',
    'https://northfield.org',
  );
});

test('without a generic description the plain one shows under a small "Description" heading', async ({
  page,
  service,
}) => {
  // Takes the two keys out of the copy altogether instead of blanking them, so the screen meets an
  // event that lacks them.
  const { generic_description: _g, generic_header: _h, ...plain } = EVENT;
  // The end is the same moment as the start but given as a string. The number 1783555200 and the
  // text "1783555200" must count as equal, or the screen would show a range from 7:00 PM to 7:00
  // PM.
  service.on('get_event', { events: [{ ...plain, start_timestamp: AT_7PM, end_timestamp: `${AT_7PM}` }] });
  await open(page, service, '#detail?sectionTitle=&e=1&t=x');
  // With no section title in the hash, the header takes the event's own title.
  await expect(page.locator('#detail .mix-hdg_primary')).toHaveText('Glow Skate');
  await expect(page.locator('#detail .dtl-smallHdg')).toHaveText('Description');
  await expect(page.locator('#detail .dtl-richText')).toHaveText('The plain description');
  // Equal timestamps: the start time alone.
  expect(await page.locator('#detail .dtl-when').innerText()).toBe('Wednesday, July 8, 2026\n7:00 PM');
});

/**
 * A dated game or event gets the two calendar buttons; a notification gets none although it has a
 * time. For games and events, either share field is enough for Share, yet the undated upcoming
 * event has a link and still shows no button, while the article shows Share with neither field.
 * The headings test picks entries 0, 3 and 4 by position, so add new cases at the end.
 */
const BUTTON_CASES: Array<{
  name: string;
  hash: string;
  method: string;
  /**
   * The body the service returns: a bare array for most methods, an object with an events array
   * for get_event. In the bare arrays the item's id equals the id in the hash, such as gi=3 and
   * '3'.
   */
  answer: unknown;
  buttons: string[];
}> = [
  {
    name: 'a league game with share text',
    hash: '#league-game-detail?si=1&gi=3',
    method: 'get_games',
    answer: [
      {
        id: '3',
        date_time: '2026-07-08 19:00:00',
        visitor_team: 'Hawks',
        home_team: 'Wolves',
        venue: 'Rink 2',
        share_text: 'Game night',
      },
    ],
    buttons: ['Add To Calendar', 'Set Reminder', 'Share'],
  },
  {
    name: 'a league game without share fields',
    hash: '#league-game-detail?si=1&gi=4',
    method: 'get_games',
    answer: [
      {
        id: '4',
        date_time: '2026-07-08 19:00:00',
        visitor_team: 'Hawks',
        home_team: 'Wolves',
        venue: 'Rink 2',
      },
    ],
    buttons: ['Add To Calendar', 'Set Reminder'],
  },
  {
    name: 'an event with a share link only',
    hash: '#detail?sectionTitle=S&e=1&t=x',
    method: 'get_event',
    answer: { events: [{ ...EVENT, share_text: '' }] },
    buttons: ['Add To Calendar', 'Set Reminder', 'Share'],
  },
  {
    name: 'an undated upcoming event',
    hash: '#upcevents-detail?b=5&ui=9',
    method: 'get_upc_events',
    answer: [
      {
        id: '9',
        title: 'Open House',
        start_timestamp: '',
        end_timestamp: '',
        start_time: '',
        end_time: '',
        share_link: 'https://x.org',
      },
    ],
    buttons: [],
  },
  {
    name: 'a notification',
    hash: '#notifications-detail?ni=2',
    method: 'get_notifications',
    answer: [{ id: '2', message: 'Pool closed at 5', unixtimestamp: AT_7PM }],
    buttons: [],
  },
  {
    name: 'a news article without share fields',
    hash: '#newsfeed-detail?b=6&ai=1',
    method: 'get_feed',
    answer: [{ id: '1', title: '', link: '', pubDate: '2026-07-09 00:00:00', description: '<p>News</p>' }],
    buttons: ['Share'],
  },
];

for (const c of BUTTON_CASES) {
  test(`buttons of ${c.name}: ${c.buttons.join(', ') || 'none'}`, async ({ page, service }) => {
    // Must come before open, since arriving at the route triggers the request.
    service.on(c.method, c.answer);
    await open(page, service, c.hash);
    const view = c.hash.slice(1).split('?')[0];
    // An array expectation checks number, order and full text together, so the empty array passes
    // only when no button exists.
    await expect(page.locator(`#${view} .dtlBtn`)).toHaveText(c.buttons);
  });
}

// Walks through four screens in one loaded app, changing just the hash after the first, so it also
// covers moving from one detail screen to another.
test('headings of a game, an undated event, a notification and an article', async ({ page, service }) => {
  service.on('get_games', BUTTON_CASES[0].answer);
  await open(page, service, '#league-game-detail?si=1&gi=3');
  expect(service.calls('get_games')[0].query.gi).toBe('3');
  await expect(page.locator('#league-game-detail .mix-hdg_primary')).toHaveText('League Game');
  // The heading joins visitor and home team. The game's date_time is read as local wall-clock
  // time, so 19:00 shows as 7:00 PM, and with no end there is no range.
  expect(await blocks(page, 'league-game-detail')).toEqual([
    'Hawks at Wolves',
    'Rink 2',
    'Wednesday, July 8, 2026\n7:00 PM',
    'Add To Calendar',
    'Set Reminder',
    'Share',
  ]);

  service.on('get_upc_events', BUTTON_CASES[3].answer);
  await page.evaluate(() => (location.hash = '#upcevents-detail?b=5&ui=9'));
  await expect(page.locator('#upcevents-detail')).toHaveClass(/screen_isActive/);
  // Without dates the date line disappears along with the buttons, which leaves the title alone.
  expect(await blocks(page, 'upcevents-detail')).toEqual(['Open House']);

  service.on('get_notifications', BUTTON_CASES[4].answer);
  await page.evaluate(() => (location.hash = '#notifications-detail?ni=2'));
  await expect(page.locator('#notifications-detail')).toHaveClass(/screen_isActive/);
  await expect(page.locator('#notifications-detail .mix-hdg_primary')).toHaveText('Notification');
  // A notification has no title field, so its message is the first block, followed by the time
  // from unixtimestamp.
  expect(await blocks(page, 'notifications-detail')).toEqual([
    'Pool closed at 5',
    'Wednesday, July 8, 2026\n7:00 PM',
  ]);

  // Scripted anew instead of reusing the table's article, whose title and link are empty. Unlike a
  // game's date_time, pubDate is read as UTC.
  service.on('get_feed', [
    {
      id: '1',
      title: 'New Zamboni',
      link: 'https://n.org/z',
      pubDate: '2026-07-09 00:00:00',
      description: '<p>It is <i>fast</i>.</p>',
    },
  ]);
  await page.evaluate(() => (location.hash = '#newsfeed-detail?b=6&ai=1'));
  await expect(page.locator('#newsfeed-detail')).toHaveClass(/screen_isActive/);
  // 00:00 UTC is 7 pm the evening before in Chicago.
  expect(await blocks(page, 'newsfeed-detail')).toEqual([
    'New Zamboni',
    'Wednesday, July 8, 2026 | 7:00 PM',
    'It is fast.',
    'Share',
  ]);
});

test('a web link in a description opens in the in-app browser, not in place of the app', async ({
  page,
  service,
}) => {
  // Set up before the app loads, so the later tap on the link is recorded.
  await recordWindowOpen(page);
  service.on('get_event', {
    events: [
      {
        ...EVENT,
        generic_description:
          '<p>See <a href="https://northfield.org/glow" target="_top">the glow page</a></p>',
      },
    ],
  });
  await open(page, service, '#detail?sectionTitle=Schedule&e=1&t=x');
  await page.locator('#detail .dtl-richText a').click();
  // The link asks for _top, which would replace the app's page; the recorded call must use _blank
  // instead.
  expect(await openedAddresses(page)).toEqual([
    { url: 'https://northfield.org/glow', target: '_blank', options: 'location=no,EnableViewPortScale=yes' },
  ]);
  // Still on the detail route: the tap did not also navigate the page.
  await expect(page).toHaveURL(/#detail\?/);
});

test('an answer without the item shows the header alone', async ({ page, service }) => {
  // The header can still be filled because its title comes from the hash, not from the answer.
  service.on('get_event', { events: [] });
  await open(page, service, '#detail?sectionTitle=Schedule&e=1&t=x');
  await expect(page.locator('#detail .mix-hdg_primary')).toHaveText('Schedule');
  expect(await blocks(page, 'detail')).toEqual([]);
});

test('Add To Calendar writes the event without reminder and confirms with the range text', async ({
  page,
  service,
}) => {
  service.on('get_event', { events: [EVENT] });
  await open(page, service, '#detail?sectionTitle=Schedule&e=1&t=x');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download event.
  const download = page.waitForEvent('download');
  await page.locator('#detail .js-add-to-calendar').click();
  const ics = await icsOf(await download);
  expect(ics).toContain('SUMMARY:Glow Skate\r\n');
  expect(ics).toContain('LOCATION:Rink 1\r\n');
  // The time has no zone suffix, so it is the wall-clock value of starttime: '2026-07-08 19:00:00'
  // becomes 20260708T190000.
  expect(ics).toContain('DTSTART:20260708T190000\r\n');
  expect(ics).toContain('DTEND:20260708T213000\r\n');
  expect(ics).not.toContain('VALARM');
  const box = page.getByRole('alertdialog', { name: 'Event Added to Calendar' });
  // Playwright collapses whitespace when it compares a string, so this checks the words and their
  // order, not the line breaks.
  await expect(box).toContainText('Glow Skate\n7/8 7:00 pm - 9:30 pm\nRink 1');
  await box.getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('after a reminder the next event has none, and the sheet closes on success', async ({
  page,
  service,
}) => {
  service.on('get_event', { events: [EVENT] });
  await open(page, service, '#detail?sectionTitle=Schedule&e=1&t=x');
  await page.locator('#detail .js-set-reminder').click();
  const sheet = page.locator('#options-partial');
  await expect(sheet).toHaveClass(/optionsPartial_isVisible/);
  let download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: '15 Minutes' }).click();
  // The chosen label becomes the alarm's offset: '15 Minutes' gives -PT15M, a quarter of an hour
  // before the start.
  expect(await icsOf(await download)).toContain(
    'BEGIN:VALARM\r\nACTION:DISPLAY\r\nDESCRIPTION:Glow Skate\r\nTRIGGER:-PT15M\r\n',
  );
  await expect(sheet).not.toHaveClass(/optionsPartial_isVisible/);
  await expect(sheet).toBeHidden();
  // The confirmation is modal and would take the next tap, so it has to be closed before the
  // second event is added.
  await page
    .getByRole('alertdialog', { name: 'Event Added to Calendar' })
    .getByRole('button', { name: 'Close' })
    .click();

  // A fresh wait is needed because the first promise is already settled. The second file must
  // carry no alarm, which shows that the 15 minutes did not stay behind in shared options.
  download = page.waitForEvent('download');
  await page.locator('#detail .js-add-to-calendar').click();
  expect(await icsOf(await download)).not.toContain('VALARM');
});

test('a failing calendar reports the error and keeps the reminder sheet open', async ({ page, service }) => {
  // An init script runs before the page's own scripts, so the app finds this calendar plugin when
  // it starts.
  await page.addInitScript(() => {
    (window as any).plugins = {
      calendar: {
        getCalendarOptions: () => ({ firstReminderMinutes: 60 }),
        // The eighth argument is the error callback. It is called from a timer, so the failure
        // arrives after the call has returned, and the user sees a general message instead of
        // 'permission denied'.
        createEventWithOptions: (...args: any[]) => setTimeout(() => args[7]('permission denied')),
      },
    };
  });
  service.on('get_event', { events: [EVENT] });
  await open(page, service, '#detail?sectionTitle=Schedule&e=1&t=x');
  await page.locator('#detail .js-set-reminder').click();
  const sheet = page.locator('#options-partial');
  await sheet.getByRole('button', { name: '1 Hour' }).click();
  const box = page.getByRole('alertdialog', { name: 'Error' });
  await expect(box).toContainText('Could not add event to calendar');
  await box.getByRole('button', { name: 'Close' }).click();
  // Checked after the error box is closed: the sheet is still there, so another choice can be
  // made.
  await expect(sheet).toHaveClass(/optionsPartial_isVisible/);
  await expect(sheet.getByRole('button', { name: 'No Reminder' })).toBeVisible();
});

test('titles with ampersands, blanks and quotes travel whole into the sheet, in the key order', async ({
  page,
  service,
}) => {
  // An unescaped & would cut a value short in the query, and an unescaped + would come back as a
  // blank. The share link has a query of its own, which must not mix with the sheet's.
  const tricky = {
    ...EVENT,
    information: 'Skate & "Glow" + Night',
    location: "Rink 1 & 2's end",
    share_text: 'Come & see "it"',
    share_link: 'https://n.org/a?b=c&d=e f',
  };
  service.on('get_event', { events: [tricky] });
  await open(page, service, '#detail?sectionTitle=Schedule&e=1&t=x');
  // Wraps the host's method to note the routes while passing each call on, so the sheet opens as
  // usual. It is installed after open, so it records just the sheets asked for from here on.
  await page.evaluate(() => {
    const w = window as any;
    w.__routes = [];
    const host = w.__app.host;
    const show = host.showPartialTemplate;
    host.showPartialTemplate = (route: string, query?: unknown) => {
      w.__routes.push(route);
      return show(route, query);
    };
  });
  const sheet = page.locator('#options-partial');

  await page.locator('#detail .js-set-reminder').click();
  const reminder = sheet.getByRole('button', { name: '10 Minutes' });
  // The attributes hold the decoded values, which completes the round trip through the route.
  await expect(reminder).toHaveAttribute('data-detail-title', 'Skate & "Glow" + Night');
  await expect(reminder).toHaveAttribute('data-detail-location', "Rink 1 & 2's end");
  await expect(reminder).toHaveAttribute('data-detail-start', '2026-07-08 19:00:00');
  await expect(reminder).toHaveAttribute('data-detail-end', '2026-07-08 21:30:00');
  await expect(reminder).toHaveAttribute('data-value', '10');
  await sheet.getByRole('button', { name: 'No Reminder' }).click();

  await page.locator('#detail .js-share').click();
  const facebook = sheet.getByRole('button', { name: 'Facebook' });
  await expect(facebook).toHaveAttribute('data-share-text', 'Come & see "it"');
  await expect(facebook).toHaveAttribute('data-share-link', 'https://n.org/a?b=c&d=e f');

  // Blanks become +, a real + becomes %2B and & becomes %26, while the apostrophe stays as it is.
  // The order of the keys is part of the expectation, with shareLink before shareText.
  expect(await page.evaluate(() => (window as any).__routes)).toEqual([
    'options-partial?type=set-reminder&detailTitle=Skate+%26+%22Glow%22+%2B+Night' +
      '&detailStart=2026-07-08+19%3A00%3A00&detailEnd=2026-07-08+21%3A30%3A00' +
      "&detailLocation=Rink+1+%26+2's+end",
    'options-partial?type=share&shareLink=https%3A%2F%2Fn.org%2Fa%3Fb%3Dc%26d%3De+f&shareText=Come+%26+see+%22it%22',
  ]);
});

test('rich text with script payloads renders without running anything', async ({
  page,
  service,
  pageErrors,
}) => {
  // Every script in the payload writes its own number, so a failing value tells which one ran: 1
  // is the image, 2 the script, 3 the svg, 4 the link, 5 the iframe. The last element borrows the
  // sheet's id and a class in the app's js- style.
  const payload =
    '<p>Safe <b>bold</b></p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
    '<svg onload="window.__pwned=3"><circle r="2"></circle></svg><a href="javascript:window.__pwned=4">tap me</a>' +
    '<iframe src="javascript:parent.__pwned=5"></iframe><form><input name="pw"><button>Send</button></form>' +
    '<div id="options-partial" class="js-reminder">clobber</div>';
  service.on('get_event', { events: [{ ...EVENT, generic_description: payload }] });
  service.on('get_feed', [
    { id: '1', title: 'T', link: '', pubDate: '2026-07-09 00:00:00', description: payload },
  ]);
  // Sets the marker before the page's scripts run, so a later 0 means that nothing wrote to it.
  await page.addInitScript(() => ((window as any).__pwned = 0));

  for (const [hash, view] of [
    ['#detail?sectionTitle=S&e=1&t=x', 'detail'],
    ['#newsfeed-detail?b=1&ai=1', 'newsfeed-detail'],
  ]) {
    // Only the first screen loads the app; reloading for the second would reset the marker.
    if (view === 'detail') await open(page, service, hash);
    else {
      await page.evaluate((h) => (location.hash = h), hash);
      await expect(page.locator(`#${view}`)).toHaveClass(/screen_isActive/);
    }
    const rich = page.locator(`#${view} .dtl-richText`);
    await expect(rich.locator('b')).toHaveText('bold');
    await rich.getByText('tap me').click();
    // Gives delayed work, such as the image's error event, time to run before the marker is read.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as any).__pwned)).toBe(0);
    // Ids and classes must go as well as active elements, or service text could pass for parts of
    // the app.
    expect(
      await rich.evaluate(
        (el) =>
          el.querySelectorAll(
            'script, iframe, form, input, button, [onerror], [onload], [id], [class], a[href^="javascript"]',
          ).length,
      ),
    ).toBe(0);
    // Exactly one element may have this id, the app's own sheet.
    expect(await page.evaluate(() => document.querySelectorAll('#options-partial').length)).toBe(1);
  }
  // The page's security policy reports the handlers it saw while the sanitizer parsed the text
  // (an inert parse: nothing ran). Those reports are expected here; anything else is not.
  const others = pageErrors.filter((e) => !/Executing inline event handler violates/.test(e));
  // Edits the array in place, because the fixture handed it over by reference and a filtered copy
  // would leave the original unchanged.
  pageErrors.splice(0, pageErrors.length, ...others);
});

test.describe('east of UTC', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  // The 7 PM start in Chicago is already the next day here, so screen and calendar differ on
  // purpose: the timestamps follow the phone, while starttime and endtime are written unchanged.
  test('the screen shows the timestamps in the phone zone; the calendar gets the wall-clock strings', async ({
    page,
    service,
  }) => {
    service.on('get_event', { events: [EVENT] });
    await open(page, service, '#detail?sectionTitle=Schedule&e=1&t=x');
    // 00:00 UTC on 9 July is 9 am in Tokyo.
    expect(await page.locator('#detail .dtl-when').innerText()).toBe(
      'Thursday, July 9, 2026\n9:00 AM - 11:30 AM',
    );
    const download = page.waitForEvent('download');
    await page.locator('#detail .js-add-to-calendar').click();
    expect(await icsOf(await download)).toContain('DTSTART:20260708T190000\r\nDTEND:20260708T213000\r\n');
    await expect(page.getByRole('alertdialog', { name: 'Event Added to Calendar' })).toContainText(
      '7/8 7:00 pm - 9:30 pm',
    );
  });
});
