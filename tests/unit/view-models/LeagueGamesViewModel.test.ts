/*
 * Checks that league games are grouped into day sections with a clock time on each row, and that
 * the route supplies the title and si. The date texts have no zone, so both TZ settings must give
 * identical output.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LeagueGamesViewModel } from '../../../src/view-models/LeagueGamesViewModel';

const ORIGINAL_TZ = process.env.TZ;
afterEach(() => {
  process.env.TZ = ORIGINAL_TZ;
});

const game = (id: string, date_time: unknown) => ({
  id,
  date_time,
  visitor_team: 'Hawks',
  home_team: 'Owls',
  venue: 'Rink 2',
});

/**
 * Flattens each section to "left right: time, time", so one string comparison covers grouping,
 * headers and order.
 */
const outline = (m: LeagueGamesViewModel) =>
  m.viewModel.section.map(
    (s) =>
      `${s.header![0].left} ${s.header![0].right}: ` +
      s.rows.map((r) => ('leagueGame' in r ? r.leagueGame.time : '?')).join(', '),
  );

describe('LeagueGamesViewModel', () => {
  it.each(['America/Chicago', 'Asia/Tokyo'])('shows wall-clock days and times as written in %s', (zone) => {
    process.env.TZ = zone;
    // Game 4 returns to 5 April after a game on the 6th. It opens a third section, because only
    // neighbouring games of one day are joined and nothing is sorted.
    const games = [
      game('1', '2016-04-05 14:30:00'),
      game('2', '2016-04-05T23:30:00'),
      game('3', '2016-04-06 00:30:00'),
      game('4', '2016-04-05 09:05:00'),
    ];
    const m = new LeagueGamesViewModel(games, { si: '4' }).parseData();
    expect(outline(m)).toEqual([
      'Tue April 5, 2016: 2:30 PM, 11:30 PM',
      'Wed April 6, 2016: 12:30 AM',
      'Tue April 5, 2016: 9:05 AM',
    ]);
    expect(m.viewModel.si).toBe('4');
  });

  it.each([
    [{}, 'Games', ''],
    [{ appButtonTitle: '', si: '9' }, 'Games', '9'],
    [{ appButtonTitle: 'Adult League', si: '4' }, 'Adult League', '4'],
  ])('route %j gives the title %s and si %j', (args, title, si) => {
    const m = new LeagueGamesViewModel([], args).parseData();
    expect([m.viewModel.title, m.viewModel.si]).toEqual([title, si]);
  });

  it.each([null, 'x', {}, [], [null, 1]])('gives no sections for the answer %j', (answer) => {
    expect(new LeagueGamesViewModel(answer, {}).parseData().viewModel.section).toEqual([]);
  });
});
