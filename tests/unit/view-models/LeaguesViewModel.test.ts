/*
 * Checks that leagues are listed in a single headerless section, which stays in the record even
 * when the answer holds no leagues.
 */
import { describe, expect, it } from 'vitest';
import { LeaguesViewModel } from '../../../src/view-models/LeaguesViewModel';

describe('LeaguesViewModel', () => {
  it('lists every league in one section without a header, in collection order', () => {
    // JavaScript enumerates integer-like member names in ascending order, so league 1 comes before
    // league 3 although it is written second.
    const m = new LeaguesViewModel({ 3: { id: '3', name: 'C' }, 1: { id: '1', name: 'A' } }, {}).parseData();
    expect(m.viewModel.section).toEqual([
      { header: [], rows: [{ league: { id: '1', name: 'A' } }, { league: { id: '3', name: 'C' } }] },
    ]);
    expect(m.viewModel.title).toBe('Leagues');
  });

  it.each([null, 'x', {}, [], [null, 'y']])('gives one empty section for the answer %j', (answer) => {
    const m = new LeaguesViewModel(answer, { appButtonTitle: 'Hockey' }).parseData();
    expect(m.viewModel).toEqual({ title: 'Hockey', section: [{ header: [], rows: [] }] });
  });
});
