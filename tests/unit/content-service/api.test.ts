/**
 * The messages, field by field, on both databases: one table of cases, run on SQLite and on a real
 * PostgreSQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectionItems, databases, startService, type Running } from './helpers.ts';

/**
 * The shared service runs on this fixed clock, so limits such as the schedule's start day do not
 * move with the day of the test run.
 */
const NOW = new Date('2026-04-05T17:00:00Z');
const UUID = '3f1c2b7e-0d4a-4c5e-9a61-2b7f0c9d1e55';

/**
 * Ids travel as strings of digits: "101" passes, the number 101 and the empty string do not.
 */
const isIdentifier = (v: unknown) => typeof v === 'string' && /^\d+$/.test(v);
/**
 * Checks the shape alone, with a space between date and time and no zone; a month 13 would pass.
 */
const isDateTime = (v: unknown) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(v);
/**
 * An integer and a string of digits both pass. An empty string is neither, which is why the
 * undated event is tested apart from the others.
 */
const isTimestamp = (v: unknown) =>
  (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v));

/**
 * Used for the top grid and for folder contents alike. The protected flag is the text "0" or "1",
 * not a boolean, and the filters below compare it as text.
 */
function expectButton(b: any) {
  expect(isIdentifier(b.id)).toBe(true);
  expect(typeof b.name).toBe('string');
  expect(typeof b.feed_type).toBe('string');
  expect(b.icon).toMatch(/^icon-[a-z]+\.svg$/);
  expect(['0', '1']).toContain(b.protected);
}

// The whole body runs once for each database kind. Tests within a run share one service and its
// data, so a test that changes a stored setting has to put it back.
describe.each(databases())('on %s', (kind) => {
  let svc: Running;
  // Starting the service with its database may take longer than the runner's default for a hook,
  // hence the limit of 60 seconds.
  beforeAll(async () => {
    svc = await startService(kind, { now: () => NOW });
  }, 60_000);
  afterAll(() => svc.close());

  describe.each(['1329', '2041'])('answers of facility %s', (p) => {
    const fixed = `p=${p}&gi=0&uuid=${UUID}`;

    it('home grid, sub-menus and generic pages', async () => {
      const top = collectionItems((await svc.api(`method=get_buttons&${fixed}`)).json.buttons);
      expect(top.length).toBeGreaterThan(p === '1329' ? 18 : 9);
      top.forEach(expectButton);
      // An empty feed_type marks a folder. Protected folders are left out, because without a grant
      // their contents come back empty and the length check below would fail.
      const folders = top.filter((b) => b.feed_type === '' && b.protected === '0');
      expect(folders.length).toBeGreaterThan(0);
      const inFolders: any[] = [];
      for (const folder of folders) {
        // With sub=true the answer holds the buttons inside b; the same method with b alone, as
        // further down, answers with the page of that one button.
        const sub = await svc.api(
          `method=get_buttons&${fixed}&b=${folder.id}&title=${encodeURIComponent(folder.name)}&sub=true`,
        );
        const kids = collectionItems(sub.json.buttons);
        expect(kids.length).toBeGreaterThan(0);
        kids.forEach(expectButton);
        inFolders.push(...kids);
        // The parent id shows that the answer holds this folder's own buttons and not the whole
        // grid again.
        expect(kids.every((k) => k.parent_id === folder.id)).toBe(true);
      }
      // Both levels are searched, so it does not matter whether the data has its generic page on
      // the grid or inside a folder.
      const generic = [...top, ...inFolders].find((b) => b.feed_type === 'generic' && b.protected === '0');
      const page = (await svc.api(`method=get_buttons&${fixed}&appButtonTitle=x&b=${generic.id}`)).json
        .buttons;
      // If the answer is no array, the left side gives false, and the line fails on false against
      // 1 instead of throwing on length.
      expect(Array.isArray(page) && page.length).toBe(1);
      expect(page[0]).toMatchObject({ id: generic.id, name: generic.name });
      expect(typeof page[0].description).toBe('string');
      expect(Array.isArray(page[0].pdfs)).toBe(true);
      for (const pdf of page[0].pdfs) expect(Object.keys(pdf).sort()).toEqual(['pdflink', 'pdfname']);
    });

    it('lists and their detail answers', async () => {
      const notes = collectionItems(
        (await svc.api(`method=get_notifications&${fixed}&appButtonTitle=N`)).json,
      );
      expect(notes.length).toBeGreaterThan(0);
      for (const n of notes)
        expect(isIdentifier(n.id) && typeof n.message === 'string' && isTimestamp(n.unixtimestamp)).toBe(
          true,
        );
      // The detail answer is still an array, with one record equal to its list entry in each
      // field. Asking for the second note catches an answer that just takes the first; the data
      // needs at least two notes for this.
      expect((await svc.api(`method=get_notifications&${fixed}&ni=${notes[1].id}`)).json).toEqual([notes[1]]);

      const upc = collectionItems(
        (await svc.api(`method=get_upc_events&${fixed}&appButtonTitle=E&b=1`)).json,
      );
      // An event without dates has empty strings in all four time fields, not null and not missing
      // keys. Exactly one is expected, and the loop below requires all four values from the rest.
      const undated = upc.filter(
        (u) => u.start_timestamp === '' && u.end_timestamp === '' && u.start_time === '' && u.end_time === '',
      );
      expect(undated).toHaveLength(1);
      for (const u of upc.filter((x) => x !== undated[0])) {
        expect(isTimestamp(u.start_timestamp) && isTimestamp(u.end_timestamp)).toBe(true);
        expect(isDateTime(u.start_time) && isDateTime(u.end_time)).toBe(true);
      }
      const one = (await svc.api(`method=get_upc_events&${fixed}&b=1&ui=${upc[0].id}`)).json;
      expect(one).toHaveLength(1);
      // toMatchObject lets the detail record carry more fields than the list entry, unlike the
      // notification above, which has to be equal.
      expect(one[0]).toMatchObject(upc[0]);

      const links = collectionItems(
        (await svc.api(`method=get_web_list&${fixed}&appButtonTitle=L&b=1`)).json,
      );
      expect(links.length).toBeGreaterThan(1);
      for (const l of links) expect(l.url).toMatch(/^https:\/\//);

      const ann = collectionItems(
        (await svc.api(`method=get_announcements&${fixed}&appButtonTitle=A`)).json.announcements,
      );
      expect(ann.length).toBeGreaterThan(0);
      for (const a of ann)
        expect(typeof a.name === 'string' && isDateTime(a.date) && /^https:/.test(a.link)).toBe(true);

      const feed = collectionItems((await svc.api(`method=get_feed&${fixed}&appButtonTitle=R&b=1`)).json);
      expect(feed.length).toBeGreaterThan(0);
      for (const a of feed)
        expect(isIdentifier(a.id) && isDateTime(a.pubDate) && a.description.startsWith('<')).toBe(true);
      expect((await svc.api(`method=get_feed&${fixed}&b=1&ai=${feed[0].id}`)).json).toEqual([feed[0]]);

      const about = (await svc.api(`method=get_about&${fixed}&appButtonTitle=About`)).json.aboutus.about;
      for (const k of ['gheader', 'description', 'stockphoto', 'gaddress', 'gphone', 'gwebsite'])
        expect(typeof about[k]).toBe('string');
      expect(Array.isArray(about.pdfs)).toBe(true);
      // Links to the service's own media carry the address the request came in on.
      expect(about.stockphoto).toBe(`${svc.base}/media/${about.stockphoto.split('/media/')[1]}`);
    });

    it('leagues, games by day and one game', async () => {
      const leagues = collectionItems((await svc.api(`method=get_leagues&${fixed}&appButtonTitle=L`)).json);
      expect(leagues.length).toBeGreaterThanOrEqual(3);
      for (const league of leagues) {
        const games = (
          await svc.api(
            `method=get_games&${fixed}&appButtonTitle=${encodeURIComponent(league.name)}&si=${league.id}`,
          )
        ).json;
        expect(games.length).toBeGreaterThan(2);
        // The first ten characters of date_time are the day, so the games have to cover at least
        // three days.
        const days = new Set(games.map((g: any) => g.date_time.slice(0, 10)));
        expect(days.size).toBeGreaterThan(2);
        // Dates written from year down to second sort by time when compared as text. The copy
        // matters: sort works in place, so sorting games itself would make the next check pass for
        // any order.
        const sorted = [...games].sort((a: any, b: any) => (a.date_time < b.date_time ? -1 : 1));
        expect(games).toEqual(sorted);
        for (const g of games)
          expect(isIdentifier(g.id) && isDateTime(g.date_time) && g.visitor_team !== g.home_team).toBe(true);
        // The detail request puts the game id into gi, in place of the configured "0".
        const detail = (await svc.api(`method=get_games&p=${p}&gi=${games[1].id}&uuid=u&si=${league.id}`))
          .json;
        // The one game comes back in an array, equal to its list entry. Taking the second game
        // again catches an answer that returns the first of the league.
        expect(detail).toEqual([games[1]]);
      }
    });

    it('schedule by room and the full record of one event', async () => {
      const all = collectionItems(
        (await svc.api(`method=get_schedule&${fixed}&appButtonTitle=S&r=&b=1`)).json.schedule,
      );
      expect(all.length).toBeGreaterThan(14 * 4);
      // From today on: nothing that ended before the facility's today began.
      expect(Math.min(...all.map((e) => Number(e.start_timestamp)))).toBeGreaterThan(
        NOW.getTime() / 1000 - 86400,
      );
      const rooms = [...new Set(all.map((e) => e.rinkid))];
      expect(rooms.length).toBeGreaterThan(2);
      // The r key takes room ids joined by commas; the empty r in the request above stands for no
      // room filter.
      const some = collectionItems(
        (
          await svc.api(
            `method=get_schedule&${fixed}&appButtonTitle=S&r=${encodeURIComponent(rooms.slice(0, 2).join(','))}&b=1`,
          )
        ).json.schedule,
      );
      expect(some.length).toBeGreaterThan(0);
      // The expected list is the full answer filtered by hand, so content and order both have to
      // match.
      expect(some).toEqual(all.filter((e) => rooms.slice(0, 2).includes(e.rinkid)));
      const ev = all[5];
      for (const k of ['eventid', 'type', 'rinkid', 'information', 'location'])
        expect(typeof ev[k]).toBe('string');
      // The event's type goes into the t key, and id and type have to fit together: the same id
      // with t=9 finds nothing below.
      const full = (await svc.api(`method=get_event&${fixed}&sectionTitle=S&e=${ev.eventid}&t=${ev.type}`))
        .json.events;
      expect(full).toHaveLength(1);
      expect(full[0]).toMatchObject({
        eventid: ev.eventid,
        information: ev.information,
        location: ev.location,
      });
      // The list gives the timestamp as text, while the full record may give a number, so it is
      // turned into text before comparing.
      expect(String(full[0].start_timestamp)).toBe(ev.start_timestamp);
      expect(isDateTime(full[0].starttime) && isDateTime(full[0].endtime)).toBe(true);
      // An event that cannot be found gives an empty events array, not an error.
      expect((await svc.api(`method=get_event&${fixed}&e=${ev.eventid}&t=9`)).json).toEqual({ events: [] });
      expect((await svc.api(`method=get_event&${fixed}&e=1&t=1`)).json).toEqual({ events: [] });
    });

    it('push tags', async () => {
      const res = await svc.api(`method=get_tags&p=${p}`);
      expect(res.json).toHaveLength(3);
      expect(res.json.every((t: any) => typeof t.name === 'string' && t.name !== '')).toBe(true);
    });
  });

  describe('collections', () => {
    it('are arrays in the stored order', async () => {
      const top = (await svc.api('method=get_buttons&p=1329&gi=0&uuid=u')).json.buttons;
      // The expected ids run from "101" to "120", so count, order and text type are checked at
      // once. The protected button 116 is among them: protection closes a button's content, not
      // its place on the grid.
      expect(top.map((b: any) => b.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(101 + i)));
      expect((await svc.api('method=get_buttons&p=1329&b=109&sub=true&title=P')).json.buttons).toHaveLength(
        11,
      );
      expect((await svc.api('method=get_web_list&p=1329&b=1')).json.map((l: any) => l.title)).toEqual([
        'Northfield Park District',
        'USA Hockey',
        'Learn to Skate USA',
        'Weather & Road Conditions',
        'Online Registration',
      ]);
    });

    it('locations: twenty facilities, both demo ones among them, two without usable coordinates', async () => {
      const list = (await svc.api('method=get_locations&p=0&gi=0&uuid=u')).json;
      expect(list).toHaveLength(20);
      expect(list.map((l: any) => l.id)).toEqual(expect.arrayContaining(['1329', '2041']));
      // parseFloat gives NaN for text that does not start with a number, and Number.isFinite turns
      // that down. Both coordinates have to be usable, which leaves 18 of the 20.
      const usable = list.filter(
        (l: any) => Number.isFinite(parseFloat(l.lat)) && Number.isFinite(parseFloat(l.long)),
      );
      expect(usable).toHaveLength(18);
      for (const l of list)
        expect(
          typeof l.id === 'string' && typeof l.prof_name === 'string' && typeof l.address1 === 'string',
        ).toBe(true);
    });

    it('HTML fields go out sanitized, other fields as stored', async () => {
      const feed = (await svc.api('method=get_feed&p=1329&b=1')).json;
      const all = JSON.stringify(feed);
      // The whole answer is searched as one string, so a script tag in any field fails. The next
      // check shows that ordinary markup is kept and not dropped along with it.
      expect(all).not.toMatch(/<script/i);
      expect(feed.some((a: any) => /<p>/.test(a.description))).toBe(true);
    });
  });

  describe('a facility id that names no facility of this service', () => {
    // Unknown numbers, 0 (no facility chosen yet), and ids that are no number at all. None is an
    // error: the app shows an empty grid or list for these answers, but would meet an error with
    // its "No Internet Connection" dialog, which Retry can never get past.
    const FACILITIES = [
      '9999',
      '0',
      '',
      'abc',
      '-1329',
      '1329abc',
      '13+29',
      '1e3',
      '0x531',
      '%EF%BC%911329',
      '9'.repeat(40),
    ];
    // Method, further keys and expected answer. The empty form follows the shape of the full
    // answer, so some methods wrap the array in an object and others send it bare.
    const MESSAGES: Array<[string, string, unknown]> = [
      ['get_buttons', '', { buttons: [] }],
      ['get_buttons', 'b=117&title=Coaches&sub=true', { buttons: [] }],
      ['get_buttons', 'appButtonTitle=x&b=101', { buttons: [] }],
      ['get_notifications', 'appButtonTitle=x', []],
      ['get_notifications', 'ni=1', []],
      ['get_upc_events', 'appButtonTitle=x&b=1', []],
      ['get_upc_events', 'b=1&ui=1', []],
      ['get_web_list', 'appButtonTitle=x&b=1', []],
      ['get_announcements', 'appButtonTitle=x', { announcements: [] }],
      ['get_leagues', 'appButtonTitle=x', []],
      ['get_games', 'appButtonTitle=x&si=1', []],
      ['get_games', 'si=1&gi=1', []],
      ['get_schedule', 'appButtonTitle=x&r=&b=102', { schedule: [] }],
      ['get_feed', 'appButtonTitle=x&b=1', []],
      ['get_feed', 'b=1&ai=1', []],
      ['get_event', 'sectionTitle=x&e=1&t=', { events: [] }],
      ['get_about', 'appButtonTitle=x', { aboutus: {} }],
      ['get_tags', '', []],
      // A named facility that is not this service's has no protected buttons; only a check that
      // names no facility at all (older builds) is matched to the one facility with that button.
      [
        'verify_password',
        'b=116&pw=zamboni',
        { error: { code: 2, message: 'This button is not protected' } },
      ],
      ['put_feedback', 'msg=hello&coninfo=', { status: 0, message: 'Unknown facility' }],
    ];
    it.each(MESSAGES)('%s %s: the empty answer, 200', async (method, keys, empty) => {
      // put_feedback is one of the messages, so the feedback of 1329 is counted before and after:
      // a message for an unknown facility must not be stored under a known one.
      const before = (await svc.service.store.feedback('1329')).length;
      // Some of these ids come close to a real one: parseInt would read 1329abc as 1329, and
      // Number would read 0x531 as 1329. A lenient conversion would therefore return real data and
      // fail here. The forty nines go far beyond a 64-bit integer.
      for (const p of FACILITIES) {
        const res = await svc.api(`method=${method}&p=${p}&gi=0&uuid=${UUID}${keys ? `&${keys}` : ''}`);
        // For a password check, an empty p and p=0 count as naming no facility, so button 116 with
        // its right password answers code 0. With p=9999 a facility is named, though an unknown
        // one, and the answer is code 2.
        const noFacility = (p === '' || p === '0') && method === 'verify_password';
        expect([p, res.status, res.json], `p=${p}`).toEqual([
          p,
          200,
          noFacility ? { error: { code: 0 } } : empty,
        ]);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
      }
      expect(await svc.service.store.feedback('1329')).toHaveLength(before);
    });

    it('the chooser list is the same whatever p says', async () => {
      const list = (await svc.api('method=get_locations&p=0&gi=0')).json;
      expect(list.length).toBeGreaterThan(0);
      for (const p of FACILITIES)
        expect((await svc.api(`method=get_locations&p=${p}&gi=0`)).json).toEqual(list);
    });

    it('facility ids with leading zeros name the same facility', async () => {
      // Written with digits alone, 01329 is read as the number 1329, unlike the near misses in
      // FACILITIES.
      const a = (await svc.api('method=get_leagues&p=01329')).json;
      expect(collectionItems(a).length).toBe(4);
    });
  });

  // PostgreSQL text cannot hold a NUL, so a statement given one would fail there. The refusal
  // covers values, unused keys and key names alike, and both databases have to give the same 400.
  it.each([
    ['the facility id', 'method=get_buttons&p=%00'],
    ['a button id', 'method=get_buttons&p=1329&b=1%00&sub=true'],
    ['an event id', 'method=get_event&p=1329&e=%00'],
    ['a league id', 'method=get_games&p=1329&si=%00'],
    ['a feedback message', 'method=put_feedback&p=1329&msg=a%00b&coninfo='],
    ['a password check', 'method=verify_password&b=%00&pw=x'],
    ['a key', 'method=get_tags&p=1329&x%00=1'],
  ])('a NUL in %s is refused as a malformed query, not failed on', async (_n, query) => {
    const res = await svc.api(query);
    expect([res.status, res.json.error.code]).toEqual([400, 400]);
  });

  describe('verify_password', () => {
    // Code 0 is a match, 1 a wrong password and 2 a button without protection, which also covers
    // an id that does not exist. Upper and lower case differ: Zamboni is wrong. No p is sent, so
    // the button id alone leads to the facility.
    it.each([
      ['116', 'zamboni', 0],
      ['117', 'zamboni', 0],
      ['311', 'eisbaer', 0],
      ['116', 'Zamboni', 1],
      ['116', '', 1],
      ['116', 'eisbaer', 1],
      ['101', 'zamboni', 2],
      ['424242', 'x', 2],
    ])('button %s with "%s" answers code %i', async (b, pw, code) => {
      const res = await svc.api(`method=verify_password&b=${b}&pw=${encodeURIComponent(pw)}`, {
        'X-Case': `${b}${pw}`,
      });
      expect(res.status).toBe(200);
      expect(res.json.error.code).toBe(code);
      expect(res.headers['cache-control']).toBe('no-store');
    });

    it('never logs the password, the contact details or the message, however the key is written', async () => {
      // The three spellings put masking to the test: a plain pw key, the same key with one letter
      // escaped, and a value with an invalid escape. Masking that looks for the literal pw=, or
      // gives up when decoding fails, would leave the password in the log.
      await svc.api('method=verify_password&b=311&pw=eisbaer');
      await svc.api('method=verify_password&b=311&p%77=eisbaer');
      await svc.api('method=verify_password&b=311&pw=eisbaer%zz');
      await svc.api('method=put_feedback&p=1329&msg=secret+note&coninfo=ann%40example.org');
      // The shared service's log may also hold lines of earlier tests, so the count is a lower
      // bound.
      const lines = svc.lines.filter((l) => /verify_password|put_feedback/.test(l));
      expect(lines.length).toBeGreaterThanOrEqual(4);
      for (const l of lines) expect(l).not.toMatch(/eisbaer|ann%40|secret/);
      // This reads the last line logged, so put_feedback has to stay the last request of the test.
      expect(JSON.parse(svc.lines.at(-1)!)).toMatchObject({
        req: { url: expect.stringMatching(/msg=\*\*\*&coninfo=\*\*\*$/) },
        res: { statusCode: 200 },
      });
    });
  });

  describe('protected buttons', () => {
    // Asks for the content of one button, while folder below asks for the buttons inside 117. The
    // uuid is what tells the installations apart.
    const page = (uuid: string, b = '116') =>
      svc.api(`method=get_buttons&p=1329&gi=0&uuid=${uuid}&appButtonTitle=x&b=${b}`);
    const folder = (uuid: string) =>
      svc.api(`method=get_buttons&p=1329&gi=0&uuid=${uuid}&b=117&title=C&sub=true`);

    it('answer as empty pages until a right password grants the installation, for that installation only', async () => {
      const me = 'a1b2c3d4-0000-4000-8000-000000000001';
      const other = 'a1b2c3d4-0000-4000-8000-000000000002';
      expect((await page(me)).json).toEqual({ buttons: [] });
      expect((await folder(me)).json).toEqual({ buttons: [] });
      // A wrong password comes first and the page is asked for again after it, so a grant given
      // for the mere attempt would show.
      expect((await svc.api(`method=verify_password&b=116&pw=wrong&p=1329&uuid=${me}`)).json.error.code).toBe(
        1,
      );
      expect((await page(me)).json).toEqual({ buttons: [] });
      expect(
        (await svc.api(`method=verify_password&b=116&pw=zamboni&p=1329&uuid=${me}`)).json.error.code,
      ).toBe(0);
      const open = await page(me);
      expect(open.json.buttons[0]).toMatchObject({ id: '116', protected: '1' });
      // The answer depends on the installation's grant; a stored copy could outlast the grant or
      // reach another installation.
      expect(open.headers['cache-control']).toMatch(/no-store/);
      expect((await page(other)).json).toEqual({ buttons: [] });
      // The page's grant does not open the folder; the folder's grant opens its buttons.
      expect((await folder(me)).json).toEqual({ buttons: [] });
      // No p is sent here. The button id is enough to find the facility, and the grant is still
      // recorded for this uuid.
      await svc.api(`method=verify_password&b=117&pw=zamboni&uuid=${me}`);
      const kids = (await folder(me)).json.buttons;
      expect(kids.length).toBeGreaterThan(0);
      // A generic page is preferred, with the first button as fallback. No password was given for
      // the button itself: the grant for folder 117 opens it, and the other installation still
      // gets nothing.
      const kid = kids.find((k: any) => k.feed_type === 'generic') ?? kids[0];
      expect((await page(me, kid.id)).json.buttons).toHaveLength(1);
      expect((await page(other, kid.id)).json).toEqual({ buttons: [] });
    });

    it("grants run out after the facility's grant time", async () => {
      const uuid = 'a1b2c3d4-0000-4000-8000-00000000000e';
      // Set before the password check, so that the grant below is given under a time of one hour.
      await svc.service.store.setGrantHours('1329', 1);
      let now = new Date('2026-04-05T17:00:00Z');
      // A second service on the same database, without seeding it again, gets a clock of its own.
      // It reads now through the closure, so assigning a new date moves the time of the running
      // service.
      const s2 = await startService(kind, { now: () => now, db: svc.service.db, seed: false });
      try {
        await s2.api(`method=verify_password&b=116&pw=zamboni&uuid=${uuid}`);
        const ask = () => s2.api(`method=get_buttons&p=1329&uuid=${uuid}&b=116`);
        expect((await ask()).json.buttons).toHaveLength(1);
        // The grant dates from 17:00 and lasts one hour: at 17:59 the page is still open, and two
        // minutes later, at 18:01, it is closed.
        now = new Date(now.getTime() + 59 * 60_000);
        expect((await ask()).json.buttons).toHaveLength(1);
        now = new Date(now.getTime() + 2 * 60_000);
        expect((await ask()).json).toEqual({ buttons: [] });
      } finally {
        // Closing the second service has to leave the shared database usable, because the next
        // line writes to it. The finally block puts the 12 hours back even when a check fails, so
        // that later tests meet the usual setting.
        await s2.close();
        await svc.service.store.setGrantHours('1329', 12);
      }
    });

    it('ten wrong passwords a minute from one client for one button, then 429, the right one included', async () => {
      const client = { 'X-Forwarded-For': '203.0.113.9' };
      let now = new Date('2026-04-05T18:00:05Z');
      // With trustProxy the client address comes from X-Forwarded-For. Without it, the requests
      // would all seem to come from one local address, and the second client below would be
      // blocked along with the first.
      const s2 = await startService(kind, {
        now: () => now,
        db: svc.service.db,
        seed: false,
        trustProxy: true,
      });
      try {
        const statuses: number[] = [];
        // The array collects error codes from the body, not HTTP statuses: ten times 1 for a wrong
        // password. The eleventh request is refused although its password is right, so the limit
        // has to be checked before the password counts.
        for (let i = 0; i < 10; i++)
          statuses.push((await s2.api('method=verify_password&b=311&pw=nope', client)).json.error.code);
        expect(statuses).toEqual(Array(10).fill(1));
        const blocked = await s2.api('method=verify_password&b=311&pw=eisbaer', client);
        expect(blocked.status).toBe(429);
        expect(blocked.json.error.code).toBe(429);
        // Another button, another client: untouched.
        expect((await s2.api('method=verify_password&b=116&pw=zamboni', client)).json.error.code).toBe(0);
        expect(
          (await s2.api('method=verify_password&b=311&pw=eisbaer', { 'X-Forwarded-For': '203.0.113.10' }))
            .json.error.code,
        ).toBe(0);
        // From 18:00:05 to 18:01:01 is just 56 seconds, so the count starts afresh with the new
        // clock minute, not sixty seconds after the first attempt.
        now = new Date('2026-04-05T18:01:01Z');
        expect((await s2.api('method=verify_password&b=311&pw=eisbaer', client)).json.error.code).toBe(0);
      } finally {
        await s2.close();
      }
    });
  });

  describe('answer headers', () => {
    it("CORS for the app's origins only; caching by what the answer depends on", async () => {
      // The allowed origin is echoed back as sent, one value per answer. The tags are the same for
      // each installation and may be cached publicly, whereas feedback changes stored data and is
      // marked no-store.
      const ok = await svc.api('method=get_tags&p=1329', { Origin: 'capacitor://localhost' });
      expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      expect(ok.headers['cache-control']).toMatch(/^public/);
      expect(ok.headers['content-type']).toMatch(/^application\/json/);
      const https = await svc.api('method=get_tags&p=1329', { Origin: 'https://localhost' });
      expect(https.headers['access-control-allow-origin']).toBe('https://localhost');
      // The request need not be refused: a browser withholds an answer without the allow header
      // from the calling page by itself, so the missing header is what counts.
      const evil = await svc.api('method=get_tags&p=1329', { Origin: 'https://evil.example' });
      expect(evil.headers['access-control-allow-origin']).toBeUndefined();
      const fb = await svc.api('method=put_feedback&p=1329&msg=hi&coninfo=');
      expect(fb.headers['cache-control']).toBe('no-store');
    });
  });
});
