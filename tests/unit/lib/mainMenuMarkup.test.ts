/*
 * Checks that the home grid's direct renderer writes the same markup as the Mustache templates.
 * The templates are read from disk and rendered by the engine as the reference, and seeded random
 * records are passed through both paths. A second test runs a real MainMenuViewModel through
 * renderTemplate, and the last group compares the shared escaping function with Mustache's own.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Mustache from 'mustache';
import { describe, expect, it } from 'vitest';
import { escapeText } from '../../../src/lib/escapeText';
import { renderMainMenu } from '../../../src/lib/mainMenuMarkup';
import { renderTemplate } from '../../../src/lib/templates';
import { MainMenuViewModel } from '../../../src/view-models/MainMenuViewModel';
import { expectSameMarkup, randomValue, rng } from '../support/rng';

const template = (name: string) =>
  readFileSync(path.resolve(__dirname, `../../../src/templates/${name}.mustache`), 'utf8');
/**
 * The keys must equal the partial names used in the template, because Mustache renders an unknown
 * partial as nothing.
 */
const PARTIALS = {
  'header-logo': template('header-logo'),
  'footer-pagination': template('footer-pagination'),
};
/** What the template engine writes for the home grid. */
const viaTemplate = (record: unknown) =>
  Mustache.render(template('main-menu'), record, PARTIALS, { escape: escapeText });

const FIELDS = [
  'id',
  'name',
  'schedule_header_ids',
  'webpage',
  'feed_type',
  'external_app_name',
  'external_app_params',
  'protected',
  'icon',
  'notify',
  'index',
  'canChooseFacility',
];
const TEXTS = ['', 'Pool', '<b>&"\'/`=</b>', '0', 'Ünïcødé 🏒', '  blanks  '];

function randomRecord(seed: number): Record<string, unknown> {
  const r = rng(seed);
  // Nested objects are filled more sparsely (0.3) than buttons (0.7), which leaves more names to
  // be resolved from an outer level.
  const value = randomValue(r, TEXTS, (depth) => fields(depth, 0.3));
  // Names may turn up at any level: the engine then finds them further out.
  const fields = (depth: number, p: number) => {
    const o: Record<string, unknown> = {};
    for (const f of FIELDS) if (r() < p) o[f] = value(depth);
    return o;
  };
  // The maximum is inclusive: list(3, …) makes zero to three entries.
  const list = <T>(max: number, make: () => T) => Array.from({ length: Math.floor(r() * (max + 1)) }, make);
  const button = () => fields(1, 0.7);
  // index comes last so that it replaces an index drawn by fields, and each row therefore has its
  // own. The buttons list is missing in about one row of twenty, to cover lookups that find
  // nothing there.
  const row = () => ({
    ...fields(1, 0.1),
    ...(r() < 0.95 ? { buttons: list(3, button) } : {}),
    index: value(1),
  });
  const page = () => ({ ...fields(1, 0.05), ...(r() < 0.95 ? { rows: list(3, row) } : {}) });
  const record: Record<string, unknown> = fields(1, 0.1);
  // Besides lists, pages is sometimes an arbitrary value or missing, since a section also accepts
  // a single object or a falsy value.
  if (r() < 0.9) record.pages = r() < 0.9 ? list(3, page) : value(1);
  if (r() < 0.4) record.emptyGrid = r() < 0.7 ? { canChooseFacility: r() < 0.5 } : value(1);
  return record;
}

describe('renderMainMenu', () => {
  it('writes exactly what the main-menu template writes, for random records', () => {
    expectSameMarkup(randomRecord, renderMainMenu, viaTemplate);
  });

  it("is what renders the home grid's model, with no template engine loaded", () => {
    // Names contain angle brackets to exercise escaping, and notify alternates between 0 and 1 so
    // that both states occur in one grid.
    const model = new MainMenuViewModel({
      buttons: Array.from({ length: 11 }, (_, i) => ({
        id: String(i),
        name: `B<${i}>`,
        icon: 'i.svg',
        notify: i % 2,
      })),
    }).parseData();
    const html = renderTemplate('main-menu', model.viewModel);
    expect(html).toBe(viaTemplate(model.viewModel));
    expect(html.match(/js-menu-button/g)).toHaveLength(11);
    // Proves the claim in the title: a template that does need the engine cannot be rendered here,
    // so main-menu must have been written without it.
    expect(() => renderTemplate('header', {})).toThrow();
  });
});

describe('escapeText', () => {
  it("escapes as the engine does, and shows nothing for what is not a text's value", () => {
    // Covers each ASCII character, control codes included, plus an accented letter and an emoji
    // stored as a surrogate pair.
    const every = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)).join('') + 'é🏒';
    expect(escapeText(every)).toBe(Mustache.escape(every));
    expect([escapeText(0), escapeText(false), escapeText(12.5)]).toEqual(['0', 'false', '12.5']);
    // Functions are not called for their result, so () => 'x' gives an empty string and not 'x'.
    for (const v of [null, undefined, {}, [], [1], () => 'x']) expect(escapeText(v)).toBe('');
  });
});
