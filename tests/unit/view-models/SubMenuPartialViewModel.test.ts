/*
 * Checks how a flat list of buttons becomes rows of three under the title of the route. Two
 * buttons give one short row.
 */
import { describe, expect, it } from 'vitest';
import { SubMenuPartialViewModel } from '../../../src/view-models/SubMenuPartialViewModel';

/**
 * Ids count from '1' as strings, so the expected rows read as positions in the list.
 */
const buttons = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), icon: 'i.svg' }));

describe('SubMenuPartialViewModel', () => {
  // Eleven buttons still give three rows: 10 and 11 are not shown.
  it.each([
    [2, [['1', '2']]],
    [
      11,
      [
        ['1', '2', '3'],
        ['4', '5', '6'],
        ['7', '8', '9'],
      ],
    ],
    [0, []],
  ])('shows %i buttons as the rows %j under the route title', (n, rows) => {
    const m = new SubMenuPartialViewModel(
      { buttons: buttons(n) },
      { b: '5', title: 'Aquatics', sub: 'true' },
    ).parseData();
    expect(m.viewModel.title).toBe('Aquatics');
    expect(m.viewModel.rows.map((r) => r.buttons.map((b) => b.id))).toEqual(rows);
    // Guarded because the case with 0 buttons has no first row to look into.
    if (n) expect(m.viewModel.rows[0].buttons[0].icon).toBe('assets/media/images/i.svg');
  });

  it('ignores any title in the answer and gives an empty one without a route title', () => {
    expect(new SubMenuPartialViewModel({ title: 'x', buttons: [] }, {}).parseData().viewModel).toEqual({
      title: '',
      rows: [],
    });
  });
});
