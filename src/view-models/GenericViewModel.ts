import { isAbsent, isRecord, toCollection, toText } from '../lib/contentValues';
import { linkifyHtml } from '../lib/linkify';
import { sanitizeHtml } from '../../common/sanitizeHtml';
import { BaseViewModel, type ContentItem } from './BaseViewModel';
import { DetailViewModel } from './DetailViewModel';

/** The record of the info screen. */
export interface InfoRecord {
  headerFixed: true;
  title: string;
  data?: ContentItem;
}

/** The plain-text members of a generic page and of the about page. */
export const INFO_TEXT_FIELDS = ['gheader', 'stockphoto', 'gaddress', 'gphone', 'gwebsite'] as const;

/** The current route as a location hash; the links of the page point at it. */
function currentHash(): string {
  const hash = typeof location !== 'undefined' ? location.hash : '';
  return hash && hash !== '#' ? hash : '#';
}

/**
 * The generic information page of a home button (route `generic`): the first button record of the
 * answer, with the addresses in its description turned into in-app-browser links.
 */
export class GenericViewModel extends BaseViewModel<InfoRecord> {
  override parseData(): this {
    const buttons = isRecord(this.data) ? toCollection(this.data.buttons) : [];
    const button = isRecord(buttons[0]) ? buttons[0] : null;
    this.viewModel = { headerFixed: true, title: button ? toText(button.name) : '' };
    if (!button) return this;
    DetailViewModel.keepTexts(button, INFO_TEXT_FIELDS);
    button.pdfs = DetailViewModel.pdfList(button.pdfs);
    button.hasDescription = !isAbsent(button.description);
    if (button.description !== undefined) {
      // Sanitized first, so that the links are found in text only and built by the app itself.
      button.description = linkifyHtml(sanitizeHtml(button.description), currentHash());
      button.descriptionHtml = button.description;
    }
    this.viewModel.data = button;
    return this;
  }
}
