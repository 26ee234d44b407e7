/*
 * Checks how DateHandler turns moments into text: Unix seconds and UTC strings are shown in the
 * local zone, while a wall-clock string keeps the time it states. Cases that depend on the zone
 * run inside `inZone`, which sets process.env.TZ for one synchronous call, so the instant and its
 * text are worked out in the same zone. Unusable input is expected to give an empty string, not an
 * exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateHandler } from '../../../src/lib/DateHandler';

const ZONES = ['America/Chicago', 'Asia/Tokyo'] as const;
const originalTz = process.env.TZ;

/**
 * fn must be synchronous: the finally block runs as soon as fn returns, even when an expectation
 * throws, so anything after an await would no longer see the chosen zone.
 */
function inZone<T>(zone: string, fn: () => T): T {
  process.env.TZ = zone;
  try {
    return fn();
  } finally {
    process.env.TZ = originalTz;
  }
}

/** Unix seconds of a local wall-clock time in the current zone. */
function localSeconds(y: number, mo: number, d: number, h: number, mi: number): number {
  // Date counts months from 0, so callers can write April as 4. The result depends on the zone:
  // 2016-04-05 14:07 is 19:07 UTC in Chicago but 05:07 UTC in Tokyo.
  return Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000);
}

afterEach(() => {
  process.env.TZ = originalTz;
});

describe('name tables', () => {
  it('index days from Sunday and months from January', () => {
    expect([DateHandler.Days[0], DateHandler.Days[6]]).toEqual(['Sunday', 'Saturday']);
    expect(DateHandler.DaysAbbreviated.join(' ')).toBe('Sun Mon Tue Wed Thu Fri Sat');
    expect([DateHandler.Months[0], DateHandler.Months[11]]).toEqual(['January', 'December']);
  });
});

describe.each(ZONES)('formatTimestamp in %s', (zone) => {
  it.each([
    ['full', 'Tuesday, April 5, 2016'],
    ['longdate', 'Tuesday, April 5, 2016'],
    ['leftHeader', 'Tue'],
    ['rightHeader', 'April 5, 2016'],
    ['time', '2:07 PM'],
    ['datetime', 'Tuesday, April 5, 2016 | 2:07 PM'],
    ['somethingElse', ''],
  ])('%s of a local 14:07 gives %j', (name, text) => {
    inZone(zone, () => {
      const ts = localSeconds(2016, 4, 5, 14, 7);
      expect(DateHandler.formatTimestamp(ts, name)).toBe(text);
      // The same seconds given as a string must produce the same text.
      expect(DateHandler.formatTimestamp(String(ts), name)).toBe(text);
    });
  });

  // Hours 0 and 12 both leave 0 after division by 12 and must show as 12, one AM and the other PM.
  // Minutes keep two digits.
  it.each([
    [0, 5, '12:05 AM'],
    [0, 0, '12:00 AM'],
    [12, 0, '12:00 PM'],
    [9, 30, '9:30 AM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i local shows as %s', (h, mi, text) => {
    inZone(zone, () => {
      expect(DateHandler.formatTimestamp(localSeconds(2026, 1, 3, h, mi), 'time')).toBe(text);
    });
  });

  it('shows the local day of a late-evening instant', () => {
    inZone(zone, () => {
      // In Chicago this instant is already 05:59 UTC on January 4, so reading the UTC fields would
      // show Sunday.
      expect(DateHandler.formatTimestamp(localSeconds(2026, 1, 3, 23, 59), 'full')).toBe(
        'Saturday, January 3, 2026',
      );
    });
  });
});

describe('formatTimestamp across zones', () => {
  it('shows one instant in the phone zone', () => {
    // 2016-04-05 19:07 UTC
    const ts = Date.UTC(2016, 3, 5, 19, 7) / 1000;
    // In April Chicago is five hours behind UTC and Tokyo nine ahead, so 19:07 becomes 14:07 on
    // Tuesday and 04:07 on Wednesday.
    expect(inZone('America/Chicago', () => DateHandler.formatTimestamp(ts, 'datetime'))).toBe(
      'Tuesday, April 5, 2016 | 2:07 PM',
    );
    expect(inZone('Asia/Tokyo', () => DateHandler.formatTimestamp(ts, 'datetime'))).toBe(
      'Wednesday, April 6, 2016 | 4:07 AM',
    );
  });

  // Number turns blank text into 0, which would show a day around the start of 1970, so blanks
  // need their own check. 1e20 seconds lies beyond the range a Date can hold.
  it.each(['', '  ', 'abc', NaN, {}, 1e20])('gives no text for %j', (v) => {
    expect(DateHandler.formatTimestamp(v, 'full')).toBe('');
  });

  it('reports a missing timestamp directly', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(DateHandler.formatTimestamp(null, 'time')).toBe('');
    expect(DateHandler.formatTimestamp(undefined, 'time')).toBe('');
    expect(log).toHaveBeenCalledWith('Error: timestamp is null');
  });
});

describe.each(ZONES)('format in %s', (zone) => {
  // The text must not depend on the zone. Built as a local Date, 02:30 in Chicago's gap would move
  // to 03:30, and February 31 would roll over to March 3 instead of being refused.
  it.each([
    ['2016-04-05 14:30:00', 'time', '2:30 PM'],
    ['2016-04-05T14:30:00', 'datetime', 'Tuesday, April 5, 2016 | 2:30 PM'],
    ['2016-04-05 00:05:59', 'time', '12:05 AM'],
    ['2016-04-05 12:00:00', 'time', '12:00 PM'],
    ['2026-01-03 23:59:00', 'full', 'Saturday, January 3, 2026'],
    ['2026-01-03 23:59:00', 'rightHeader', 'January 3, 2026'],
    ['2026-01-03 23:59:00', 'leftHeader', 'Sat'],
    // inside Chicago's spring-forward gap: the stated wall-clock time is still the one shown
    ['2026-03-08 02:30:00', 'time', '2:30 AM'],
    ['', 'time', ''],
    ['2026-02-31 10:00:00', 'full', ''],
    ['not a date', 'full', ''],
    ['2016-04-05 14:30:00', 'unknown', ''],
  ])('wall-clock %j as %s gives %j', (text, name, out) => {
    inZone(zone, () => expect(DateHandler.format(text, name)).toBe(out));
  });
});

describe('formatUtc', () => {
  it.each([
    ['America/Chicago', 'Tuesday, April 5, 2016 | 9:30 AM'],
    ['Asia/Tokyo', 'Tuesday, April 5, 2016 | 11:30 PM'],
  ])('reads the string as UTC and shows it in %s', (zone, text) => {
    inZone(zone, () => {
      expect(DateHandler.formatUtc('2016-04-05 14:30:00', 'datetime')).toBe(text);
    });
  });

  it('moves the day across midnight', () => {
    // 16:00 UTC on Tuesday is 01:00 on Wednesday in Tokyo.
    expect(inZone('Asia/Tokyo', () => DateHandler.formatUtc('2016-04-05 16:00:00', 'leftHeader'))).toBe(
      'Wed',
    );
    // 03:00 UTC on Tuesday is still 22:00 on Monday in Chicago.
    expect(inZone('America/Chicago', () => DateHandler.formatUtc('2016-04-05 03:00:00', 'leftHeader'))).toBe(
      'Mon',
    );
  });

  it('reports a missing string directly', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(DateHandler.format(null, 'time')).toBe('');
    expect(log).toHaveBeenCalledWith('Error: dateString is null');
  });
});

describe('getTimeString', () => {
  it.each([
    [0, 5, '12:05 AM'],
    [12, 0, '12:00 PM'],
    [13, 9, '1:09 PM'],
    [11, 59, '11:59 AM'],
  ])('%i:%i gives %s', (h, mi, text) => {
    expect(DateHandler.getTimeString(new Date(2026, 0, 1, h, mi))).toBe(text);
  });

  it('gives no text for an invalid date', () => {
    expect(DateHandler.getTimeString(new Date(NaN))).toBe('');
    // The cast gets a plain string past the type check; it must give empty text and not fail on a
    // missing Date method.
    expect(DateHandler.getTimeString('x' as unknown as Date)).toBe('');
  });
});
