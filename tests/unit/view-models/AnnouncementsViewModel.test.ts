/*
 * Checks how an announcements answer becomes a titled record with one headerless section of rows.
 * Dates carry no zone, so each has to read the same on phones in different zones; the tests switch
 * process.env.TZ and the afterEach hook puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnnouncementsViewModel } from '../../../src/view-models/AnnouncementsViewModel';

const ORIGINAL_TZ = process.env.TZ;
afterEach(() => {
  process.env.TZ = ORIGINAL_TZ;
});

describe('AnnouncementsViewModel', () => {
  it.each(['America/Chicago', 'Asia/Tokyo'])('shows the wall-clock date alone in %s', (zone) => {
    process.env.TZ = zone;
    // Read as UTC, 23:30 would already be 6 April in Tokyo, so that case catches a conversion.
    const items = [
      { name: 'Late news', date: '2016-04-05 23:30:00', link: 'example.org/a' },
      { name: 'Undated', date: '', link: '' },
    ];
    const m = new AnnouncementsViewModel({ announcements: items }, {}).parseData();
    expect(m.viewModel.section).toEqual([
      {
        header: [],
        rows: [
          { announcement: { ...items[0], datetime: 'Tuesday, April 5, 2016' } },
          { announcement: { ...items[1], datetime: '' } },
        ],
      },
    ]);
    // This holds only because the model also writes datetime into the answer's own item.
    expect(m.viewModel.section[0].rows[0]).toEqual({ announcement: items[0] });
  });

  it.each([
    [{}, 'Announcements'],
    [{ appButtonTitle: '' }, 'Announcements'],
    [{ appButtonTitle: 'Front Desk' }, 'Front Desk'],
  ])('titles the route %j as %s', (args, title) => {
    expect(new AnnouncementsViewModel({ announcements: [] }, args).parseData().viewModel.title).toBe(title);
  });

  it.each([null, 'x', [], {}, { announcements: null }, { announcements: [null, 'x'] }])(
    'gives one section without rows for the answer %j',
    (answer) => {
      expect(new AnnouncementsViewModel(answer, {}).parseData().viewModel.section).toEqual([
        { header: [], rows: [] },
      ]);
    },
  );
});
