/**
 * Files shaped as centres' tools export them, through `import-schedule` on the command line into
 * `get_schedule` and `get_event`, on SQLite and PostgreSQL.
 */
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { main } from '../../../../content-service/cli.ts';
import { buildService, type Service } from '../../../../content-service/server.ts';
import { localDateTimeText } from '../../../../content-service/store/time.ts';
import { databases, freshDatabase } from '../helpers.ts';
import { facilityDocument } from '../../../support/facilityDocument.ts';

/**
 * Nine in the morning of 2 January in Chicago. The schedule runs forward from here, so the starts
 * the cases expect lie after it, none later than the end of March.
 */
const NOW = new Date('2027-01-02T15:00:00Z');

const facility = facilityDocument;

const crlf = (lines: string[]) => `${lines.join('\r\n')}\r\n`;

/** A web calendar's export: its VTIMEZONE, a weekly class with a holiday and a moved day, a closure, single events. */
const webCalendar = (title = 'Aqua fit') =>
  crlf([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Web calendar//EN',
    ...tzlib_get_ical_block('America/Chicago')[0].split('\r\n'),
    'BEGIN:VEVENT',
    'UID:class-1@web',
    'DTSTART;TZID=America/Chicago:20270105T180000',
    'DTEND;TZID=America/Chicago:20270105T190000',
    'RRULE:FREQ=WEEKLY;BYDAY=TU,TH;UNTIL=20270401T045959Z',
    'EXDATE;TZID=America/Chicago:20270119T180000',
    `SUMMARY:${title}`,
    'LOCATION:Pool',
    'END:VEVENT',
    'BEGIN:VEVENT',
    'UID:class-1@web',
    'RECURRENCE-ID;TZID=America/Chicago:20270121T180000',
    'DTSTART;TZID=America/Chicago:20270122T170000',
    'DTEND;TZID=America/Chicago:20270122T180000',
    `SUMMARY:${title}`,
    'LOCATION:Pool',
    'END:VEVENT',
    'BEGIN:VEVENT',
    'UID:class-1@web',
    'RECURRENCE-ID;TZID=America/Chicago:20270126T180000',
    'STATUS:CANCELLED',
    'DTSTART;TZID=America/Chicago:20270126T180000',
    'SUMMARY:Aqua fit',
    'END:VEVENT',
    'BEGIN:VEVENT',
    'UID:closure@web',
    'DTSTART;VALUE=DATE:20270215',
    'DTEND;VALUE=DATE:20270217',
    'SUMMARY:Closed for maintenance',
    'END:VEVENT',
    ...['20270108T190000Z', '20270109T150000Z', '20270110T150000Z'].flatMap((t, i) => [
      'BEGIN:VEVENT',
      `UID:single-${i}@web`,
      `DTSTART:${t}`,
      'DURATION:PT1H',
      `SUMMARY:Open skate ${i + 1}`,
      'END:VEVENT',
    ]),
    'END:VCALENDAR',
  ]);

/** A desktop client's export: a Windows zone name with its own VTIMEZONE. */
const desktopClient = crlf([
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'BEGIN:VTIMEZONE',
  'TZID:Central Standard Time',
  'BEGIN:STANDARD',
  'DTSTART:16011104T020000',
  'RRULE:FREQ=YEARLY;BYDAY=1SU;BYMONTH=11',
  'TZOFFSETFROM:-0500',
  'TZOFFSETTO:-0600',
  'END:STANDARD',
  'BEGIN:DAYLIGHT',
  'DTSTART:16010311T020000',
  'RRULE:FREQ=YEARLY;BYDAY=2SU;BYMONTH=3',
  'TZOFFSETFROM:-0600',
  'TZOFFSETTO:-0500',
  'END:DAYLIGHT',
  'END:VTIMEZONE',
  'BEGIN:VEVENT',
  'UID:040000008200E00074C5B7101A82E008',
  'DTSTART;TZID=Central Standard Time:20270304T063000',
  'DTEND;TZID=Central Standard Time:20270304T073000',
  'RRULE:FREQ=WEEKLY;COUNT=4;BYDAY=TH',
  'SUMMARY:Early swim',
  'END:VEVENT',
  'END:VCALENDAR',
]);

/**
 * One file and what importing it must give: rows in the schedule, a refusal, or a note in the
 * output. Facility 77 keeps Chicago time and 78 Berlin time.
 */
interface Case {
  name: string;
  facility: '77' | '78';
  file: string;
  text: string;
  /**
   * Passed to both the dry run and the real import, so both read the file alike.
   */
  flags?: string[];
  /** [wall-clock start in the facility, title, all day] rows expected in the schedule */
  rows?: Array<[string, string, boolean?]>;
  /**
   * Matched against the error output; the import must also exit with 1 and leave the schedule
   * empty.
   */
  refused?: RegExp;
  notes?: RegExp;
}

/**
 * A row titled End is a marker, not an expected event: the class runs on into March, and only
 * starts before the marker are compared. UTC starts turn into facility time, so 19:00Z gives 13:00
 * in Chicago, and a closure with DTEND 17 February fills the 15th and 16th. Among slash dates
 * 1/14/2027 can only be month first, while 1/2/2027 reads both ways and needs `--date-order`: with
 * dmy, 2/1/2027 is 2 January. The last file names no zone, so the facility's applies, where 01:30
 * comes twice on 7 November.
 */
const CASES: Case[] = [
  {
    name: 'a web calendar export with a weekly class, a holiday, a moved and a cancelled day, a closure',
    facility: '77',
    file: 'web.ics',
    text: webCalendar(),
    rows: [
      ['2027-01-05 18:00', 'Aqua fit'],
      ['2027-01-07 18:00', 'Aqua fit'],
      ['2027-01-08 13:00', 'Open skate 1'],
      ['2027-01-09 09:00', 'Open skate 2'],
      ['2027-01-10 09:00', 'Open skate 3'],
      ['2027-01-12 18:00', 'Aqua fit'],
      ['2027-01-14 18:00', 'Aqua fit'],
      // 19 January left out, 21 moved to the 22nd, 26 cancelled
      ['2027-01-22 17:00', 'Aqua fit'],
      ['2027-01-28 18:00', 'Aqua fit'],
      ['2027-02-02 18:00', 'Aqua fit'],
      ['2027-02-04 18:00', 'Aqua fit'],
      ['2027-02-09 18:00', 'Aqua fit'],
      ['2027-02-11 18:00', 'Aqua fit'],
      ['2027-02-15 00:00', 'Closed for maintenance', true],
      ['2027-02-16 00:00', 'Closed for maintenance', true],
      ['2027-02-16 18:00', 'Aqua fit'],
      ['2027-02-17 00:00', 'End'],
    ],
  },
  {
    name: 'a desktop client export with a Windows zone name',
    facility: '77',
    file: 'outlook.ics',
    text: desktopClient,
    rows: [
      ['2027-03-04 06:30', 'Early swim'],
      ['2027-03-11 06:30', 'Early swim'],
      ['2027-03-18 06:30', 'Early swim'],
      ['2027-03-25 06:30', 'Early swim'],
    ],
  },
  {
    name: 'a European spreadsheet: BOM, semicolons, German headers, day-first dates',
    facility: '78',
    file: 'kurse.csv',
    text: '\ufeffDatum;Beginn;Ende;Kurs;Raum;Trainer\r\n14.01.2027;18:00;19:00;Aquafitness;Becken 1;Anna\r\n28.03.2027;09:30;10:30;Yoga;Saal;Ben\r\n',
    rows: [
      ['2027-01-14 18:00', 'Aquafitness'],
      ['2027-03-28 09:30', 'Yoga'],
    ],
  },
  {
    name: 'the documented headers with semicolons',
    facility: '77',
    file: 'semi.csv',
    text: 'start;end;title;location\n2027-01-20 10:00;2027-01-20 11:00;Skate;Rink A\n',
    rows: [['2027-01-20 10:00', 'Skate']],
  },
  {
    name: 'a US spreadsheet with 12-hour times and month-first dates',
    facility: '77',
    file: 'us.csv',
    text: 'Date,Start Time,End Time,Class Name,Location\n1/14/2027,6:00 PM,7:00 PM,Spin,Studio\n1/15/2027,9:30 AM,10:15 AM,Stretch,Studio\n',
    rows: [
      ['2027-01-14 18:00', 'Spin'],
      ['2027-01-15 09:30', 'Stretch'],
    ],
  },
  {
    name: 'dates that read both ways',
    facility: '77',
    file: 'ambiguous.csv',
    text: 'Date,Start Time,End Time,Class Name\n1/2/2027,6:00 PM,7:00 PM,Spin\n',
    refused: /ambiguous\.csv:2: "1\/2\/2027" could be day-month or month-day: give the date order/,
  },
  {
    name: 'dates that read both ways, with the date order given',
    facility: '77',
    file: 'ambiguous.csv',
    text: 'Date,Start Time,End Time,Class Name\n2/1/2027,6:00 PM,7:00 PM,Spin\n',
    flags: ['--date-order', 'dmy'],
    rows: [['2027-01-02 18:00', 'Spin']],
  },
  {
    name: 'headers it does not know',
    facility: '77',
    file: 'own.csv',
    text: 'Wann;Von;Bis;Was\n2027-01-20;10:00;11:00;Skate\n',
    refused:
      /own\.csv:1: no column for title, start, end among "Wann", "Von", "Bis", "Was": name the columns/,
  },
  {
    name: 'headers it does not know, with a column mapping',
    facility: '77',
    file: 'own.csv',
    text: 'Wann;Von;Bis;Was\n2027-01-20;10:00;11:00;Skate\n',
    flags: ['--columns', 'date=Wann,start=Von,end=Bis,title=Was'],
    rows: [['2027-01-20 10:00', 'Skate']],
  },
  {
    name: 'an all-day closure in a spreadsheet',
    facility: '77',
    file: 'closed.csv',
    text: 'Date,Title\n1/20/2027,Closed\n',
    rows: [['2027-01-20 00:00', 'Closed', true]],
  },
  {
    name: 'a time the clocks skip',
    facility: '77',
    file: 'gap.csv',
    text: 'Date,Start Time,End Time,Class Name\n3/14/2027,2:30 AM,3:30 AM,Night swim\n',
    refused: /gap\.csv:2: the start: 2027-03-14 02:30 does not exist in America\/Chicago/,
  },
  {
    name: 'a time the clocks pass twice',
    facility: '77',
    file: 'fold.ics',
    text: crlf([
      'BEGIN:VCALENDAR',
      'BEGIN:VEVENT',
      'UID:fold',
      'DTSTART:20271107T013000',
      'DTEND:20271107T020000',
      'SUMMARY:Late swim',
      'END:VEVENT',
      'END:VCALENDAR',
    ]),
    notes: /note, line 4: DTSTART 2027-11-07 01:30 happens twice in America\/Chicago .* the first is taken/,
  },
];

describe.each(databases())('on %s', (kind) => {
  let service: Service;
  let dir: string;
  // A copy, because `beforeAll` changes the database variables of the whole process and `afterAll`
  // has to put the earlier ones back.
  const saved = { ...process.env };
  const out: string[] = [];
  const err: string[] = [];
  // Runs the command line inside this process and gives its exit code. Printed lines collect in
  // `out` and `err`, which tests empty by setting the length to 0, so the callbacks keep pushing
  // to the same arrays.
  const cli = (...argv: string[]) =>
    main(
      argv,
      (l) => out.push(l),
      (l) => err.push(l),
    );

  beforeAll(async () => {
    const fresh = await freshDatabase(kind);
    dir = fresh.dir;
    service = await buildService({
      database: fresh,
      mediaDir: path.join(dir, 'media'),
      log: () => {},
      seed: false,
      now: () => NOW,
    });
    await service.store.putFacility(facility('77', 'America/Chicago'));
    await service.store.putFacility(facility('78', 'Europe/Berlin'));
    // The CLI gets no database handle and finds it through the environment: by URL for a server,
    // else by the path of the SQLite file. It must be the one the service reads, or imports would
    // not show in its answers.
    if (fresh.databaseUrl) process.env.DATABASE_URL = fresh.databaseUrl;
    else {
      // A URL already set on the machine is removed, so it cannot lead the CLI to another
      // database.
      delete process.env.DATABASE_URL;
      process.env.CONTENT_DB = fresh.sqliteFile;
    }
    // Needs the facility and the database variables set above. Facility 78 is the one that the
    // spreadsheet with German headers goes into.
    expect(await cli('schedule-settings', '--facility', '78', '--import-language', 'de')).toBe(0);
  }, 60_000);
  afterAll(async () => {
    process.env = saved;
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const api = async (query: string) =>
    JSON.parse((await service.app.inject({ url: `/API/service.php?${query}` })).body);
  const schedule = async (p: string) =>
    (await api(`method=get_schedule&p=${p}&gi=0&uuid=u`)).schedule as any[];
  // Empties one facility, since the cases share a database. Plain SQL goes round `store.change`,
  // so the version is raised by hand; the service caches the schedule and with the old version
  // could go on serving the rows just deleted.
  const clear = async (p: string) => {
    await service.db.run('DELETE FROM schedule_events WHERE facility_id = ?', [p]);
    await service.db.run('DELETE FROM schedule_exceptions WHERE facility_id = ?', [p]);
    await service.db.run('DELETE FROM schedule_series WHERE facility_id = ?', [p]);
    await service.db.run('UPDATE facilities SET version = version + 1 WHERE id = ?', [p]);
  };

  it.each(CASES)('$name', async (c) => {
    await clear(c.facility);
    const file = path.join(dir, c.file);
    writeFileSync(file, c.text);
    out.length = 0;
    err.length = 0;
    const zone = c.facility === '77' ? 'America/Chicago' : 'Europe/Berlin';
    if (c.refused) {
      expect(await cli('import-schedule', '--facility', c.facility, file, ...(c.flags ?? []))).toBe(1);
      expect(err.join('\n')).toMatch(c.refused);
      // Asks the service as well as the exit code: nothing of a refused file may have been stored.
      expect(await schedule(c.facility)).toEqual([]);
      return;
    }
    expect(
      await cli('import-schedule', '--facility', c.facility, file, '--dry-run', ...(c.flags ?? [])),
    ).toBe(0);
    if (c.notes) expect(out.join('\n')).toMatch(c.notes);
    expect(await cli('import-schedule', '--facility', c.facility, file, ...(c.flags ?? []))).toBe(0);
    // The case of the time that comes twice checks only its note: November lies far beyond the
    // days listed from 2 January.
    if (!c.rows) return;
    // Gives -1 when there is no marker, and then the whole schedule is compared.
    const end = c.rows.findIndex((r) => r[1] === 'End');
    const want = end < 0 ? c.rows : c.rows.slice(0, end);
    const got = (await schedule(c.facility)).map(
      (e) =>
        [
          localDateTimeText(zone, Number(e.start_timestamp)).slice(0, 16),
          e.information,
          e.all_day === 1,
        ] as const,
    );
    // Texts like 2027-02-17 00:00 have a fixed width, so comparing them as strings orders them by
    // time. An expected row without a third value counts as not all day.
    expect(end < 0 ? got : got.filter((r) => r[0] < c.rows![end][0])).toEqual(
      want.map((r) => [r[0], r[1], !!r[2]]),
    );
  });

  it('a re-import updates the series in place: every occurrence keeps its id, the detail follows', async () => {
    await clear('77');
    const file = path.join(dir, 'web.ics');
    writeFileSync(file, webCalendar());
    expect(await cli('import-schedule', '--facility', '77', file)).toBe(0);
    const before = (await schedule('77')).filter((e) => e.information === 'Aqua fit');
    // Across the change to daylight saving time on 14 March the class stays at 18:00, up to its UNTIL.
    const clocks = before.map((e) => localDateTimeText('America/Chicago', Number(e.start_timestamp)));
    // 22 January is the moved day, held at 17:00, so it is left out of this check.
    expect(clocks.filter((t) => !t.startsWith('2027-01-22')).every((t) => t.endsWith('18:00:00'))).toBe(true);
    // UNTIL is 04:59:59 UTC on 1 April, which is 23:59:59 on 31 March in Chicago, so Tuesday the
    // 30th is the last class and Thursday 1 April is out.
    expect(clocks.at(-1)).toBe('2027-03-30 18:00:00');
    writeFileSync(file, webCalendar('Aqua fit (deep water)'));
    out.length = 0;
    expect(await cli('import-schedule', '--facility', '77', file)).toBe(0);
    // The class, its moved day and its cancelled day share one UID and count as one series, so a
    // new title gives one change and not a removal with an addition.
    expect(out.join('\n')).toMatch(/repeating: 0 added, 1 changed, 0 removed/);
    const after = (await schedule('77')).filter((e) => e.information.startsWith('Aqua fit'));
    // The front of each id is the series id, so a series stored anew under another id would fail
    // here.
    expect(after.map((e) => e.eventid)).toEqual(before.map((e) => e.eventid));
    // The moved day has a SUMMARY of its own in the file, so its exception must be updated along
    // with the rule.
    expect(after.every((e) => e.information === 'Aqua fit (deep water)')).toBe(true);
    // Found by the day it now takes place; its id still ends in 202701211800, the start it was
    // moved from.
    const moved = after.find((e) =>
      localDateTimeText('America/Chicago', Number(e.start_timestamp)).startsWith('2027-01-22'),
    );
    const detail = (await api(`method=get_event&p=77&gi=0&uuid=u&e=${moved.eventid}`)).events[0];
    expect([detail.starttime, detail.endtime, detail.information]).toEqual([
      '2027-01-22 17:00:00',
      '2027-01-22 18:00:00',
      'Aqua fit (deep water)',
    ]);
    // `find` returns the first of the closure's two day rows; the detail fetched with its id spans
    // the whole closure and ends on 17 February, the first day after it.
    const closure = (await schedule('77')).find((e) => e.all_day === 1);
    expect(closure.day).toBe('2027-02-15 00:00:00');
    const closureDetail = (await api(`method=get_event&p=77&gi=0&uuid=u&e=${closure.eventid}`)).events[0];
    expect([closureDetail.starttime, closureDetail.endtime, closureDetail.all_day]).toEqual([
      '2027-02-15 00:00:00',
      '2027-02-17 00:00:00',
      1,
    ]);
    // An id that names no occurrence (the cancelled day) finds nothing.
    const cancelled = `${moved.eventid.slice(0, -12)}202701261800`;
    // Cutting twelve digits off the moved day's id leaves the series id; 202701261800 then names
    // 26 January in the same series.
    expect((await api(`method=get_event&p=77&gi=0&uuid=u&e=${cancelled}`)).events).toEqual([]);
  });
});
