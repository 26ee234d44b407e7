import type { Disposable, Disposables } from '../../lib/Disposables';

/** A wheel turn ends when no wheel event came for this long. */
const WHEEL_IDLE_MS = 120;
const KEY_STEP = 40;

/** What the wheel, the keys and the browser's own scrolling do to a vertical scroller. */
export interface StepHandler {
  /** Moves by a distance at once. */
  nudge(delta: number): void;
  /** Glides by a distance (a key). */
  step(delta: number): void;
  /** The wheel turn, or the browser's scroll, is over. */
  end(): void;
  /** The viewport's height, for page keys and page-wise wheel turns. */
  pageHeight(): number;
  /** A press is on: the wheel then does nothing. */
  isPressed(): boolean;
}

/**
 * The desktop ways of scrolling a viewport: the mouse wheel, arrow and page keys while the viewport
 * has the focus, and the scroll the browser makes by itself when focus moves into the content.
 */
export class WheelKeyInput {
  private attached: Disposables | null = null;
  private viewport: HTMLElement | null = null;
  private wheelTimer: Disposable | null = null;

  constructor(private readonly handler: StepHandler) {}

  /** Listens on the viewport; the listeners and the wheel's timer go with `attached`. */
  attach(attached: Disposables, viewport: HTMLElement): void {
    this.attached = attached;
    this.viewport = viewport;
    attached.listen(viewport, 'wheel', this.onWheel as EventListener, { passive: false });
    attached.listen(viewport, 'keydown', this.onKeyDown as EventListener);
    // Focus moving into the content would make the browser scroll the viewport itself.
    attached.listen(viewport, 'scroll', this.onNativeScroll as EventListener, { passive: true });
  }

  private onWheel = (e: WheelEvent): void => {
    if (this.handler.isPressed() || e.ctrlKey) return;
    const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? this.handler.pageHeight() : 1;
    const delta = e.deltaY * unit;
    if (!delta) return;
    e.preventDefault();
    this.handler.nudge(-delta);
    this.wheelTimer?.dispose();
    this.wheelTimer = this.attached!.timeout(() => {
      this.wheelTimer = null;
      this.handler.end();
    }, WHEEL_IDLE_MS);
  };

  private onKeyDown = (e: KeyboardEvent): void => {
    if (e.target !== this.viewport) return;
    const page = Math.max(KEY_STEP, this.handler.pageHeight() - KEY_STEP);
    const steps: Record<string, number> = {
      ArrowDown: -KEY_STEP,
      ArrowUp: KEY_STEP,
      PageDown: -page,
      PageUp: page,
      ' ': -page,
      End: -Infinity,
      Home: Infinity,
    };
    const step = steps[e.key];
    if (step === undefined) return;
    e.preventDefault();
    this.handler.step(step);
  };

  private onNativeScroll = (): void => {
    const v = this.viewport;
    if (!v || v.scrollTop === 0) return;
    // Bring what the browser scrolled to into view our way instead.
    const shift = v.scrollTop;
    v.scrollTop = 0;
    this.handler.nudge(-shift);
    this.handler.end();
  };
}
