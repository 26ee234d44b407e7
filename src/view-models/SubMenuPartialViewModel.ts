import { toText } from '../lib/contentValues';
import { BaseViewModel } from './BaseViewModel';
import { menuButtons, menuRows, type MenuRow } from './MainMenuViewModel';

export interface SubMenuRecord {
  title: string;
  rows: MenuRow[];
}

/**
 * The sub-menu of a folder button: its first nine buttons as one page of rows, under the folder's
 * name, which comes from the route (the answer carries no title).
 */
export class SubMenuPartialViewModel extends BaseViewModel<SubMenuRecord> {
  override parseData(): this {
    this.viewModel = {
      title: toText(this.routeArgs.title),
      rows: menuRows(menuButtons(this.data)),
    };
    return this;
  }
}
