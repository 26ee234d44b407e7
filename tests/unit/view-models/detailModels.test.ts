// @vitest-environment jsdom
// DOMPurify 3.4+ under happy-dom keeps <script> while reporting itself supported: sanitizing is only
// tested where a real parser runs.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DetailViewModel } from '../../../src/view-models/DetailViewModel';
import { LeagueGameDetailViewModel } from '../../../src/view-models/LeagueGameDetailViewModel';
import { NewsfeedDetailViewModel } from '../../../src/view-models/NewsfeedDetailViewModel';
import { NotificationsDetailViewModel } from '../../../src/view-models/NotificationsDetailViewModel';
import { UpcomingEventsDetailViewModel } from '../../../src/view-models/UpcomingEventsDetailViewModel';

// Wednesday 2026-07-08 19:00, 21:30 and Thursday 00:15 in Chicago.
const AT_7PM = 1783555200;
/**
 * 9,000 seconds, or two and a half hours, after the start.
 */
const AT_930PM = 1783564200;
/**
 * 18,900 seconds after the start, which takes the end past midnight in Chicago.
 */
const AFTER_MIDNIGHT = 1783574100;

const savedTz = process.env.TZ;
// The expected texts are Chicago wall-clock times, so the zone is fixed whatever machine runs the
// tests.
beforeEach(() => {
  process.env.TZ = 'America/Chicago';
});
afterEach(() => {
  process.env.TZ = savedTz;
});

/**
 * An event as the service sends it: the timestamps are in seconds, while starttime and endtime
 * spell out the same moments as text. Fields in `over` come last and win.
 */
const event = (over: Record<string, unknown> = {}) => ({
  eventid: '20260708-3',
  information: 'Public Skate',
  location: 'Rink 1',
  start_timestamp: AT_7PM,
  end_timestamp: AT_930PM,
  starttime: '2026-07-08 19:00:00',
  endtime: '2026-07-08 21:30:00',
  ...over,
});

/**
 * Wraps the events the way the answer carries them and returns the parsed record.
 */
const detailOf = (events: unknown, args: Record<string, string> = {}) =>
  new DetailViewModel({ events }, args).parseData().viewModel;

describe('DetailViewModel', () => {
  // The end is shown only if it reads as a time and differs from the start. The comparison is by
  // value, so 1783555200 and '1783555200' count as equal and leave no end.
  it.each([
    ['different timestamps', AT_930PM, '9:30 PM'],
    ['an end on the next day (its date is not shown)', AFTER_MIDNIGHT, '12:15 AM'],
    ['equal timestamps', AT_7PM, undefined],
    ['the same timestamp as digits in a string', String(AT_7PM), undefined],
    ['an end that does not read', '', undefined],
  ])('start and end for %s', (_name, end, endTime) => {
    const vm = detailOf([event({ end_timestamp: end })], { sectionTitle: 'Schedule' });
    expect(vm.detail!.start).toEqual({ date: 'Wednesday, July 8, 2026', time: '7:00 PM' });
    expect((vm.detail!.end as { time: string } | undefined)?.time).toBe(endTime);
    expect(vm).toMatchObject({ headerFixed: true, title: 'Schedule' });
  });

  // The route's section title wins over the event's own information, but an empty one counts as
  // missing.
  it.each([
    ['the route has a section title', { sectionTitle: 'Rinks' }, 'Rinks'],
    ['the section title is empty', { sectionTitle: '' }, 'Public Skate'],
    ['there is no section title', {}, 'Public Skate'],
  ])('title when %s', (_name, args, title) => {
    expect(detailOf([event()], args).title).toBe(title);
  });

  // JavaScript lists integer-like keys before the others, so key 1 comes ahead of `b` although it
  // is written after it.
  it('shows the first event of an object collection and prepares all of them', () => {
    const second = event({ information: 'Second' });
    const vm = detailOf({ b: second, 1: event({ information: 'First' }) });
    expect(vm.detail!.information).toBe('First');
    // The model writes into the records it is given: the second event gets its `start` too,
    // although it is not the one shown.
    expect(second).toHaveProperty('start');
  });

  // Without an event the record has no `detail`, so code reading it must allow for that.
  it.each([
    ['no events member', {}],
    ['an empty collection', { events: [] }],
    ['no data at all', null],
  ])('with %s gives a header-only record', (_name, data) => {
    expect(new DetailViewModel(data, { sectionTitle: 'Schedule' }).parseData().viewModel).toEqual({
      headerFixed: true,
      title: 'Schedule',
    });
  });

  // A script goes together with its content, while the image and the bold text stay and only the
  // onerror attribute is dropped. An empty PDF list becomes null.
  it('sanitizes both descriptions, lists PDFs and decides on sharing', () => {
    const vm = detailOf([
      event({
        description: '<p>Fun</p><script>x()</script>',
        generic_description: '<img src=x onerror="x()"><b>Bold</b>',
        generic_pdfs: [],
        share_link: 'https://rink.example/skate',
      }),
    ]);
    expect(vm.detail!.description).toBe('<p>Fun</p>');
    expect(vm.detail!.generic_description).toBe('<img src="x"><b>Bold</b>');
    expect(vm.detail!.generic_pdfs).toBeNull();
    expect(vm.detail!.canShare).toBe(true);
  });

  // Either a text or a link is enough to share; empty strings do not count.
  it.each([
    [{ share_link: 'https://x.org' }, true],
    [{ share_text: 'Come skate' }, true],
    [{ share_text: '', share_link: '' }, false],
    [{}, false],
  ])('canShare for %j is %s', (fields, expected) => {
    expect(detailOf([event(fields)]).detail!.canShare).toBe(expected);
  });
});

describe('UpcomingEventsDetailViewModel', () => {
  // This service names its fields differently: `title` becomes `information` in the detail, and
  // start_time and end_time become starttime and endtime.
  const upc = (over: Record<string, unknown>) => ({
    id: '5',
    title: 'Learn to Skate',
    start_timestamp: AT_7PM,
    end_timestamp: AT_930PM,
    start_time: '2026-07-08 19:00:00',
    end_time: '2026-07-08 21:30:00',
    ...over,
  });

  // The members must be missing rather than undefined or empty, hence toHaveProperty instead of a
  // comparison of values.
  it('an undated event has no dates at all', () => {
    const vm = new UpcomingEventsDetailViewModel(
      [upc({ start_timestamp: '', end_timestamp: '', start_time: '', end_time: '' })],
      {},
    ).parseData().viewModel;
    expect(vm.title).toBe('Event');
    expect(vm.detail).not.toHaveProperty('start');
    expect(vm.detail).not.toHaveProperty('end');
    expect(vm.detail).not.toHaveProperty('starttime');
    expect(vm.detail).not.toHaveProperty('endtime');
    expect(vm.detail!.information).toBe('Learn to Skate');
  });

  // With equal times only the displayed `end` is left out; `endtime` is kept in both cases.
  it.each([
    ['different times', {}, '9:30 PM'],
    ['equal times', { end_time: '2026-07-08 19:00:00', end_timestamp: AT_7PM }, undefined],
  ])('a dated event with %s', (_name, over, endTime) => {
    const d = new UpcomingEventsDetailViewModel([upc(over)], {}).parseData().viewModel.detail!;
    expect(d.start).toEqual({ date: 'Wednesday, July 8, 2026', time: '7:00 PM' });
    expect((d.end as { time: string } | undefined)?.time).toBe(endTime);
    expect(d.starttime).toBe('2026-07-08 19:00:00');
    // Takes the end the case overrides, or else the default of `upc`.
    expect(d.endtime).toBe((over as { end_time?: string }).end_time ?? '2026-07-08 21:30:00');
  });
});

describe('NotificationsDetailViewModel', () => {
  // The timestamp is passed as a string of digits and has to be dated like a number.
  it('copies the message and dates the notification', () => {
    const vm = new NotificationsDetailViewModel(
      [{ id: '1', message: 'Pool closed', unixtimestamp: `${AT_7PM}` }],
      {},
    ).parseData().viewModel;
    expect(vm).toMatchObject({
      title: 'Notification',
      headerFixed: true,
      notificationDetail: {
        information: 'Pool closed',
        start: { date: 'Wednesday, July 8, 2026', time: '7:00 PM' },
      },
    });
  });
});

describe('NewsfeedDetailViewModel', () => {
  // pubDate names no zone and is read as UTC: 18:30 is 1:30 PM in Chicago, five hours behind in
  // mid-March because daylight saving time has begun.
  it('shows the UTC publication date in the phone zone and shares title and link', () => {
    const vm = new NewsfeedDetailViewModel(
      [
        {
          id: '9',
          title: 'New Zamboni',
          link: 'https://n.org/z',
          pubDate: '2026-03-14 18:30:00',
          description: '<p>Hi</p><script>x()</script>',
        },
      ],
      {},
    ).parseData().viewModel;
    expect(vm.title).toBe('News');
    expect(vm.newsDetail).toMatchObject({
      date: 'Saturday, March 14, 2026 | 1:30 PM',
      share_text: 'New Zamboni',
      share_link: 'https://n.org/z',
      description: '<p>Hi</p>',
    });
  });
});

describe('LeagueGameDetailViewModel', () => {
  // A game has only a written date and no timestamp, so 19:00 stays 7:00 PM in either zone.
  // Reading it as an instant and converting it would move it in one of them.
  it.each(['America/Chicago', 'Asia/Tokyo'])(
    'shows the game as written and ends it at its start (%s)',
    (zone) => {
      process.env.TZ = zone;
      const vm = new LeagueGameDetailViewModel(
        [
          {
            id: '3',
            date_time: '2026-07-08 19:00:00',
            visitor_team: 'Hawks',
            home_team: 'Wolves',
            venue: 'Rink 2',
          },
        ],
        { si: '1', gi: '3' },
      ).parseData().viewModel;
      expect(vm.title).toBe('League Game');
      expect(vm.detail).toMatchObject({
        information: 'Hawks at Wolves',
        location: 'Rink 2',
        start: { date: 'Wednesday, July 8, 2026', time: '7:00 PM' },
        starttime: '2026-07-08 19:00:00',
        endtime: '2026-07-08 19:00:00',
      });
      // The end equals the start, so `endtime` is filled in but no end is displayed.
      expect(vm.detail).not.toHaveProperty('end');
    },
  );

  // An empty list, an object, null and a list holding a plain string all count as "no item" for
  // each of the four models.
  it.each([
    NotificationsDetailViewModel,
    UpcomingEventsDetailViewModel,
    NewsfeedDetailViewModel,
    LeagueGameDetailViewModel,
  ])('%o without an item has its header alone', (Model) => {
    for (const data of [[], {}, null, ['not a record']]) {
      const vm = new Model(data, {}).parseData().viewModel;
      // Compares the names of the members only, since the title differs from model to model.
      expect(Object.keys(vm).sort()).toEqual(['headerFixed', 'title']);
    }
  });
});

describe('DetailViewModel, an all-day event', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });
  // The start is 23:00 UTC on February 14 (month 1 is February in Date.UTC), which is still the
  // 14th in Los Angeles but already the 15th in Tokyo. Both must show the 15th, the day written in
  // `starttime`, so the date cannot come from the timestamp in the phone's zone.
  it.each(['America/Los_Angeles', 'Asia/Tokyo'])(
    'shows the facility date and "All day" on a phone in %s',
    (zone) => {
      process.env.TZ = zone;
      const m = new DetailViewModel(
        {
          events: [
            {
              information: 'Closed',
              start_timestamp: Date.UTC(2027, 1, 14, 23) / 1000,
              end_timestamp: Date.UTC(2027, 1, 16, 23) / 1000,
              starttime: '2027-02-15 00:00:00',
              endtime: '2027-02-17 00:00:00',
              all_day: 1,
            },
          ],
        },
        {},
      ).parseData();
      const detail = m.viewModel.detail!;
      expect(detail.start).toEqual({ date: expect.stringContaining('February 15, 2027'), time: 'All day' });
      // No end is given, although the event's end lies two days after its start.
      expect(detail.end).toBeUndefined();
      // The flag arrives as the number 1 and is kept as a string.
      expect(detail.allDay).toBe('1');
    },
  );
});
