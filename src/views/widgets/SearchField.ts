import { Disposables, type Disposable } from '../../lib/Disposables';
import { Util } from '../../lib/Util';
import { normalizeSearchText } from '../../view-models/listSearch';
import type { ControllerHost, ScreenController } from './ScreenController';

/** The pause after the last change of the search field before the list is filtered. */
const SEARCH_DELAY_MS = 300;

/**
 * A list's search field and its clear button: 300 ms after the last change the list is filtered
 * (`filter`); the clear button shows only while there is something to clear.
 */
export class SearchField implements ScreenController {
  private attached = new Disposables();
  private timer: Disposable | null = null;

  constructor(
    host: ControllerHost,
    readonly field: HTMLInputElement | null,
    private readonly clearButton: HTMLElement | null,
    private readonly filter: () => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    // Pasted, dictated or swiped text arrives without a key release.
    for (const type of ['keyup', 'input', 'blur']) this.attached.listen(this.field, type, this.onChange);
    this.attached.listen(this.clearButton, 'click', this.onClear);
  }

  hostDisconnected(): void {
    this.attached.dispose();
    this.timer = null;
  }

  /** The field's text trimmed and in lower case; '' without a field. */
  get text(): string {
    return normalizeSearchText(this.field?.value ?? '');
  }

  /** The text as typed, trimmed: what a no-match line quotes. */
  get typed(): string {
    return (this.field?.value ?? '').trim();
  }

  /** Puts a text back (a list returned to); the list is not filtered by this. */
  restore(text: string): void {
    if (!this.field) return;
    this.field.value = text;
    this.showClear();
  }

  private showClear(): void {
    if (this.clearButton) this.clearButton.hidden = this.text === '';
  }

  private onChange = (): void => {
    this.showClear();
    this.timer?.dispose();
    this.timer = this.attached.timeout(() => {
      this.timer = null;
      Util.log('Searching...');
      this.filter();
    }, SEARCH_DELAY_MS);
  };

  private onClear = (e?: Event): void => {
    e?.preventDefault();
    if (this.field) {
      this.field.value = '';
      this.field.focus();
    }
    this.onChange();
  };
}
