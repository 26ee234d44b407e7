import { section, text, type Stack } from './templateContext';

/**
 * The markup of templates/main-menu.mustache (with its partials header-logo and footer-pagination)
 * written in code, so that the start page needs no template engine: the home grid is all it
 * renders. The output is the engine's own, byte for byte, indentation included; a unit test holds
 * the two together. Change both at once.
 */

const TOP =
  '<div class="mainMenu">\n' +
  '  <header class="hdrMain hdrMain_logo">\n' +
  '    <div class="headerLogo"></div>\n' +
  '  </header>\n' +
  '  <div class="mainSlider js-main-slider">\n' +
  '    <div class="scrollPageView js-scrollPageView">\n' +
  '      <div class="scrollPageView-viewport js-scrollPageView-viewport">\n';

const BOTTOM =
  '    <div id="sub-menu-partial" class="subMenu js-submenu-container" hidden></div>\n' +
  '  </div>\n' +
  '  <footer class="ftrPagination">\n' +
  '    <div class="pagination js-pagination"></div>\n' +
  '  </footer>\n' +
  '</div>\n';

const button = (s: Stack): string =>
  '              <button\n' +
  '                type="button"\n' +
  '                class="gridIcon js-menu-button"\n' +
  `                data-id="${text(s, 'id')}"\n` +
  `                data-title="${text(s, 'name')}"\n` +
  `                data-schedule-header-ids="${text(s, 'schedule_header_ids')}"\n` +
  `                data-url="${text(s, 'webpage')}"\n` +
  `                data-feed-type="${text(s, 'feed_type')}"\n` +
  `                data-external-app-name="${text(s, 'external_app_name')}"\n` +
  `                data-external-app-params="${text(s, 'external_app_params')}"\n` +
  `                data-protected="${text(s, 'protected')}"\n` +
  '              >\n' +
  `                <span class="gridIcon-img_frame"><img class="gridIcon-img" src="${text(s, 'icon')}" alt="" draggable="false" /></span>\n` +
  `                ${section(s, 'notify', (n) => `<span class="gridIcon-badge">${text(n, 'notify')}</span>`)}\n` +
  `                <span class="gridIcon-label">${text(s, 'name')}</span>\n` +
  '              </button>\n';

const row = (s: Stack): string =>
  `            <div class="blocks gridRow" data-row="${text(s, 'index')}">\n` +
  section(s, 'buttons', button) +
  '            </div>\n';

const page = (s: Stack): string =>
  '        <div class="scrollPageView-page js-scrollPageView-page">\n' +
  '          <div class="gridPage js-scrollPageView-movable">\n' +
  section(s, 'rows', row) +
  '          </div>\n' +
  '        </div>\n';

const empty = (s: Stack): string =>
  '    <div class="mainMenu-empty" role="status">\n' +
  '      <p class="mainMenu-empty-text">This facility has no buttons to show yet.</p>\n' +
  `      ${section(s, 'canChooseFacility', () => '<a class="mainMenu-empty-link" href="#set-preferred-location">Choose a facility</a>')}\n` +
  '    </div>\n';

/** The home grid's markup for a main-menu record. */
export function renderMainMenu(record: unknown): string {
  const stack: Stack = [record];
  return (
    TOP +
    section(stack, 'pages', page) +
    '      </div>\n' +
    '    </div>\n' +
    section(stack, 'emptyGrid', empty) +
    BOTTOM
  );
}
