import { EventEmitter } from '../lib/EventEmitter';

// PLACEHOLDER: the screen base is being written; the constructor shape (container element) is fixed.
export class BaseView extends EventEmitter {
  $element: HTMLElement;
  isEnabled = false;
  constructor($element: HTMLElement) {
    super();
    this.$element = $element;
  }
  destroy(): void {}
}
