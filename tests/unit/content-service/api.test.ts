import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectionItems, startService, writtenKeys, type Running } from './helpers.ts';

const NOW = new Date('2026-04-05T17:00:00Z');
let svc: Running;

beforeAll(async () => {
  svc = await startService({ now: () => NOW });
});
afterAll(() => svc.close());

const isIdentifier = (v: unknown) => typeof v === 'string' && /^\d+$/.test(v);
const isDateTime = (v: unknown) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(v);
const isTimestamp = (v: unknown) =>
  (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v));

function expectButton(b: any) {
  expect(isIdentifier(b.id)).toBe(true);
  expect(typeof b.name).toBe('string');
  expect(typeof b.feed_type).toBe('string');
  expect(b.icon).toMatch(/^icon-[a-z]+\.svg$/);
  expect(['0', '1']).toContain(b.protected);
}

describe.each(['1329', '2041'])('answers of facility %s', (p) => {
  const fixed = `p=${p}&gi=0&uuid=3f1c2b7e-0d4a-4c5e-9a61-2b7f0c9d1e55`;

  it('home grid, sub-menus and generic pages', async () => {
    const top = collectionItems((await svc.api(`method=get_buttons&${fixed}`)).json.buttons);
    expect(top.length).toBeGreaterThan(p === '1329' ? 18 : 9);
    top.forEach(expectButton);
    const folders = top.filter((b) => b.feed_type === '');
    expect(folders.length).toBeGreaterThan(0);
    for (const folder of folders) {
      const sub = await svc.api(
        `method=get_buttons&${fixed}&b=${folder.id}&title=${encodeURIComponent(folder.name)}&sub=true`,
      );
      const kids = collectionItems(sub.json.buttons);
      expect(kids.length).toBeGreaterThan(0);
      kids.forEach(expectButton);
      expect(kids.every((k) => k.parent_id === folder.id)).toBe(true);
    }
    const generic = top.find((b) => b.feed_type === 'generic');
    const page = (await svc.api(`method=get_buttons&${fixed}&appButtonTitle=x&b=${generic.id}`)).json.buttons;
    expect(Array.isArray(page) && page.length).toBe(1);
    expect(page[0]).toMatchObject({ id: generic.id, name: generic.name });
    expect(typeof page[0].description).toBe('string');
    expect(Array.isArray(page[0].pdfs)).toBe(true);
    for (const pdf of page[0].pdfs) expect(Object.keys(pdf).sort()).toEqual(['pdflink', 'pdfname']);
  });

  it('lists and their detail answers', async () => {
    const notes = collectionItems((await svc.api(`method=get_notifications&${fixed}&appButtonTitle=N`)).json);
    expect(notes.length).toBeGreaterThan(0);
    for (const n of notes)
      expect(isIdentifier(n.id) && typeof n.message === 'string' && isTimestamp(n.unixtimestamp)).toBe(true);
    expect((await svc.api(`method=get_notifications&${fixed}&ni=${notes[1].id}`)).json).toEqual([notes[1]]);

    const upc = collectionItems((await svc.api(`method=get_upc_events&${fixed}&appButtonTitle=E&b=1`)).json);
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
    expect(one[0]).toMatchObject(upc[0]);

    const links = collectionItems((await svc.api(`method=get_web_list&${fixed}&appButtonTitle=L&b=1`)).json);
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
      const days = new Set(games.map((g: any) => g.date_time.slice(0, 10)));
      expect(days.size).toBeGreaterThan(2);
      const sorted = [...games].sort((a: any, b: any) => (a.date_time < b.date_time ? -1 : 1));
      expect(games).toEqual(sorted);
      for (const g of games)
        expect(isIdentifier(g.id) && isDateTime(g.date_time) && g.visitor_team !== g.home_team).toBe(true);
      // The detail request puts the game id into gi, in place of the configured "0".
      const detail = (await svc.api(`method=get_games&p=${p}&gi=${games[1].id}&uuid=u&si=${league.id}`)).json;
      expect(detail).toEqual([games[1]]);
    }
  });

  it('schedule by room and the full record of one event', async () => {
    const all = collectionItems(
      (await svc.api(`method=get_schedule&${fixed}&appButtonTitle=S&r=&b=1`)).json.schedule,
    );
    expect(all.length).toBeGreaterThan(14 * 4);
    const rooms = [...new Set(all.map((e) => e.rinkid))];
    expect(rooms.length).toBeGreaterThan(2);
    const some = collectionItems(
      (
        await svc.api(
          `method=get_schedule&${fixed}&appButtonTitle=S&r=${encodeURIComponent(rooms.slice(0, 2).join(','))}&b=1`,
        )
      ).json.schedule,
    );
    expect(some.length).toBeGreaterThan(0);
    expect(some).toEqual(all.filter((e) => rooms.slice(0, 2).includes(e.rinkid)));
    const ev = all[5];
    for (const k of ['eventid', 'type', 'rinkid', 'information', 'location'])
      expect(typeof ev[k]).toBe('string');
    const full = (await svc.api(`method=get_event&${fixed}&sectionTitle=S&e=${ev.eventid}&t=${ev.type}`)).json
      .events;
    expect(full).toHaveLength(1);
    expect(full[0]).toMatchObject({
      eventid: ev.eventid,
      information: ev.information,
      location: ev.location,
    });
    expect(String(full[0].start_timestamp)).toBe(ev.start_timestamp);
    expect(isDateTime(full[0].starttime) && isDateTime(full[0].endtime)).toBe(true);
    expect((await svc.api(`method=get_event&${fixed}&e=${ev.eventid}&t=9`)).json).toEqual({ events: [] });
    expect((await svc.api(`method=get_event&${fixed}&e=1&t=1`)).json).toEqual({ events: [] });
  });

  it('push tags', async () => {
    const res = await svc.api(`method=get_tags&p=${p}`);
    expect(writtenKeys(res.body)).toEqual(['0', '1', '2']);
    expect(collectionItems(res.json).every((t) => typeof t.name === 'string' && t.name !== '')).toBe(true);
  });
});

describe('collection forms', () => {
  it('top-level buttons are numbered members written in text order, read in numeric order', async () => {
    const res = await svc.api('method=get_buttons&p=1329&gi=0&uuid=u');
    const keys = writtenKeys(res.body, 'buttons');
    expect(keys.slice(0, 3)).toEqual(['1', '10', '11']);
    const ids = collectionItems(res.json.buttons).map((b) => b.id);
    expect(ids).toEqual(Array.from({ length: 20 }, (_, i) => String(101 + i)));
  });

  it('varies the form across methods', async () => {
    const forms = {
      sub: (await svc.api('method=get_buttons&p=1329&b=109&sub=true&title=P')).json.buttons,
      weblist: (await svc.api('method=get_web_list&p=1329&b=1')).body,
      feed: (await svc.api('method=get_feed&p=1329&b=1')).body,
      leagues: (await svc.api('method=get_leagues&p=1329')).body,
      schedule: (await svc.api('method=get_schedule&p=1329&r=&b=1')).json.schedule,
      locations: (await svc.api('method=get_locations&p=0&gi=0&uuid=u')).json,
    };
    expect(Array.isArray(forms.sub) && forms.sub.length).toBe(11);
    expect(writtenKeys(forms.weblist)).toEqual(['featured', '0', '1', '2', '3']);
    expect(collectionItems(JSON.parse(forms.weblist)).map((l) => l.title)).toEqual([
      'Northfield Park District',
      'USA Hockey',
      'Learn to Skate USA',
      'Weather & Road Conditions',
      'Online Registration',
    ]);
    expect(writtenKeys(forms.feed)).toEqual(['3', '2', '1', '0']);
    expect(writtenKeys(forms.leagues)).toEqual(['0', '1', '2', '3']);
    expect(Array.isArray(forms.schedule)).toBe(true);
    expect(Array.isArray(forms.locations)).toBe(true);
  });

  it('locations: twenty facilities, both demo ones among them, two without usable coordinates', async () => {
    const list = (await svc.api('method=get_locations&p=0&gi=0&uuid=u')).json;
    expect(list).toHaveLength(20);
    expect(list.map((l: any) => l.id)).toEqual(expect.arrayContaining(['1329', '2041']));
    const usable = list.filter(
      (l: any) => Number.isFinite(parseFloat(l.lat)) && Number.isFinite(parseFloat(l.long)),
    );
    expect(usable).toHaveLength(18);
    for (const l of list)
      expect(
        typeof l.id === 'string' && typeof l.prof_name === 'string' && typeof l.address1 === 'string',
      ).toBe(true);
  });
});

describe('unknown facility', () => {
  it.each([
    ['get_buttons', { buttons: [] }],
    ['get_notifications', []],
    ['get_upc_events', []],
    ['get_web_list', []],
    ['get_announcements', { announcements: [] }],
    ['get_leagues', []],
    ['get_schedule', { schedule: [] }],
    ['get_feed', []],
    ['get_about', { aboutus: {} }],
    ['get_tags', []],
  ])('%s gives an empty answer', async (method, empty) => {
    for (const p of ['9999', '0', 'abc', '']) {
      const res = await svc.api(`method=${method}&p=${p}&gi=0&uuid=u`);
      expect(res.status).toBe(200);
      expect(res.json).toEqual(empty);
    }
  });

  it('facility ids with leading zeros name the same facility', async () => {
    const a = (await svc.api('method=get_leagues&p=01329')).json;
    expect(collectionItems(a).length).toBe(4);
  });
});

describe('verify_password', () => {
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
    const res = await svc.api(`method=verify_password&b=${b}&pw=${encodeURIComponent(pw)}`);
    expect(res.status).toBe(200);
    expect(res.json.error.code).toBe(code);
  });

  it('never logs the password, however the key is written', async () => {
    await svc.api('method=verify_password&b=116&pw=zamboni');
    await svc.api('method=verify_password&b=116&p%77=zamboni');
    await svc.api('method=verify_password&b=116&pw=zamboni%zz');
    const lines = svc.lines.filter((l) => l.includes('verify_password'));
    expect(lines.length).toBeGreaterThanOrEqual(3);
    for (const l of lines) expect(l).not.toMatch(/zamboni/);
    expect(lines.some((l) => l.includes('pw=***'))).toBe(true);
  });

  it("keeps the feedback sender's contact details out of the log too", async () => {
    await svc.api('method=put_feedback&p=1329&msg=hi&coninfo=ann%40example.org');
    expect(svc.lines.at(-1)).toMatch(/msg=hi&coninfo=\*\*\* 200 /);
  });
});

describe('answer headers', () => {
  it('allows any origin and forbids caching API answers', async () => {
    const res = await svc.api('method=get_tags&p=1329');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});
