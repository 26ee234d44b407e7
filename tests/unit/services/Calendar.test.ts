/*
 * Checks how Calendar reads date-time strings and how it words a start and end as one line of
 * text. Strings go through parseDateTime and the resulting dates into rangeText. The same cases
 * run in several time zones, because both steps are meant to follow the local wall clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Calendar } from '../../../src/services/Calendar';

const ZONES = ['America/Chicago', 'Asia/Tokyo'];
const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

/**
 * Both strings must be readable; the null that parseDateTime gives for a bad one is not handled
 * here.
 */
function range(start: string, end: string): string {
  return Calendar.rangeText(Calendar.parseDateTime(start)!, Calendar.parseDateTime(end)!);
}

// The end's date appears only when it lies at least 24 wall-clock hours after the start. 23:00 to
// 01:00 crosses midnight but is two hours long, so it reads 7/8 11:00 pm - 1:00 am.
describe.each(ZONES)('the range text in %s', (zone) => {
  it.each([
    ['the same moment twice', '2026-07-08 19:00:00', '2026-07-08 19:00:00', '7/8 7:00 pm - 7:00 pm'],
    [
      'a morning to the next morning',
      '2026-03-04 10:00:00',
      '2026-03-05 11:00:00',
      '3/4 10:00 am - 3/5 11:00 am',
    ],
    ['late evening past midnight', '2026-07-08T23:00:00', '2026-07-09T01:00:00', '7/8 11:00 pm - 1:00 am'],
    ['exactly one day', '2026-12-31 20:15:00', '2027-01-01 20:15:00', '12/31 8:15 pm - 1/1 8:15 pm'],
    ['midnight and noon', '2026-01-05 00:05:00', '2026-01-05 12:00:00', '1/5 12:05 am - 12:00 pm'],
    ['an end before the start', '2026-05-02 09:30:00', '2026-05-02 08:00:00', '5/2 9:30 am - 8:00 am'],
  ])('%s', (_name, start, end, expected) => {
    // The zone must be set before any Date is made, since parsing turns local time into a moment
    // using the zone in force.
    process.env.TZ = zone;
    expect(range(start, end)).toBe(expected);
  });

  it('parses date-time strings as local wall-clock time', () => {
    process.env.TZ = zone;
    const d = Calendar.parseDateTime('2026-07-08 19:05:30')!;
    // getMonth counts from zero, so July is 6.
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2026, 6, 8, 19, 5, 30]);
    expect(Calendar.parseDateTime('2026-07-08T19:05:30')!.getTime()).toBe(d.getTime());
  });
});

// Elapsed milliseconds would give the wrong text: noon to noon over the spring change is
// 82,800,000 ms, less than the 86,400,000 of a full day.
describe('the range text across a daylight-saving change in Chicago', () => {
  it.each([
    // Spring forward on 2026-03-08: 24 wall-clock hours are only 23 real ones, and still a day.
    [
      'noon to noon over the spring change',
      '2026-03-07 12:00:00',
      '2026-03-08 12:00:00',
      '3/7 12:00 pm - 3/8 12:00 pm',
    ],
    [
      '23.5 wall-clock hours over the spring change',
      '2026-03-08 00:30:00',
      '2026-03-09 00:00:00',
      '3/8 12:30 am - 12:00 am',
    ],
    // Fall back on 2026-11-01: 23.5 wall-clock hours are 24.5 real ones, and not a day.
    [
      '23.5 wall-clock hours over the fall change',
      '2026-10-31 13:00:00',
      '2026-11-01 12:30:00',
      '10/31 1:00 pm - 12:30 pm',
    ],
  ])('%s', (_name, start, end, expected) => {
    process.env.TZ = 'America/Chicago';
    expect(range(start, end)).toBe(expected);
  });
});

describe('parseDateTime', () => {
  // 2026-02-31 has the right shape, but Date would roll it over to 3 March, so the parts need
  // checking too. Numbers are refused even where they could be timestamps.
  it.each(['', 'soon', '2026-02-31 10:00:00', '2026-07-08 24:00:00', null, undefined, 1720000000])(
    'gives null for %s',
    (value) => {
      expect(Calendar.parseDateTime(value)).toBeNull();
    },
  );
});
