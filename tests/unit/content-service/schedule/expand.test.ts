/**
 * Series expansion: the service's occurrences (rules walked on the facility's wall clock, instants
 * through Intl) against ical.js's own iterator on the same rule with the zone's VTIMEZONE, over two
 * years across DST changes, on a machine west and one east of UTC.
 */
import ICAL from 'ical.js';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expandSeries,
  occurrenceId,
  parseOccurrenceId,
  type Series,
} from '../../../../content-service/schedule/expand.ts';
import { localDateTimeText, unixAtWallClock } from '../../../../content-service/store/time.ts';

const ZONES = ['America/Chicago', 'Europe/Berlin', 'Australia/Sydney'];
/**
 * The window is half open: a start at TO is out, while an occurrence still running at FROM is in.
 */
const FROM = { y: 2027, m: 1, d: 1 };
const TO = { y: 2029, m: 1, d: 1 };

// The event text built in `reference` carries a TZID but no VTIMEZONE, so ical.js can resolve the
// zone only if it is registered here first.
for (const zone of ZONES)
  ICAL.TimezoneService.register(new ICAL.Component(ICAL.parse(tzlib_get_ical_block(zone)[0])));

const series = (over: Partial<Series>): Series => ({
  id: '7',
  type: '1',
  rinkid: 'r1',
  information: 'Aqua fit',
  location: 'Pool',
  details: {},
  dtstart: '2027-01-05T18:00:00',
  duration: 3600,
  all_day: false,
  rrule: 'FREQ=WEEKLY;BYDAY=TU,TH',
  rdates: [],
  exdates: [],
  ...over,
});

/** A wall-clock UNTIL ('YYYYMMDDTHHMMSS') as the UTC form RFC 5545 asks for with a zoned DTSTART. */
function untilUtc(rule: string, zone: string): string {
  // UNTIL=20280616T200000 in Berlin becomes 20280616T180000Z. `unixAtWallClock` takes hours and
  // minutes, so the seconds are added to its result; a rule without UNTIL comes back as it was.
  return rule.replace(/UNTIL=(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})/, (_, y, mo, d, h, mi, s) => {
    const ts = unixAtWallClock(zone, { y: +y, m: +mo, d: +d }, +h, +mi) + +s;
    return `UNTIL=${new Date(ts * 1000).toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`;
  });
}

/**
 * Walks the rule from DTSTART and not from the window, because COUNT and INTERVAL are reckoned
 * from there.
 */
function reference(s: Series, zone: string): number[] {
  const start = s.dtstart.replace(/[-:]/g, '');
  const text = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'BEGIN:VEVENT',
    'UID:x',
    `DTSTART;TZID=${zone}:${start}`,
    `RRULE:${untilUtc(s.rrule, zone)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ].join('\r\n');
  const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
  const it = event.iterator();
  const from = unixAtWallClock(zone, FROM, 0, 0);
  const to = unixAtWallClock(zone, TO, 0, 0);
  const out: number[] = [];
  for (let t = it.next(); t; t = it.next()) {
    const ts = t.toUnixTime();
    // Rules without COUNT or UNTIL never run out, so this break is what ends the loop for them.
    if (ts >= to) break;
    if (ts + s.duration > from) out.push(ts);
  }
  return out;
}

/**
 * The UNTIL case ends exactly at the start of a Friday class, which still counts as the last one;
 * the COUNT case runs out on 2 October 2027, well inside the window.
 */
const RULES: Array<[string, Partial<Series>]> = [
  ['weekly on two days', {}],
  ['every 3 weeks', { rrule: 'FREQ=WEEKLY;INTERVAL=3;BYDAY=MO' }],
  ['monthly on the second Wednesday', { rrule: 'FREQ=MONTHLY;BYDAY=2WE', dtstart: '2027-01-13T09:30:00' }],
  [
    'monthly on the last Sunday, early morning',
    { rrule: 'FREQ=MONTHLY;BYDAY=-1SU', dtstart: '2027-01-31T07:00:00' },
  ],
  ['weekly with COUNT', { rrule: 'FREQ=WEEKLY;COUNT=40;BYDAY=SA', dtstart: '2027-01-02T10:00:00' }],
  [
    'weekly with UNTIL',
    { rrule: 'FREQ=WEEKLY;BYDAY=FR;UNTIL=20280616T200000', dtstart: '2027-01-08T20:00:00' },
  ],
  ['started before the window', { rrule: 'FREQ=WEEKLY;BYDAY=WE', dtstart: '2025-03-05T17:15:00' }],
];

describe.each(['America/Los_Angeles', 'Asia/Kolkata'])('on a machine in %s', (machineZone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    // A step that read the machine's zone instead of the facility's could shift the starts, and
    // the comparison would then fail.
    process.env.TZ = machineZone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  describe.each(ZONES)('a facility in %s', (zone) => {
    it.each(RULES)('%s matches ical.js over two years', (_, over) => {
      const s = series(over);
      const ours = expandSeries(s, [], zone, FROM, TO);
      const want = reference(s, zone);
      // Two empty lists would match as well, so a minimum is asked for; the monthly rules give 24
      // starts in two years.
      expect(want.length).toBeGreaterThan(10);
      expect(ours.map((o) => o.start_ts)).toEqual(want);
      // The wall clock stays put across DST: every start shows the time the series was entered at.
      const clock = s.dtstart.slice(11, 16);
      expect(new Set(ours.map((o) => localDateTimeText(zone, o.start_ts).slice(11, 16)))).toEqual(
        new Set([clock]),
      );
      expect(ours.every((o) => o.end_ts - o.start_ts === s.duration)).toBe(true);
    });
  });
});

describe('exceptions and ids', () => {
  const zone = 'Europe/Berlin';
  const window = (s: Series, ex = [] as Parameters<typeof expandSeries>[1]) =>
    expandSeries(s, ex, zone, { y: 2027, m: 1, d: 1 }, { y: 2027, m: 2, d: 1 });

  it('drops EXDATEs and cancelled occurrences, moves a changed one, and keeps every other id', () => {
    const s = series({ exdates: ['2027-01-07T18:00:00'] });
    const plain = window(series({}));
    const changed = window(s, [
      { series_id: '7', occurrence: '2027-01-12T18:00:00', cancelled: true, changes: {} },
      {
        series_id: '7',
        occurrence: '2027-01-14T18:00:00',
        cancelled: false,
        changes: { start: '2027-01-15T19:30:00', location: 'Gym' },
      },
    ]);
    // An id is the series id, the date, then hour and minute: 7, 20270107, 1800. Of January's
    // eight Tuesdays and Thursdays the 7th goes by EXDATE and the 12th by cancellation, which
    // leaves six.
    const gone = ['720270107' + '1800', '720270112' + '1800'];
    expect(changed.map((o) => o.eventid)).toEqual(
      plain.map((o) => o.eventid).filter((id) => !gone.includes(id)),
    );
    const moved = changed.find((o) => o.occurrence === '2027-01-14T18:00:00')!;
    // The id keeps the original start on 14 January although the class now begins on the 15th at
    // 19:30, so an id handed out before the move still names it.
    expect(moved.eventid).toBe('7202701141800');
    expect([moved.start_text, moved.location]).toEqual(['2027-01-15 19:30:00', 'Gym']);
  });

  it('reads an occurrence id back to its series and start', () => {
    expect(occurrenceId('12', '2027-03-28T02:30:00')).toBe('12202703280230');
    expect(parseOccurrenceId('12202703280230')).toMatchObject({
      seriesId: '12',
      start: { y: 2027, m: 3, d: 28, h: 2, min: 30 },
    });
    // The last twelve digits are the date and time and what precedes them is the series id, so
    // three digits cannot name an occurrence.
    expect(parseOccurrenceId('116')).toBeNull();
  });

  it('gives an all-day series whole facility days, also over a DST change', () => {
    const s = series({
      all_day: true,
      dtstart: '2027-03-27',
      duration: 2 * 86400,
      rrule: 'FREQ=YEARLY;COUNT=2',
    });
    const [o] = expandSeries(s, [], zone, { y: 2027, m: 3, d: 1 }, { y: 2027, m: 4, d: 1 });
    expect([o.start_text, o.end_text]).toEqual(['2027-03-27 00:00:00', '2027-03-29 00:00:00']);
    // 28 March has only 23 hours in Berlin, so the two days last 24 + 23 = 47 hours. Adding the
    // 172800 seconds of `duration` to the start would end at 01:00 on the 29th.
    expect(o.end_ts - o.start_ts).toBe(47 * 3600);
  });
});
