/**
 * Import and export: the iCalendar and CSV readers (times in the facility's zone, bad rows named by
 * line), the import plan applied in one transaction, and the JSON round trip, on both databases.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { main } from '../../../content-service/cli.ts';
import { parseCsv } from '../../../content-service/import/csv.ts';
import { parseIcs } from '../../../content-service/import/ics.ts';
import { readDocument } from '../../../content-service/import/document.ts';
import { applySchedulePlan, planScheduleImport } from '../../../content-service/import/schedule.ts';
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
    expect(skipped).toHaveLength(1);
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
  afterAll(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('an import adds, then updates by uid; a dry run changes nothing; a bad row stops the whole file', async () => {
    const before = await store.allScheduleEvents('1329');
    const file = (title: string) =>
      `start,end,title,location,uid\n2026-12-24 18:00,2026-12-24 19:00,${title},Rink A,u1\n2026-12-24 20:00,2026-12-24 21:00,Second,Nowhere,u2\n`;
    const plan = await planScheduleImport(store, '1329', parseCsv(file('First'), CHICAGO), false);
    expect([plan.added.length, plan.changed.length, plan.removed.length]).toEqual([2, 0, 0]);
    // A known location lends its room and type.
    const rinkA = before.find((e) => e.location === 'Rink A')!;
    expect(plan.added[0]).toMatchObject({ rinkid: rinkA.rinkid, type: rinkA.type });
    expect(await store.allScheduleEvents('1329')).toHaveLength(before.length);
    const version = (await store.facility('1329'))!.version;
    await applySchedulePlan(store, '1329', plan);
    expect(Number((await store.facility('1329'))!.version)).toBeGreaterThan(Number(version));
    expect(await store.allScheduleEvents('1329')).toHaveLength(before.length + 2);

    const again = await planScheduleImport(
      store,
      '1329',
      parseCsv(file('First, renamed'.replace(',', '')), CHICAGO),
      false,
    );
    expect([again.added.length, again.changed.length, again.unchanged]).toEqual([0, 1, 1]);
    await applySchedulePlan(store, '1329', again);
    const after = await store.allScheduleEvents('1329');
    expect(after).toHaveLength(before.length + 2);
    expect(after.find((e) => e.source_uid === 'u1')!.information).toBe('First renamed');

    const bad = `${file('x')}2026-12-24 22:00,2026-12-24 21:00,Backwards,Rink A,u3\n`;
    const refused = await planScheduleImport(store, '1329', parseCsv(bad, CHICAGO), false);
    expect(refused.errors.map((e) => e.line)).toEqual([4]);
    await expect(applySchedulePlan(store, '1329', refused)).rejects.toThrow();
    expect(await store.allScheduleEvents('1329')).toEqual(after);

    const replaced = await planScheduleImport(store, '1329', parseCsv(file('Only'), CHICAGO), true);
    expect(replaced.removed).toHaveLength(before.length);
  });

  it('export and import give back the same facility', async () => {
    const doc = await store.exportFacility('2041');
    const text = JSON.stringify(doc);
    await store.putFacility(readDocument(JSON.parse(text)));
    expect(await store.exportFacility('2041')).toEqual(doc);
    // Into another database too.
    const other = await freshDatabase(kind);
    const db2 = await openDatabase(other);
    try {
      const s2 = new ContentStore(db2);
      await s2.putFacility(readDocument(JSON.parse(text)));
      expect(await s2.exportFacility('2041')).toEqual(doc);
    } finally {
      await db2.close();
      rmSync(other.dir, { recursive: true, force: true });
    }
  });

  it('a document with problems names them all and changes nothing', () => {
    const doc = JSON.parse(JSON.stringify({ format: 'facility-content', version: 1 }));
    expect(() => readDocument(doc)).toThrow(/facility must be an object/);
    expect(() => readDocument({ format: 'other', version: 1 })).toThrow(/Not a content document/);
  });
});

it('the command line: import-schedule reports bad rows by line and exits non-zero; export and import round trip', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'cli-'));
  const saved = { ...process.env };
  process.env.CONTENT_DB = path.join(dir, 'c.db');
  delete process.env.DATABASE_URL;
  const out: string[] = [];
  const err: string[] = [];
  const run = (...argv: string[]) =>
    main(
      argv,
      (l) => out.push(l),
      (l) => err.push(l),
    );
  try {
    const csv = path.join(dir, 's.csv');
    writeFileSync(csv, 'start,end,title\n2026-12-24 10:00,2026-12-24 11:00,Ok\n2026-12-24 10:00,nope,Bad\n');
    expect(await run('import-schedule', '--facility', '1329', csv)).toBe(1);
    expect(err.join('\n')).toMatch(/s\.csv:3: "nope"/);
    writeFileSync(csv, 'start,end,title\n2026-12-24 10:00,2026-12-24 11:00,Ok\n');
    expect(await run('import-schedule', '--facility', '1329', csv, '--dry-run')).toBe(0);
    expect(out.at(-1)).toMatch(/^\+ \d+ 2026-12-24 10:00 Ok$/);
    expect(await run('import-schedule', '--facility', '1329', csv)).toBe(0);
    expect(out.at(-1)).toMatch(/1 added/);
    const json = path.join(dir, 'e.json');
    expect(await run('export', '--facility', '1329', '--out', json)).toBe(0);
    const exported = JSON.parse(readFileSync(json, 'utf8'));
    expect(exported.schedule.some((e: any) => e.information === 'Ok')).toBe(true);
    expect(await run('import', json)).toBe(0);
    expect(await run('export', '--facility', '9')).toBe(2);
    expect(await run('nothing')).toBe(2);
  } finally {
    process.env = saved;
    rmSync(dir, { recursive: true, force: true });
  }
});
