import { BaseViewModel } from './BaseViewModel';

// PLACEHOLDER until this view model is built.
export class UpcomingEventsDetailViewModel extends BaseViewModel {}
