import { Disposables } from '../../lib/Disposables';

/** Mouse events that follow a touch are the browser's compatibility copies. */
const GHOST_MOUSE_MS = 800;

/** What a press does, told by the vertical pointer position. */
export interface PressHandler {
  start(pointerY: number): void;
  move(pointerY: number): void;
  end(): void;
  /** The platform took the touch away (a call, a system gesture). */
  cancel(): void;
  /** A press is on already: a mouse press then starts nothing. */
  isPressed(): boolean;
}

/**
 * One finger or the left mouse button as a single press: the first touch is followed and the
 * others are ignored, a mouse drag is followed on the window so it still ends outside the
 * element, and the mouse copies a browser sends after a touch are dropped.
 */
export class PressInput {
  private touchId: number | null = null;
  private lastTouchTime = -Infinity;
  /** A mouse drag's listeners on the window, while the button is down. */
  private dragListeners = new Disposables();

  constructor(private readonly press: PressHandler) {}

  /** Listens on the element; the listeners go with `attached`. */
  attach(attached: Disposables, el: HTMLElement): void {
    const passive = { passive: true } as const;
    attached.listen(el, 'touchstart', this.onTouchStart as EventListener, passive);
    // Not passive: a drag must not also pan or bounce the page behind.
    attached.listen(el, 'touchmove', this.onTouchMove as EventListener, { passive: false });
    attached.listen(el, 'touchend', this.onTouchEnd as EventListener, passive);
    attached.listen(el, 'touchcancel', this.onTouchCancel as EventListener, passive);
    attached.listen(el, 'mousedown', this.onMouseDown as EventListener);
  }

  /** Drops a mouse drag in progress. */
  release(): void {
    this.dragListeners.dispose();
  }

  private onTouchStart = (e: TouchEvent): void => {
    this.lastTouchTime = Date.now();
    if (this.touchId !== null) return;
    const t = e.changedTouches[0];
    if (!t) return;
    this.touchId = t.identifier;
    this.press.start(t.clientY);
  };

  private findTouch(e: TouchEvent): Touch | null {
    for (const t of Array.from(e.changedTouches)) if (t.identifier === this.touchId) return t;
    return null;
  }

  private onTouchMove = (e: TouchEvent): void => {
    const t = this.findTouch(e);
    if (!t) return;
    if (e.cancelable) e.preventDefault();
    this.press.move(t.clientY);
  };

  private onTouchEnd = (e: TouchEvent): void => {
    this.lastTouchTime = Date.now();
    if (!this.findTouch(e)) return;
    this.touchId = null;
    this.press.end();
  };

  private onTouchCancel = (e: TouchEvent): void => {
    if (!this.findTouch(e)) return;
    this.touchId = null;
    this.press.cancel();
  };

  private onMouseDown = (e: MouseEvent): void => {
    if (e.button !== 0 || Date.now() - this.lastTouchTime < GHOST_MOUSE_MS || this.press.isPressed()) return;
    this.press.start(e.clientY);
    // Followed on the window, so a drag that leaves the element still ends.
    this.dragListeners.listen(window, 'mousemove', this.onMouseMove as EventListener);
    this.dragListeners.listen(window, 'mouseup', this.onMouseUp as EventListener);
  };

  private onMouseMove = (e: MouseEvent): void => {
    if ((e.buttons & 1) === 0) {
      this.onMouseUp();
      return;
    }
    this.press.move(e.clientY);
  };

  private onMouseUp = (): void => {
    this.dragListeners.dispose();
    this.press.end();
  };
}
