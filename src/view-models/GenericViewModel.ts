import { BaseViewModel } from './BaseViewModel';

// PLACEHOLDER until this view model is built.
export class GenericViewModel extends BaseViewModel {}
