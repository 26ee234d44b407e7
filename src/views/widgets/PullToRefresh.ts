import { outerHeight } from './listViewport';

/** What the indicator reads and sets on the scroll view. */
export interface PullScrollView {
  readonly y: number;
  upperRestLimit: number;
}

/** What the indicator asks of the listing screen. */
export interface PullHost {
  requestNavigationChange(target?: HTMLElement): void;
}

export const PullState = {
  DEFAULT: 0,
  FLIPPED: 1,
  LOADING: 2,
} as const;
export type PullStateValue = (typeof PullState)[keyof typeof PullState];

const STATES: Record<PullStateValue, { mark: string | null; label: string }> = {
  [PullState.DEFAULT]: { mark: null, label: 'Pull down to refresh...' },
  [PullState.FLIPPED]: { mark: 'flip', label: 'Release to refresh...' },
  [PullState.LOADING]: { mark: 'loading', label: 'Loading...' },
};

/** How far past the fully shown strip a pull must go before a release refreshes, in px. */
export const FLIP_THRESHOLD = 5;

/**
 * The pull-down strip above a list: follows a pull through default, flipped and loading, and on a
 * release in the flipped state asks the listing screen to reload its route. While flipped the
 * scroll view rests with the strip fully shown, so "Loading..." stays in view until the new
 * screen replaces this one.
 */
export class PullToRefresh {
  static readonly SELECTOR = '.js-pullDown';

  $element!: HTMLElement;
  $label: HTMLElement | null = null;
  state: PullStateValue = PullState.DEFAULT;

  constructor($element: HTMLElement) {
    if (!($element instanceof HTMLElement)) {
      throw new TypeError('PullToRefresh needs its pull-down strip');
    }
    this.init($element);
  }

  init($element: HTMLElement): void {
    this.$element = $element;
    this.state = PullState.DEFAULT;
    this.createChildren();
    this.layout();
  }

  createChildren(): void {
    this.$label = this.$element.querySelector<HTMLElement>('.js-pullDown-label');
  }

  layout(): void {}

  /** H: the strip's outer height, margins included. */
  getHeight(): number {
    return outerHeight(this.$element);
  }

  setState(state: PullStateValue): void {
    if (state === this.state || !(state in STATES)) return;
    const el = this.$element;
    // Hidden while its mark and label change, so the strip is never drawn half switched.
    el.style.visibility = 'hidden';
    const old = STATES[this.state].mark;
    if (old) el.classList.remove(old);
    this.state = state;
    const next = STATES[state];
    if (next.mark) el.classList.add(next.mark);
    if (this.$label) this.$label.textContent = next.label;
    el.style.visibility = '';
  }

  /** Called on every move step while a touch is in progress. */
  onScrollViewHasMoved(scrollView: PullScrollView): void {
    if (this.state === PullState.LOADING) return;
    const y = scrollView.y;
    if (y > FLIP_THRESHOLD && this.state !== PullState.FLIPPED) {
      this.setState(PullState.FLIPPED);
      scrollView.upperRestLimit = 0;
    } else if (y < FLIP_THRESHOLD && this.state === PullState.FLIPPED) {
      this.setState(PullState.DEFAULT);
      scrollView.upperRestLimit = -this.getHeight();
    }
  }

  /** Called when the touch ends. */
  onScrollViewDidFinishMoving(_scrollView: PullScrollView, host: PullHost): void {
    if (this.state !== PullState.FLIPPED) return;
    this.setState(PullState.LOADING);
    host.requestNavigationChange();
  }
}
