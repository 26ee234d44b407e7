import { BUILD_FACILITY_ID, SETTINGS } from '../config/settings';
import { isRecord, toCollection, toText } from '../lib/contentValues';
import { BaseViewModel, type ContentItem } from './BaseViewModel';

/** One row of the grid: one to three button records, left to right. */
export interface MenuRow {
  buttons: ContentItem[];
  /** The row's position within its page (0 to 2): the grid opens a sub-menu below it. */
  index: number;
}

/** One page of the grid: one to three rows, top to bottom. */
export interface MenuPage {
  rows: MenuRow[];
}

export interface MainMenuRecord {
  pages: MenuPage[];
  /**
   * Set on a grid without buttons, whose screen says so: true when the facility chooser is offered
   * there, which is wherever this facility came from a choice (a build without a fixed facility,
   * or a fixed one whose member picked another), so that an empty facility is never a dead end.
   */
  emptyGrid?: { canChooseFacility: boolean };
}

export const BUTTONS_PER_ROW = 3;
export const ROWS_PER_PAGE = 3;
export const BUTTONS_PER_PAGE = BUTTONS_PER_ROW * ROWS_PER_PAGE;

/**
 * The button records of a `get_buttons` answer in collection order, each a copy whose `icon` is
 * the image folder followed by the file name the service sent. Copies keep the parsed answer
 * itself untouched, so building a record twice never prefixes an icon twice.
 */
export function menuButtons(data: unknown): ContentItem[] {
  const items = isRecord(data) ? toCollection(data.buttons) : [];
  return items.filter(isRecord).map((b) => ({ ...b, icon: SETTINGS.IMAGE_PATH + toText(b.icon) }));
}

/** Up to `maxRows` rows of up to three buttons, starting at `start`. */
export function menuRows(buttons: ContentItem[], start = 0, maxRows = ROWS_PER_PAGE): MenuRow[] {
  const rows: MenuRow[] = [];
  for (let i = start; i < buttons.length && rows.length < maxRows; i += BUTTONS_PER_ROW) {
    rows.push({ buttons: buttons.slice(i, i + BUTTONS_PER_ROW), index: rows.length });
  }
  return rows;
}

/** The home grid: every button of the answer on pages of three rows of three, in reading order. */
export class MainMenuViewModel extends BaseViewModel<MainMenuRecord> {
  override parseData(): this {
    const buttons = menuButtons(this.data);
    const pages: MenuPage[] = [];
    for (let start = 0; start < buttons.length; start += BUTTONS_PER_PAGE) {
      pages.push({ rows: menuRows(buttons, start) });
    }
    this.viewModel = { pages };
    if (pages.length === 0) {
      this.viewModel.emptyGrid = {
        canChooseFacility:
          BUILD_FACILITY_ID === 0 || (this.identity?.facilityId ?? BUILD_FACILITY_ID) !== BUILD_FACILITY_ID,
      };
    }
    return this;
  }
}
