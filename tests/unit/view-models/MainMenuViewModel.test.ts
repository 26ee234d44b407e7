/*
 * Checks how the main menu splits its buttons into pages of up to three rows with up to three
 * buttons each, and what it reports when there are none. Most cases go through two helpers: one
 * reduces a model to its row lengths, the other to its button ids, so layout and reading order are
 * checked separately.
 */
import { describe, expect, it } from 'vitest';
import { MainMenuViewModel } from '../../../src/view-models/MainMenuViewModel';

const buttons = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: String(i + 1), name: `B${i + 1}`, icon: `icon-${i + 1}.svg` }));

/** Page shape as row lengths, e.g. [[3, 3, 3], [1]]. */
const shape = (m: MainMenuViewModel) => m.viewModel.pages.map((p) => p.rows.map((r) => r.buttons.length));
const ids = (m: MainMenuViewModel) =>
  m.viewModel.pages.flatMap((p) => p.rows.flatMap((r) => r.buttons.map((b) => b.id)));

describe('MainMenuViewModel', () => {
  // Ten buttons fill one page of 3 + 3 + 3 and leave one for a second page. No buttons means no
  // pages, not one empty page.
  it.each([
    [0, []],
    [4, [[3, 1]]],
    [9, [[3, 3, 3]]],
    [10, [[3, 3, 3], [1]]],
    [20, [[3, 3, 3], [3, 3, 3], [2]]],
  ])('lays %i buttons out as %j, in reading order', (n, expected) => {
    const m = new MainMenuViewModel({ buttons: buttons(n) }, {}).parseData();
    expect(shape(m)).toEqual(expected);
    expect(ids(m)).toEqual(buttons(n).map((b) => b.id));
  });

  it('takes an object collection with numeric member names first, in numeric order', () => {
    const m = new MainMenuViewModel(
      { buttons: { x: { id: 'x' }, 10: { id: '10' }, 2: { id: '2' } } },
      {},
    ).parseData();
    expect(ids(m)).toEqual(['2', '10', 'x']);
  });

  it('prefixes every icon with the image folder, with no separator added, without touching the answer', () => {
    const answer = { buttons: [{ id: '1', icon: 'icon-news.svg' }, { id: '2' }] };
    const m = new MainMenuViewModel(answer, {}).parseData();
    const placed = m.viewModel.pages[0].rows[0].buttons;
    // The second button has no icon and gets the bare folder path, not the text "undefined".
    expect(placed.map((b) => b.icon)).toEqual(['assets/media/images/icon-news.svg', 'assets/media/images/']);
    // The prefix goes onto a copy. Written into the answer, it would be added again whenever the
    // same answer is parsed anew.
    expect(answer.buttons[0].icon).toBe('icon-news.svg');
  });

  it.each([null, {}, { buttons: null }, { buttons: 'x' }, []])(
    'gives no pages, and marks the grid empty, for the answer %j',
    (answer) => {
      expect(new MainMenuViewModel(answer, {}).parseData().viewModel).toEqual({
        pages: [],
        emptyGrid: { canChooseFacility: false },
      });
    },
  );

  describe('an empty grid offers the facility chooser', () => {
    it.each([
      ["the build's own facility", 1329, false],
      ['a facility the member chose instead', 27, true],
    ])('%s: %s', (_, facility, offered) => {
      const identity = { facilityId: facility, installationId: () => '' };
      expect(new MainMenuViewModel({ buttons: [] }, {}, identity).parseData().viewModel.emptyGrid).toEqual({
        canChooseFacility: offered,
      });
      // With at least one button, the record has no emptyGrid value at all, rather than one that
      // says false.
      expect(
        new MainMenuViewModel({ buttons: buttons(1) }, {}).parseData().viewModel.emptyGrid,
      ).toBeUndefined();
    });
  });
});
