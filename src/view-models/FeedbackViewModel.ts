import { BaseViewModel } from './BaseViewModel';

// PLACEHOLDER until this view model is built.
export class FeedbackViewModel extends BaseViewModel {}
