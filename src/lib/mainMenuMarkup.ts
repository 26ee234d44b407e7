import render from '../templates/main-menu.mustache?render';

/**
 * The home grid's markup for a main-menu record: templates/main-menu.mustache (with its
 * partials) compiled at build time, so the start page needs no template engine.
 */
export function renderMainMenu(record: unknown): string {
  return render(record);
}
