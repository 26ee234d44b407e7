import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoDocument, demoFacilities } from '../../../content-service/seed/demo.ts';
import type { FacilityData } from '../../../content-service/seed/facility.ts';
import { gamesList } from '../../../content-service/seed/generate.ts';
import { unixAtWallClock } from '../../../content-service/store/time.ts';

const facilities = new Map(demoFacilities().map((f) => [f.id, f]));

/** The seeded schedule of a facility, as the demo document holds it. */
const scheduleOf = (f: FacilityData, now: Date) =>
  demoDocument(f, now).schedule.map((e) => ({ ...e, start: e.start_timestamp, end: e.end_timestamp }));
const HOST_ZONES = ['America/Chicago', 'Asia/Tokyo', 'UTC'];
const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

/** Wall clock of an instant in a zone, read independently of the code under test. */
function wall(zone: string, unix: number) {
  // The Swedish format gives the date as year-month-day, then a space and the time, so it can be
  // split at the space: "2026-12-23 23:30" becomes day "20261223" and time "23:30". `h23` makes
  // midnight 00, not 24.
  const f = new Intl.DateTimeFormat('sv-SE', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const [date, time] = f.format(new Date(unix * 1000)).split(' ');
  return { day: date.replace(/-/g, ''), time };
}

describe('wall-clock times in a zone', () => {
  it.each([
    ['America/Chicago', '2026-12-23', 23, 30, '2026-12-24T05:30:00.000Z'],
    ['America/Chicago', '2026-07-01', 0, 15, '2026-07-01T05:15:00.000Z'],
    ['Europe/Berlin', '2026-12-23', 23, 30, '2026-12-23T22:30:00.000Z'],
    ['Europe/Berlin', '2026-07-01', 0, 15, '2026-06-30T22:15:00.000Z'],
    // 02:30 does not exist on the spring-forward night: it becomes 03:30 daylight time.
    ['America/Chicago', '2026-03-08', 2, 30, '2026-03-08T08:30:00.000Z'],
    // 01:30 happens twice on the fall-back night: the first pass is taken.
    ['America/Chicago', '2026-11-01', 1, 30, '2026-11-01T06:30:00.000Z'],
    // Hours after (west) or before (east) the change, where the first guess of the offset is wrong.
    ['America/Chicago', '2026-03-08', 3, 30, '2026-03-08T08:30:00.000Z'],
    ['America/Chicago', '2026-03-08', 6, 0, '2026-03-08T11:00:00.000Z'],
    ['Europe/Berlin', '2026-03-29', 1, 30, '2026-03-29T00:30:00.000Z'],
    ['Europe/Berlin', '2026-03-29', 23, 30, '2026-03-29T21:30:00.000Z'],
  ])('%s %s %i:%i is %s, whatever the host zone', (zone, date, h, min, iso) => {
    const [y, m, d] = date.split('-').map(Number);
    // Node takes up a new `TZ` while running, so each pass computes as if on a host in that zone.
    // Code that used the host's local time by mistake would give different instants.
    for (const host of HOST_ZONES) {
      process.env.TZ = host;
      expect(new Date(unixAtWallClock(zone, { y, m, d }, h, min) * 1000).toISOString()).toBe(iso);
    }
  });
});

describe.each([
  ['1329', '2026-12-23T18:00:00Z', '20261223'],
  ['2041', '2026-12-23T18:00:00Z', '20261223'],
  // Chicago at 22:00 on the 23rd is already the 24th in UTC: "today" is the facility's date.
  ['1329', '2026-12-24T04:00:00Z', '20261223'],
  // Two weeks spanning the change to daylight time (the seed starts on today).
  ['1329', '2026-03-01T15:00:00Z', '20260301'],
  ['2041', '2026-03-22T10:00:00Z', '20260322'],
])('schedule of %s at %s', (id, nowIso, today) => {
  const f = facilities.get(id)!;
  const now = new Date(nowIso);

  it('is the same for every host zone and every hour of the facility day, without Math.random', () => {
    vi.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('Math.random used');
    });
    // Fresh copies of the data each time, so no day comes from the generator's cache.
    const fresh = () => demoFacilities().find((x) => x.id === id)!;
    const answers = HOST_ZONES.map((host) => {
      process.env.TZ = host;
      return JSON.stringify(scheduleOf(fresh(), now));
    });
    expect(new Set(answers).size).toBe(1);
    const laterSameDay = new Date(now.getTime() + 60 * 60 * 1000);
    expect(JSON.stringify(scheduleOf(fresh(), laterSameDay))).toBe(answers[0]);
  });

  it('covers two weeks from today, in start order, several events a day, each on its own local day', () => {
    const events = scheduleOf(f, now);
    const days = [...new Set(events.map((e) => e.eventid.slice(0, 8)))];
    expect(days).toHaveLength(14);
    expect(days[0]).toBe(today);
    const starts = events.map((e) => e.start);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    for (const day of days)
      expect(events.filter((e) => e.eventid.startsWith(day)).length).toBeGreaterThanOrEqual(4);
    const slots = new Set([...f.rooms.flatMap((r) => r.activities), ...f.fixedSlots].flatMap((a) => a.slots));
    for (const e of events) {
      const local = wall(f.timeZone, e.start);
      expect(local.day).toBe(e.eventid.slice(0, 8));
      expect(slots).toContain(local.time);
    }
    // Not one pattern repeated: the days differ.
    const perDay = days.map((d) =>
      events
        .filter((e) => e.eventid.startsWith(d))
        .map((e) => `${e.information}@${wall(f.timeZone, e.start).time}`),
    );
    expect(new Set(perDay.map((p) => p.join())).size).toBeGreaterThan(7);
  });

  it('has events at 23:30 every day and at 00:15 every other day, at those local times', () => {
    const events = scheduleOf(f, now);
    const at = (t: string) => events.filter((e) => wall(f.timeZone, e.start).time === t);
    expect(new Set(at('23:30').map((e) => e.eventid.slice(0, 8))).size).toBe(14);
    expect(new Set(at('00:15').map((e) => e.eventid.slice(0, 8))).size).toBe(7);
    // It ends after midnight, on the next local day.
    for (const late of at('23:30'))
      expect(wall(f.timeZone, late.end).day > wall(f.timeZone, late.start).day).toBe(true);
  });
});

it.each([
  ['1329', '43'],
  ['2041', '61'],
])('facility %s league %s has a game at 23:30 and one at 00:30 the next day', (id, si) => {
  const f = facilities.get(id)!;
  const games = gamesList(f, f.leagues.find((l) => l.id === si)!, new Date('2026-12-23T18:00:00Z'));
  const late = games.find((g) => g.date_time.endsWith(' 23:30:00'))!;
  // The game after midnight must come directly after the late one, which also checks that the list
  // runs on across the change of day.
  const next = games[games.indexOf(late) + 1];
  expect(next.date_time.endsWith(' 00:30:00')).toBe(true);
  // Dates written as year-month-day sort as text in the order of time, so a plain string
  // comparison is enough.
  expect(next.date_time.slice(0, 10) > late.date_time.slice(0, 10)).toBe(true);
});
