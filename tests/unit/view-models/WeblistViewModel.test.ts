/*
 * Checks that each link of the answer becomes a row holding the item itself under `weblist`.
 */
import { describe, expect, it } from 'vitest';
import { WeblistViewModel } from '../../../src/view-models/WeblistViewModel';

describe('WeblistViewModel', () => {
  it('lists the links in one section without a header member, items unchanged', () => {
    const links = [
      { title: 'Rates', url: 'example.org/rates' },
      { title: 'Map', url: 'https://example.org/map' },
    ];
    const m = new WeblistViewModel(links, {}).parseData();
    expect(m.viewModel).toEqual({
      title: 'Web List',
      section: [{ rows: [{ weblist: links[0] }, { weblist: links[1] }] }],
    });
  });

  // An answer that is no list, or a list whose elements are no records, still gives the one
  // section, so the page keeps its shape and its title.
  it.each([null, 'x', {}, [null, 3]])('gives one section without rows for the answer %j', (answer) => {
    expect(new WeblistViewModel(answer, { appButtonTitle: 'Links' }).parseData().viewModel).toEqual({
      title: 'Links',
      section: [{ rows: [] }],
    });
  });
});
