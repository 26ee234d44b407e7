import { BaseView } from './BaseView';

// PLACEHOLDER until this screen is built.
export class OptionsPartialView extends BaseView {}
