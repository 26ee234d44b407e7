import render from '../templates/listing-partial.mustache?render';

/**
 * The list of a sectioned listing record: day sections, header bars and rows, or the sorry row
 * (or, with `SEARCH_TEXT`, the no-match row). templates/listing-partial.mustache compiled at
 * build time: written in one pass, without the indentation the engine gives a partial (it
 * doubled the size of a long schedule), and without the engine on the list's path.
 */
export function renderListingRows(record: unknown): string {
  return render(record);
}
