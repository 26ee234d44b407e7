/*
 * Checks the list of upcoming events: the date text of each row, the title and the button id. The
 * dates depend on the zone of the process, so the first test sets TZ before it builds the model.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UpcomingEventsViewModel } from '../../../src/view-models/UpcomingEventsViewModel';

const ORIGINAL_TZ = process.env.TZ;
afterEach(() => {
  process.env.TZ = ORIGINAL_TZ;
});

describe('UpcomingEventsViewModel', () => {
  // One instant, 23:30 UTC on April 5, falls on different days in the two zones.
  it.each([
    ['America/Chicago', 'Tuesday, April 5, 2016 | 6:30 PM'],
    ['Asia/Tokyo', 'Wednesday, April 6, 2016 | 8:30 AM'],
  ])('dates events by their start in %s and leaves undated ones without a date', (zone, text) => {
    process.env.TZ = zone;
    const items = [
      { id: '1', title: 'Gala', start_timestamp: 1459899000, end_timestamp: 1459902600 },
      { id: '2', title: 'Some day', start_timestamp: '', end_timestamp: '' },
      { id: '3', title: 'Open end', start_timestamp: '', end_timestamp: 1459902600 },
    ];
    const m = new UpcomingEventsViewModel(items, { b: '12' }).parseData();
    const shown = m.viewModel.section[0].rows.map((r) => ('upcomingEvent' in r ? r.upcomingEvent : null));
    // Tells a missing datetime from an empty one: "Some day" has no such member, while "Open end",
    // with an end but no start, has ''.
    expect(shown.map((e) => e && 'datetime' in e)).toEqual([true, false, true]);
    expect(shown.map((e) => e?.datetime)).toEqual([text, undefined, '']);
    expect(m.viewModel.buttonId).toBe('12');
  });

  it.each([
    [{}, 'Upcoming Events', ''],
    [{ appButtonTitle: '', b: '3' }, 'Upcoming Events', '3'],
    [{ appButtonTitle: 'Events' }, 'Events', ''],
  ])('route %j gives the title %s and button id %j', (args, title, buttonId) => {
    const m = new UpcomingEventsViewModel(null, args).parseData();
    expect(m.viewModel).toEqual({ title, buttonId, section: [{ header: [], rows: [] }] });
  });
});
