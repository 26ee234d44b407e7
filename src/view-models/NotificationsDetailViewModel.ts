import { BaseViewModel } from './BaseViewModel';

// PLACEHOLDER until this view model is built.
export class NotificationsDetailViewModel extends BaseViewModel {}
