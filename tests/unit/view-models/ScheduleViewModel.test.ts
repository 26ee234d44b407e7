/*
 * Checks how schedule events become day sections with a clock time on each row. Timed events are
 * instants in Unix seconds, so the phone's zone decides both their day and their time, while
 * all-day rows keep the facility's own date. The service's order is kept, and a section ends
 * whenever the day changes from one event to the next. Tests that depend on the zone set
 * process.env.TZ before they build the model, and the afterEach hook puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScheduleViewModel } from '../../../src/view-models/ScheduleViewModel';

const ORIGINAL_TZ = process.env.TZ;
afterEach(() => {
  process.env.TZ = ORIGINAL_TZ;
});

// Instants around midnight UTC on 5/6 April 2016.
const A = 1459899000; // 2016-04-05 23:30 UTC
const B = 1459911600; // 2016-04-06 03:00 UTC
const D = 1459940400; // 2016-04-06 11:00 UTC
const C = 1459980000; // 2016-04-06 22:00 UTC

/**
 * The start is typed unknown so that tests can pass numbers, digit strings and unusable texts
 * alike.
 */
const event = (eventid: string, start: unknown) => ({
  eventid,
  type: 'rink',
  rinkid: '3',
  information: `Event ${eventid}`,
  location: 'Rink 1',
  start_timestamp: start,
});

/** Sections as "left right: time, time". */
const outline = (m: ScheduleViewModel) =>
  m.viewModel.section.map(
    (s) =>
      `${s.header![0].left} ${s.header![0].right}: ` +
      s.rows.map((r) => ('event' in r ? r.event.time : '?')).join(', '),
  );

describe('ScheduleViewModel', () => {
  // B is 03:00 UTC on the 6th: 22:00 on the 5th in Chicago, but noon on the 6th in Tokyo. The same
  // list therefore breaks into days at different places.
  it.each([
    ['America/Chicago', [A, B, C], ['Tue April 5, 2016: 6:30 PM, 10:00 PM', 'Wed April 6, 2016: 5:00 PM']],
    ['Asia/Tokyo', [A, B, C], ['Wed April 6, 2016: 8:30 AM, 12:00 PM', 'Thu April 7, 2016: 7:00 AM']],
    // The same two events are two days in Chicago and one day in Tokyo.
    ['America/Chicago', [A, D], ['Tue April 5, 2016: 6:30 PM', 'Wed April 6, 2016: 6:00 AM']],
    ['Asia/Tokyo', [A, D], ['Wed April 6, 2016: 8:30 AM, 8:00 PM']],
  ])('groups events by day in the phone zone %s', (zone, starts, expected) => {
    process.env.TZ = zone;
    const m = new ScheduleViewModel({ schedule: starts.map((s, i) => event(String(i), s)) }, {}).parseData();
    expect(outline(m)).toEqual(expected);
  });

  // Event 3 belongs to the same day as event 1, but event 2 stands between them. Merging the two
  // would move event 3 ahead of event 2.
  it('opens a second section for a day that comes back, keeping the service order', () => {
    process.env.TZ = 'America/Chicago';
    const m = new ScheduleViewModel(
      { schedule: [event('1', A), event('2', C), event('3', B)] },
      {},
    ).parseData();
    expect(outline(m)).toEqual([
      'Tue April 5, 2016: 6:30 PM',
      'Wed April 6, 2016: 5:00 PM',
      'Tue April 5, 2016: 10:00 PM',
    ]);
  });

  it('adds the time to the answer items themselves and reads digit strings like numbers', () => {
    process.env.TZ = 'Asia/Tokyo';
    const items = [event('1', String(A)), event('2', A)];
    const m = new ScheduleViewModel({ schedule: items }, {}).parseData();
    // The items passed in are changed in place, so code that shares the answer sees the added time
    // as well.
    expect(items.map((i) => (i as any).time)).toEqual(['8:30 AM', '8:30 AM']);
    expect(m.viewModel.section[0].rows.map((r) => ('event' in r ? r.event : null))).toEqual(items);
  });

  it('takes an object collection with numeric member names in numeric order', () => {
    process.env.TZ = 'America/Chicago';
    const m = new ScheduleViewModel(
      { schedule: { 10: event('ten', A), 2: event('two', A), x: event('x', A) } },
      {},
    ).parseData();
    expect(m.viewModel.section[0].rows.map((r) => ('event' in r ? r.event.eventid : ''))).toEqual([
      'two',
      'ten',
      'x',
    ]);
  });

  // An empty text and an unreadable one both count as undated and share a section. The dated third
  // event then opens the second.
  it('puts a run of undated events into one section with empty header texts', () => {
    const m = new ScheduleViewModel(
      { schedule: [event('1', ''), event('2', 'soon'), event('3', A)] },
      {},
    ).parseData();
    expect(m.viewModel.section).toHaveLength(2);
    expect(m.viewModel.section[0].header).toEqual([{ left: '', right: '' }]);
    expect(m.viewModel.section[0].rows).toHaveLength(2);
  });

  it.each([
    null,
    undefined,
    'garbage',
    7,
    [],
    {},
    { schedule: null },
    { schedule: 'x' },
    { schedule: [null, 'x', 3] },
  ])('gives no sections for the answer %j', (answer) => {
    expect(new ScheduleViewModel(answer, {}).parseData().viewModel.section).toEqual([]);
  });

  it.each([
    [{}, 'Schedule'],
    [{ appButtonTitle: '' }, 'Schedule'],
    [{ appButtonTitle: 'Ice Times' }, 'Ice Times'],
  ])('titles the route %j as %s', (args, title) => {
    expect(new ScheduleViewModel({ schedule: [] }, args).parseData().viewModel.title).toBe(title);
  });
});

describe('ScheduleViewModel, all-day rows', () => {
  // A closure over 15 and 16 February at a facility in Berlin: each day's row starts at its midnight there.
  const closure = (day: string, ts: number) => ({
    ...event('9', ts),
    information: 'Closed',
    all_day: 1,
    day: `${day} 00:00:00`,
  });
  // 14 February 23:00 UTC is midnight on the 15th in Berlin but 15:00 on the 14th in Los Angeles.
  // Grouping by the timestamp would put the closure a day early there, so the day has to come from
  // the row's day field.
  it.each(['America/Los_Angeles', 'Asia/Tokyo'])(
    'are "All day" on the facility\'s own days on a phone in %s',
    (zone) => {
      process.env.TZ = zone;
      const m = new ScheduleViewModel(
        {
          schedule: [
            closure('2027-02-15', Date.UTC(2027, 1, 14, 23) / 1000),
            closure('2027-02-16', Date.UTC(2027, 1, 15, 23) / 1000),
          ],
        },
        {},
      ).parseData();
      expect(outline(m)).toEqual(['Mon February 15, 2027: All day', 'Tue February 16, 2027: All day']);
    },
  );

  it('reads a row without the field as before', () => {
    process.env.TZ = 'Asia/Tokyo';
    // With all_day at 0, the day field is ignored even though it names 1 April; the section
    // follows the timestamp.
    const m = new ScheduleViewModel(
      { schedule: [{ ...event('1', A), all_day: 0, day: '2016-04-01 00:00:00' }] },
      {},
    ).parseData();
    expect(outline(m)).toEqual(['Wed April 6, 2016: 8:30 AM']);
  });
});
