/*
 * Checks that newsfeed items get a date text in the phone's zone, and that the title and b come
 * from the route. Unlike announcement dates, pubDate is UTC, so the zone can change the day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NewsfeedViewModel } from '../../../src/view-models/NewsfeedViewModel';

const ORIGINAL_TZ = process.env.TZ;
afterEach(() => {
  process.env.TZ = ORIGINAL_TZ;
});

describe('NewsfeedViewModel', () => {
  // 23:30 UTC is 18:30 in Chicago, five hours behind in April, but 1:30 the next day in Berlin,
  // two hours ahead.
  it.each([
    ['America/Chicago', 'Tuesday, April 5, 2016 | 6:30 PM'],
    ['Europe/Berlin', 'Wednesday, April 6, 2016 | 1:30 AM'],
    ['Asia/Tokyo', 'Wednesday, April 6, 2016 | 8:30 AM'],
  ])('converts the UTC publication date into the phone zone %s', (zone, text) => {
    process.env.TZ = zone;
    const item = {
      id: '77',
      title: 'Season opens',
      link: 'https://example.org/n',
      pubDate: '2016-04-05 23:30:00',
    };
    const m = new NewsfeedViewModel([item], { b: '5' }).parseData();
    expect(m.viewModel.section[0].rows).toEqual([{ feed: { ...item, articleId: '77', datetime: text } }]);
    expect(m.viewModel.b).toBe('5');
  });

  it.each([
    [{}, 'RSS'],
    [{ appButtonTitle: '' }, 'RSS'],
    [{ appButtonTitle: 'News' }, 'News'],
  ])('titles the route %j as %s', (args, title) => {
    expect(new NewsfeedViewModel('garbage', args).parseData().viewModel).toEqual({
      title,
      b: '',
      section: [{ header: [], rows: [] }],
    });
  });
});
