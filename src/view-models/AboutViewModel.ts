/*
 * Reduces the `about` record nested in the answer's `aboutus` member to what the info screen
 * shows, editing that record in place and attaching it as `data`.
 */
import { isAbsent, isRecord } from '../lib/contentValues';
import { sanitizeHtml } from '../../common/sanitizeHtml';
import { BaseViewModel } from './BaseViewModel';
import { DetailViewModel } from './DetailViewModel';
import { INFO_TEXT_FIELDS, type InfoRecord } from './GenericViewModel';

/** The facility's about page (route `about`), always titled "About". */
export class AboutViewModel extends BaseViewModel<InfoRecord> {
  override parseData(): this {
    this.viewModel = { headerFixed: true, title: 'About' };
    const aboutus = isRecord(this.data) ? this.data.aboutus : null;
    const about = isRecord(aboutus) ? aboutus.about : null;
    // The titled record is already set by now, so an answer without the nested record still gives
    // a page, just one without `data`.
    if (!isRecord(about)) return this;
    DetailViewModel.keepTexts(about, INFO_TEXT_FIELDS);
    about.pdfs = DetailViewModel.pdfList(about.pdfs);
    about.hasDescription = !isAbsent(about.description);
    if (about.description !== undefined) {
      about.description = sanitizeHtml(about.description);
      about.descriptionHtml = about.description;
    }
    this.viewModel.data = about;
    return this;
  }
}
