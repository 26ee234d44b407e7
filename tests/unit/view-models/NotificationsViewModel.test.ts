/*
 * Checks that notifications are dated in the phone's zone from Unix seconds, and listed in one
 * headerless section.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationsViewModel } from '../../../src/view-models/NotificationsViewModel';

const ORIGINAL_TZ = process.env.TZ;
afterEach(() => {
  process.env.TZ = ORIGINAL_TZ;
});

describe('NotificationsViewModel', () => {
  it.each([
    ['America/Chicago', 'Tuesday, April 5, 2016 | 6:30 PM'],
    ['Asia/Tokyo', 'Wednesday, April 6, 2016 | 8:30 AM'],
  ])('dates each notification in the phone zone %s', (zone, text) => {
    process.env.TZ = zone;
    // The stamps arrive as digit strings; 1459899000 is 23:30 UTC on 5 April 2016. An empty stamp
    // must give an empty text, not the 1970 date that a plain conversion to zero would produce.
    const m = new NotificationsViewModel(
      [
        { id: '1', message: 'Pool closed', unixtimestamp: '1459899000' },
        { id: '2', message: 'No date', unixtimestamp: '' },
      ],
      {},
    ).parseData();
    const rows = m.viewModel.section[0].rows.map((r) =>
      'notification' in r ? r.notification.datetime : null,
    );
    expect(rows).toEqual([text, '']);
  });

  it('is titled "Notifications" when opened by a push notification', () => {
    expect(new NotificationsViewModel([], {}).parseData().viewModel).toEqual({
      title: 'Notifications',
      section: [{ header: [], rows: [] }],
    });
  });

  // Sorted as text, these names would run 10, 100, 9, so the three lengths show that the order is
  // numeric.
  it('lists an object collection in numeric order of its member names', () => {
    const m = new NotificationsViewModel(
      { 10: { id: '10' }, 9: { id: '9' }, 100: { id: '100' } },
      {},
    ).parseData();
    expect(m.viewModel.section[0].rows.map((r) => ('notification' in r ? r.notification.id : ''))).toEqual([
      '9',
      '10',
      '100',
    ]);
  });
});
