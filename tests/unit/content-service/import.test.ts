/**
 * Import and export: the iCalendar and CSV readers (times in the facility's zone, bad rows named by
 * line), the import plan applied in one transaction, and the JSON round trip, on both databases.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMANDS, main } from '../../../content-service/cli.ts';
import { matches } from '../../../content-service/protocol/passwords.ts';
import { parseCsv } from '../../../content-service/import/csv.ts';
import { parseIcs } from '../../../content-service/import/ics.ts';
import { readDocument } from '../../../content-service/import/document.ts';
import { runScheduleImport } from '../../../content-service/import/schedule.ts';
import { insertSchedule } from '../../../content-service/store/schedule.ts';
import { seedIfEmpty } from '../../../content-service/seed/seed.ts';
import { ContentStore, openDatabase, type Db } from '../../../content-service/store/index.ts';
import { databases, freshDatabase } from './helpers.ts';

const CHICAGO = 'America/Chicago';
const ics = (...events: string[]) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    ...events.flatMap((e) => ['BEGIN:VEVENT', ...e.split('\n'), 'END:VEVENT']),
    'END:VCALENDAR',
  ].join('\r\n');

describe('the iCalendar reader', () => {
  it('reads zoned, UTC, floating and all-day times, folded and escaped texts, and skips alarms and cancellations', () => {
    // Only real line breaks split an event body here; the doubled backslashes reach the reader as
    // iCalendar escapes. In event b the line after SUMMARY starts with two spaces: the first marks
    // a folded line and is dropped, the second stays as the space in "Christmas Swim".
    const { rows, errors, skipped } = parseIcs(
      ics(
        'UID:a\nDTSTART;TZID=Europe/Berlin:20261224T180000\nDTEND;TZID=Europe/Berlin:20261224T193000\nSUMMARY:Skate\\, with music\nLOCATION:Rink A\nDESCRIPTION:one\\ntwo\nBEGIN:VALARM\nTRIGGER:-PT15M\nSUMMARY:not the title\nEND:VALARM',
        'UID:b\nDTSTART:20261225T150000Z\nDURATION:PT1H30M\nSUMMARY:Christmas\n  Swim',
        'UID:c\nDTSTART:20261226T090000\nDTEND:20261226T100000\nSUMMARY:Floating',
        'UID:d\nDTSTART;VALUE=DATE:20260308\nSUMMARY:All day over the clock change',
        'UID:e\nSTATUS:CANCELLED\nDTSTART:20261227T090000\nSUMMARY:Gone',
      ),
      CHICAGO,
    );
    expect(errors).toEqual([]);
    // The cancelled event e is counted as skipped, not as an error, so a calendar with
    // cancellations can still be imported.
    expect(skipped).toHaveLength(1);
    // Starts are in seconds since 1970, and months in Date.UTC count from 0. 18:00 in Berlin in
    // December is 17:00 UTC, while the floating 09:00 is taken in the zone passed in: 09:00 in
    // Chicago is 15:00 UTC. Event a keeps its own title although its alarm has a SUMMARY too.
    expect(rows.map((r) => [r.uid, r.title, r.start, r.end - r.start])).toEqual([
      ['a', 'Skate, with music', Date.UTC(2026, 11, 24, 17, 0) / 1000, 5400],
      ['b', 'Christmas Swim', Date.UTC(2026, 11, 25, 15, 0) / 1000, 5400],
      ['c', 'Floating', Date.UTC(2026, 11, 26, 15, 0) / 1000, 3600],
      // 8 March 2026 in Chicago has 23 hours.
      ['d', 'All day over the clock change', Date.UTC(2026, 2, 8, 6, 0) / 1000, 23 * 3600],
    ]);
    expect(rows[0].description).toBe('one\ntwo');
    expect(rows[0].location).toBe('Rink A');
  });

  it.each([
    ['no DTSTART', 'UID:x\nSUMMARY:t', 3, /no DTSTART/],
    ['a broken date', 'UID:x\nDTSTART:2026-12-24\nSUMMARY:t', 5, /DTSTART is not read/],
    [
      'an unknown zone',
      'UID:x\nDTSTART;TZID=Mars/Olympus:20261224T100000\nSUMMARY:t',
      5,
      /time zone "Mars\/Olympus" is not known/,
    ],
    [
      'a repeating event on a time the clocks skip',
      'UID:x\nDTSTART:20261101T020000\nRRULE:FREQ=WEEKLY;COUNT=30\nSUMMARY:t',
      3,
      /2027-03-14 02:00 does not exist/,
    ],
    ['a single time the clocks skip', 'UID:x\nDTSTART:20270314T023000\nSUMMARY:t', 5, /does not exist/],
    [
      'an end before the start',
      'UID:x\nDTSTART:20261224T100000\nDTEND:20261224T090000\nSUMMARY:t',
      6,
      /ends before/,
    ],
    ['no title', 'UID:x\nDTSTART:20261224T100000', 3, /SUMMARY/],
  ])('names the line of %s', (_name, event, line, message) => {
    const { errors } = parseIcs(ics(event), CHICAGO);
    // Exactly one error for each broken event: one fault must not bring further messages after it.
    expect(errors).toHaveLength(1);
    expect(errors[0].line).toBe(line);
    expect(errors[0].message).toMatch(message);
  });

  it('refuses a file that is not iCalendar', () => {
    expect(parseIcs('hello', CHICAGO).errors[0]).toMatchObject({ line: 1 });
  });
});

describe('the CSV reader', () => {
  it('reads quoted fields (commas, quotes, line breaks) and times in the zone or with an offset', () => {
    // The header is written with capitals here and in small letters in the other tests; both must
    // be understood. The first row mixes a space and a T between date and time, and its last field
    // contains a line break.
    const text =
      'Start,End,Title,Location,Room,Type,UID,Description\r\n' +
      '2026-12-24 18:00,2026-12-24T19:30,"Skate, ""Glow"" night",Rink A,1,1,u1,"two\nlines"\r\n' +
      '2026-12-25 10:00+01:00,2026-12-25 11:00+01:00,Swim,Pool,3,2,u2,\r\n';
    const { rows, errors } = parseCsv(text, CHICAGO);
    expect(errors).toEqual([]);
    expect(rows.map((r) => [r.line, r.uid, r.title, r.start, r.description])).toEqual([
      [2, 'u1', 'Skate, "Glow" night', Date.UTC(2026, 11, 25, 0, 0) / 1000, 'two\nlines'],
      [4, 'u2', 'Swim', Date.UTC(2026, 11, 25, 9, 0) / 1000, ''],
    ]);
  });

  it.each([
    ['a missing column', 'start,title\n2026-12-24 10:00,x\n', 1, /no column for end/],
    ['a short row', 'start,end,title\n2026-12-24 10:00,x\n', 2, /2 fields/],
    ['a bad date', 'start,end,title\n2026-02-30 10:00,2026-02-30 11:00,x\n', 2, /real date/],
    ['a quote left open', 'start,end,title\n"2026-12-24 10:00,x,y\n', 2, /not closed/],
  ])('names the line of %s', (_n, text, line, message) => {
    const { errors } = parseCsv(text, CHICAGO);
    expect(errors[0].line).toBe(line);
    expect(errors[0].message).toMatch(message);
  });
});

// The tests in this block share one seeded database and see what the ones before them stored. They
// therefore compare with counts and versions read at their own start, and use uids of their own.
describe.each(databases())('on %s', (kind) => {
  let db: Db;
  let store: ContentStore;
  let dir: string;
  beforeAll(async () => {
    const fresh = await freshDatabase(kind);
    dir = fresh.dir;
    db = await openDatabase(fresh);
    store = new ContentStore(db);
    await seedIfEmpty(store, new Date('2026-12-23T18:00:00Z'));
  }, 60_000);
  // The database is closed before its directory is removed, since its file may still be open until
  // then.
  afterAll(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('an import adds, then updates by uid; a dry run changes nothing; a bad row stops the whole file', async () => {
    // The events stored before the import; the counts below are relative to this list.
    const before = await store.allScheduleEvents('1329');
    const file = (title: string) =>
      `start,end,title,location,uid\n2026-12-24 18:00,2026-12-24 19:00,${title},Rink A,u1\n2026-12-24 20:00,2026-12-24 21:00,Second,Nowhere,u2\n`;
    const run = (text: string, opts: { dryRun?: boolean; replace?: boolean } = {}) =>
      runScheduleImport(store, '1329', {
        fileName: 'week.csv',
        text,
        dryRun: false,
        replace: false,
        ...opts,
      });
    // Number makes sure that v0 + 1 adds, even if a driver returns the column as text.
    const version = async () => Number((await store.facility('1329'))!.version);
    const v0 = await version();
    const dry = await run(file('First'), { dryRun: true });
    expect([dry.plan.added.length, dry.plan.changed.length, dry.plan.removed.length, dry.applied]).toEqual([
      2,
      0,
      0,
      false,
    ]);
    // A known location lends its room and type.
    const rinkA = before.find((e) => e.location === 'Rink A')!;
    // The file names only the location, "Rink A". Room and type must come from a stored event at
    // that place, so the seed needs at least one there.
    expect(dry.plan.added[0]).toMatchObject({ rinkid: rinkA.rinkid, type: rinkA.type });
    expect(await store.allScheduleEvents('1329')).toHaveLength(before.length);
    expect(await version()).toBe(v0);
    expect((await run(file('First'))).applied).toBe(true);
    // Two rows are added but the version moves by one: it counts the import as a whole, not its
    // rows.
    expect(await version()).toBe(v0 + 1);
    expect(await store.allScheduleEvents('1329')).toHaveLength(before.length + 2);

    const again = await run(file('First renamed'));
    // u1 has a new title and counts as changed; u2 is the same as stored and counts as unchanged.
    // Matching by uid keeps the total at two more than before instead of four.
    expect([again.plan.added.length, again.plan.changed.length, again.plan.unchanged]).toEqual([0, 1, 1]);
    const after = await store.allScheduleEvents('1329');
    expect(after).toHaveLength(before.length + 2);
    expect(after.find((e) => e.source_uid === 'u1')!.information).toBe('First renamed');

    const v1 = await version();
    const bad = `${file('x')}2026-12-24 22:00,2026-12-24 21:00,Backwards,Rink A,u3\n`;
    const refused = await run(bad);
    expect([refused.plan.errors.map((e) => e.line), refused.applied]).toEqual([[4], false]);
    expect(await store.allScheduleEvents('1329')).toEqual(after);
    expect(await version()).toBe(v1);

    // With replace, stored events that are not in the file are to be removed. u1 and u2 are in the
    // file, which leaves exactly the events from before the first import. As a dry run it leaves
    // the schedule as it is for the tests that follow.
    const replaced = await run(file('Only'), { dryRun: true, replace: true });
    expect(replaced.plan.removed).toHaveLength(before.length);
  });

  it('plans an import against what is stored when it applies, not before', async () => {
    // A staff edit between a dry run and the import is planned against, not overwritten.
    const text = 'start,end,title,location,uid\n2026-12-26 10:00,2026-12-26 11:00,Late,Rink B,late-1\n';
    const planned = await runScheduleImport(store, '1329', {
      fileName: 'a.csv',
      text,
      dryRun: true,
      replace: false,
    });
    const id = planned.plan.added[0].eventid;
    // Takes the id the dry run had planned, as an edit made in between could. The null source_uid
    // keeps this event from matching late-1, so the import has to add its row as a new event.
    await store.change('1329', (tx) =>
      insertSchedule(tx, '1329', [{ ...planned.plan.added[0], source_uid: null }]),
    );
    const done = await runScheduleImport(store, '1329', {
      fileName: 'a.csv',
      text,
      dryRun: false,
      replace: false,
    });
    // The new event gets another id, and the one stored in between is still there once. Reusing
    // the id from the dry run would make the two collide.
    expect(done.plan.added[0].eventid).not.toBe(id);
    expect((await store.allScheduleEvents('1329')).filter((e) => e.eventid === id)).toHaveLength(1);
  });

  it("an event without a location keeps its own room on re-import, not another room-only event's", async () => {
    const fileName = 'rooms.csv';
    const run = (text: string) =>
      runScheduleImport(store, '1329', { fileName, text, dryRun: false, replace: false });
    // The file has neither a location nor a room column, so the event is stored with an empty
    // room.
    const closed = 'start,end,title,uid\n2027-01-08 08:00,2027-01-08 20:00,Closed,closed-1\n';
    expect((await run(closed)).plan.added[0].rinkid).toBe('');
    // This event has a room but no location either. If an empty location counted as a known one,
    // the next import of closed-1 would borrow "Hall 2" from here and report a change.
    await run('start,end,title,room,uid\n2027-01-09 09:00,2027-01-09 10:00,Swim,Hall 2,swim-1\n');
    const again = await run(closed);
    expect([again.plan.changed.length, again.plan.unchanged]).toEqual([0, 1]);
    expect((await store.allScheduleEvents('1329')).find((e) => e.source_uid === 'closed-1')!.rinkid).toBe('');
  });

  // The password arrives on standard input with a line break at the end, which must not become
  // part of it: the digest has to match "puck drop" alone. An empty line clears both the flag and
  // the digest. Each of the two runs moves the version by one.
  it('set-password protects a button with the one digest and moves the version; an empty one opens it', async () => {
    const setPassword = (pw: string) =>
      COMMANDS['set-password'].run({
        args: ['--facility', '2041', '--button', '301'],
        store,
        out: () => {},
        stdin: async () => `${pw}\n`,
      });
    const v0 = Number((await store.facility('2041'))!.version);
    await setPassword('puck drop');
    const b = (await store.button('2041', '301'))!;
    expect([Number(b.protected), await matches('puck drop', b.password_digest)]).toEqual([1, true]);
    await setPassword('');
    expect((await store.button('2041', '301'))!).toMatchObject({ protected: 0, password_digest: '' });
    expect(Number((await store.facility('2041'))!.version)).toBe(v0 + 2);
  });

  it('export and import give back the same facility, an announcement’s text, pins and a following badge included', async () => {
    // These values are written straight into the tables, so that the export has something other
    // than defaults to carry. A field lost on the way would otherwise go unnoticed. The columns
    // hold 1, while the document says true.
    await db.run(
      "UPDATE announcements SET body = '<p>Back <b>Monday</b>.</p>', pinned = 1 WHERE facility_id = '2041' AND id = '2'",
    );
    await db.run(
      "UPDATE articles SET pinned = 1 WHERE facility_id = '2041' AND id = (SELECT MIN(id) FROM articles WHERE facility_id = '2041')",
    );
    await db.run("UPDATE buttons SET notify_days = 7 WHERE facility_id = '2041' AND id = '301'");
    const doc = (await store.exportFacility('2041'))!;
    expect(doc.announcements.find((a) => a.id === '2')).toMatchObject({
      body: '<p>Back <b>Monday</b>.</p>',
      pinned: true,
    });
    expect(doc.articles.filter((a) => a.pinned)).toHaveLength(1);
    expect(doc.buttons.find((b) => b.id === '301')?.notify_days).toBe(7);
    const text = JSON.stringify(doc);
    // Goes through JSON text and readDocument, as a file would, and is put over the facility it
    // came from. An equal export shows that nothing was doubled, dropped or left over.
    await store.putFacility(readDocument(JSON.parse(text)));
    expect(await store.exportFacility('2041')).toEqual(doc);
    // Into another database too.
    const other = await freshDatabase(kind);
    const db2 = await openDatabase(other);
    try {
      // Nothing is seeded in this second database, so whatever the export returns must have come
      // from the document; rows already stored cannot hide a field that the import leaves out.
      const s2 = new ContentStore(db2);
      await s2.putFacility(readDocument(JSON.parse(text)));
      expect(await s2.exportFacility('2041')).toEqual(doc);
    } finally {
      await db2.close();
      rmSync(other.dir, { recursive: true, force: true });
    }
  });

  it('a document with problems names them all and changes nothing', () => {
    // Format and version are right but the facility is missing, so the complaint is about the
    // content; the second document fails on its format. readDocument gets only the parsed value
    // and no store, so it refuses before anything can be written.
    const doc = JSON.parse(JSON.stringify({ format: 'facility-content', version: 1 }));
    expect(() => readDocument(doc)).toThrow(/facility must be an object/);
    expect(() => readDocument({ format: 'other', version: 1 })).toThrow(/Not a content document/);
  });
});

/** The command line, run in this process, with what it printed. */
function commandLine() {
  // Both lists keep growing over all runs made with the same commandLine, so tests read the last
  // entry or search the joined text.
  const out: string[] = [];
  const err: string[] = [];
  const run = (...argv: string[]) =>
    main(
      argv,
      (l) => out.push(l),
      (l) => err.push(l),
    );
  return { run, out, err };
}

describe.each(databases())('the command line on %s', (kind) => {
  it('import checks buttons by the staff page rules, names every problem by its place, and changes nothing', async () => {
    const fresh = await freshDatabase(kind);
    // A copy, because process.env itself is changed below. Putting the copy back at the end also
    // undoes variables that were added or deleted.
    const saved = { ...process.env };
    if (fresh.databaseUrl) process.env.DATABASE_URL = fresh.databaseUrl;
    else process.env.CONTENT_DB = fresh.sqliteFile;
    // The test seeds nothing itself; with this variable set, the export below already finds
    // facility 2041 in the fresh database.
    process.env.CONTENT_DEMO = '1';
    const { run, err } = commandLine();
    try {
      const json = path.join(fresh.dir, 'e.json');
      expect(await run('export', '--facility', '2041', '--out', json)).toBe(0);
      const before = readFileSync(json, 'utf8');
      const doc = JSON.parse(before);
      // Four buttons, each wrong in its own way: an empty name and a missing one give the same
      // message, a number is refused as not being text, and a javascript: link is not accepted as
      // an address.
      doc.buttons[0].name = '';
      doc.buttons[1].name = 42;
      delete doc.buttons[2].name;
      doc.buttons[3].pdfs = [{ pdfname: 'Rules', pdflink: 'javascript:alert(1)' }];
      // A valid change beside the four bad ones. If the import applied whatever it could, the new
      // name would show up in the second export.
      doc.facility.name = 'Renamed';
      writeFileSync(json, JSON.stringify(doc));
      expect(await run('import', json)).toBe(1);
      const message = err.join('\n');
      expect(message).toMatch(/4 problems; nothing was imported/);
      expect(message).toMatch(/buttons\[0\]\.name: Name on the button is required\./);
      expect(message).toMatch(/buttons\[1\]\.name: Enter a text\./);
      expect(message).toMatch(/buttons\[2\]\.name: Name on the button is required\./);
      expect(message).toMatch(/buttons\[3\]\.pdfs: PDF 1: enter an address/);
      // Writes over the edited file, so the comparison needs the text read into memory earlier.
      expect(await run('export', '--facility', '2041', '--out', json)).toBe(0);
      expect(readFileSync(json, 'utf8')).toBe(before);
    } finally {
      process.env = saved;
      rmSync(fresh.dir, { recursive: true, force: true });
    }
  });
});

it('the command line: import-schedule reports bad rows by line and exits non-zero; export and import round trip', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'cli-'));
  const saved = { ...process.env };
  process.env.CONTENT_DB = path.join(dir, 'c.db');
  process.env.CONTENT_DEMO = '1';
  // Taken out so that the commands use the SQLite file named in CONTENT_DB.
  delete process.env.DATABASE_URL;
  const { run, out, err } = commandLine();
  try {
    const csv = path.join(dir, 's.csv');
    writeFileSync(csv, 'start,end,title\n2026-12-24 10:00,2026-12-24 11:00,Ok\n2026-12-24 10:00,nope,Bad\n');
    expect(await run('import-schedule', '--facility', '1329', csv)).toBe(1);
    expect(err.join('\n')).toMatch(/s\.csv:3: "nope"/);
    writeFileSync(csv, 'start,end,title\n2026-12-24 10:00,2026-12-24 11:00,Ok\n');
    expect(await run('import-schedule', '--facility', '1329', csv, '--dry-run')).toBe(0);
    expect(out.at(-1)).toMatch(/^\+ \d+ 2026-12-24 10:00 Ok$/);
    expect(await run('import-schedule', '--facility', '1329', csv)).toBe(0);
    // Still one added: neither the refused file nor the dry run had stored the event.
    expect(out.at(-1)).toMatch(/1 added/);
    const json = path.join(dir, 'e.json');
    expect(await run('export', '--facility', '1329', '--out', json)).toBe(0);
    const exported = JSON.parse(readFileSync(json, 'utf8'));
    expect(exported.schedule.some((e: any) => e.information === 'Ok')).toBe(true);
    expect(await run('import', json)).toBe(0);
    // Code 2 marks a call that cannot be carried out as given, apart from the 1 for bad rows in a
    // file.
    expect(await run('export', '--facility', '9')).toBe(2);
    expect(await run('nothing')).toBe(2);
  } finally {
    process.env = saved;
    rmSync(dir, { recursive: true, force: true });
  }
});
