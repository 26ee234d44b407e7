import { BaseViewModel } from './BaseViewModel';

export interface FeedbackRecord {
  title: string;
  description: string;
  /** The hint shown in the empty message field. */
  placeholder: string;
}

/** The fixed texts of the feedback form. */
export class FeedbackViewModel extends BaseViewModel<FeedbackRecord> {
  override parseData(): this {
    this.viewModel = {
      title: 'Feedback Message',
      description:
        'Do you have an idea on how we could use this App to make your experience with us better? We would love to hear your ideas!',
      placeholder: 'Please type your message',
    };
    return this;
  }
}
