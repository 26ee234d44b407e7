/*
 * Checks the calendar text produced for an event, from single escaped values and folded lines up
 * to whole files. Most tests build a file with a fixed stamp, undo the folding with unfold and
 * compare content lines, so they don't depend on where a line was broken. The folding test also
 * looks at the physical lines, whose limit is counted in octets. Tests of local times switch the
 * process time zone, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildICalendar, escapeText, foldLine } from '../../../src/platform/ICalendar';

/**
 * Built from UTC parts, so DTSTAMP reads 20260701T120000Z in whichever zone a test runs.
 */
const STAMP = new Date(Date.UTC(2026, 6, 1, 12, 0, 0));
/**
 * Counts UTF-8 bytes, not string length: 'Ü' has length 1 but takes 2 octets.
 */
const octets = (s: string) => new TextEncoder().encode(s).length;

/** The content lines after unfolding, as a reader of the file sees them. */
function unfold(ics: string): string[] {
  // Folds are joined before splitting, or each continuation would count as a line of its own. The
  // slice drops the empty piece that follows the closing CRLF.
  return ics.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
}

describe('iCalendar text', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each(['America/Chicago', 'Asia/Tokyo'])('writes wall-clock times as floating local time in %s', (tz) => {
    // Has to come before the dates below are made, because their local parts are turned into
    // instants in the zone then in force.
    process.env.TZ = tz;
    const ics = buildICalendar(
      'Game',
      'Field 2',
      '',
      new Date(2026, 6, 8, 23, 5, 9),
      new Date(2026, 6, 9, 1, 0, 0),
      null,
      STAMP,
      'u1',
    );
    const lines = unfold(ics);
    expect(lines).toContain('DTSTART:20260708T230509');
    expect(lines).toContain('DTEND:20260709T010000');
    expect(lines).toContain('DTSTAMP:20260701T120000Z');
    // A trailing Z would mark the time as UTC and move the event for readers in other zones.
    expect(lines.filter((l) => /^DT(START|END)/.test(l)).every((l) => !l.endsWith('Z'))).toBe(true);
  });

  it.each(['America/Chicago', 'Asia/Tokyo'])(
    'writes an all-day entry as DATE values, the end day exclusive, in %s',
    (tz) => {
      process.env.TZ = tz;
      // Leaves just the start and end lines; DTSTAMP begins with DT as well and is filtered out.
      const days = (start: Date, end: Date) =>
        unfold(buildICalendar('Closed', '', '', start, end, { allDay: true }, STAMP, 'u2')).filter(
          (l) => l.startsWith('DT') && !l.startsWith('DTSTAMP'),
        );
      expect(days(new Date(2027, 1, 15), new Date(2027, 1, 17))).toEqual([
        'DTSTART;VALUE=DATE:20270215',
        'DTEND;VALUE=DATE:20270217',
      ]);
      // An end at the start still covers the start's day.
      expect(days(new Date(2027, 1, 15), new Date(2027, 1, 15))).toEqual([
        'DTSTART;VALUE=DATE:20270215',
        'DTEND;VALUE=DATE:20270216',
      ]);
    },
  );

  it('is one VEVENT in a VCALENDAR with CRLF line ends throughout', () => {
    const ics = buildICalendar(
      'Swim',
      'Pool',
      'Bring a towel',
      new Date(2026, 0, 2, 9),
      new Date(2026, 0, 2, 10),
      {},
      STAMP,
      'abc@x',
    );
    expect(ics.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, any CR or LF left over would be a bare line end.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(unfold(ics)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Vantry//Facility App//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:abc@x',
      'DTSTAMP:20260701T120000Z',
      'SUMMARY:Swim',
      'LOCATION:Pool',
      'DESCRIPTION:Bring a towel',
      `DTSTART:20260102T090000`,
      `DTEND:20260102T100000`,
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  // Minutes are written as given, so 60 stays PT60M and does not become PT1H. Anything but a real
  // number, including the text '10' and NaN, gives no alarm at all.
  it.each([
    ['a number', { firstReminderMinutes: 15 }, 'TRIGGER:-PT15M'],
    ['60', { firstReminderMinutes: 60 }, 'TRIGGER:-PT60M'],
    ['none', { firstReminderMinutes: null }, null],
    ['absent', undefined, null],
    ['a text', { firstReminderMinutes: '10' }, null],
    ['NaN', { firstReminderMinutes: NaN }, null],
  ])('reminder given as %s', (_what, options, trigger) => {
    const lines = unfold(
      buildICalendar(
        'Swim',
        '',
        '',
        new Date(2026, 0, 2, 9),
        new Date(2026, 0, 2, 10),
        options as any,
        STAMP,
      ),
    );
    if (trigger === null) {
      expect(lines.join('\n')).not.toContain('VALARM');
      return;
    }
    const at = lines.indexOf('BEGIN:VALARM');
    expect(lines.slice(at, at + 5)).toEqual([
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Swim',
      trigger,
      'END:VALARM',
    ]);
    expect(lines.indexOf('END:VALARM')).toBeLessThan(lines.indexOf('END:VEVENT'));
  });

  it.each([
    ['back\\slash', 'back\\\\slash'],
    ['a;b,c', 'a\\;b\\,c'],
    ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['bell\u0007 tab\t', 'bell tab\t'],
    [null, ''],
  ])('escapes %j as %j', (given, expected) => {
    // A CRLF pair counts as one line break: replacing CR and LF separately would give two \n marks
    // after 'one'. The tab survives while the bell character is dropped.
    expect(escapeText(given)).toBe(expected);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // Mixes characters of one to four octets, so that some folds fall where a cut by bytes alone
    // would land inside a character.
    const title = 'Ünterwasser-Hockey ⚽ '.repeat(12) + '😀 end';
    const ics = buildICalendar(
      title,
      'Hall, Court 3; upstairs',
      '',
      new Date(2026, 0, 2, 9),
      new Date(2026, 0, 2, 10),
      null,
      STAMP,
    );
    const physical = ics.split('\r\n').slice(0, -1);
    expect(physical.every((l) => octets(l) <= 75)).toBe(true);
    expect(physical.some((l) => l.startsWith(' '))).toBe(true);
    // U+FFFD is what decoding yields when a character's bytes have been cut apart.
    expect(ics).not.toContain('\uFFFD');
    expect(unfold(ics)).toContain(`SUMMARY:${title}`);
    expect(unfold(ics)).toContain('LOCATION:Hall\\, Court 3\\; upstairs');
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    // 75 octets still fit on one line. The 76th moves to a continuation line, behind the space
    // that marks it.
    expect(foldLine('x'.repeat(76))).toBe('x'.repeat(75) + '\r\n x');
  });

  it('takes a missing or earlier end as the start', () => {
    const start = new Date(2026, 0, 2, 9);
    // An invalid date, no date and one an hour too early all end the event at its start, 09:00.
    for (const end of [new Date(NaN), undefined, new Date(2026, 0, 2, 8)]) {
      expect(unfold(buildICalendar('x', '', '', start, end as any, null, STAMP))).toContain(
        'DTEND:20260102T090000',
      );
    }
  });
});
