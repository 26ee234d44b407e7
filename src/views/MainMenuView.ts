import { BaseView } from './BaseView';

// PLACEHOLDER until this screen is built.
export class MainMenuView extends BaseView {}
