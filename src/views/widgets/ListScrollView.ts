import { EventEmitter } from '../../lib/EventEmitter';
import { Disposables, type Disposable } from '../../lib/Disposables';
import type { ControllerHost, ScreenController } from './ScreenController';
import { planGlide, VelocityTracker } from './Glide';
import { ContentMover } from './ContentMover';
import { PressInput } from './pressInput';
import { WheelKeyInput } from './wheelKeyInput';

/** The notifications a list scroll view emits on itself. */
export const ScrollEvents = {
  /** The content starts to move (a drag past the slop, a wheel turn, an animated jump). */
  START: 'scrollstart',
  /** The content has come to rest after a scroll. */
  END: 'scrollend',
  /** The platform cancelled the touch (a call, a system gesture); the content then springs back. */
  CANCEL: 'scrollcancel',
  /** The finger (or the mouse button of a drag) was lifted; emitted before any glide starts. */
  TOUCH_END: 'touchend',
  /** The sizes were measured again. */
  REFRESH: 'refresh',
} as const;

export interface ListScrollViewOptions {
  /** H: at rest the first H pixels of the content stay hidden above the viewport. */
  topOffset?: number;
  /** Move the content by a transform (default) rather than by its `top`. */
  useTransform?: boolean;
  /** Animate by CSS transitions (default) rather than by writing each frame. */
  useTransition?: boolean;
}

/** A press must travel this far before the content follows, so a slightly shaky tap stays a tap. */
const DRAG_SLOP = 6;
const SPRING_BACK_MS = 300;
const KEY_GLIDE_MS = 200;

/**
 * Vertical momentum scrolling of one content element inside a fixed viewport, moved by transforms.
 *
 * Offsets: `y` is 0 when the content's top edge is at the viewport's top edge, negative when
 * scrolled down and positive when pulled down past the top. The upper rest limit (−H by default)
 * is the largest offset the content rests at; a pull beyond it springs back when released. It can
 * be changed at any time (the pull-to-refresh strip does so).
 *
 * Input: touch on phones, and the mouse wheel and mouse drags on desktops; arrow and page keys
 * when the viewport has the focus.
 */
export class ListScrollView extends EventEmitter implements ScreenController {
  $viewport: HTMLElement | null;
  $content: HTMLElement | null;
  readonly topOffset: number;
  readonly useTransform: boolean;
  readonly useTransition: boolean;

  /** A finger (or a mouse drag) is on the content. */
  isTouching = false;
  /** The current (or last) touch moved the content, so its release is not a tap. */
  moved = false;

  private restTop: number;
  private restBottom: number;
  private viewportHeight = 0;
  private contentHeight = 0;
  private mover: ContentMover;
  private scrolling = false;
  private dragging = false;
  private lastPointerY = 0;
  private startPointerY = 0;
  private velocity = new VelocityTracker();
  private measureFrame: Disposable | null = null;
  private measuringSuspended = 0;
  private observer: MutationObserver | null = null;
  /** What the scroll view attached while connected: listeners, the observer, the timer and frame. */
  private attached = new Disposables();
  private input = new PressInput({
    start: (y) => this.pressStart(y),
    move: (y) => this.pressMove(y),
    end: () => this.pressEnd(),
    cancel: () => this.pressCancel(),
    isPressed: () => this.isTouching,
  });
  private wheelKeys = new WheelKeyInput({
    nudge: (delta) => this.nudge(delta),
    step: (delta) => this.glideBy(delta),
    end: () => this.endScroll(),
    pageHeight: () => this.viewportHeight,
    isPressed: () => this.isTouching,
  });

  constructor(host: ControllerHost, $viewport: HTMLElement, options: ListScrollViewOptions = {}) {
    super();
    const content = $viewport.firstElementChild;
    if (!(content instanceof HTMLElement)) throw new Error('ListScrollView needs a content element');
    this.$viewport = $viewport;
    this.$content = content;
    this.topOffset = Math.max(0, options.topOffset ?? 0);
    this.useTransform = options.useTransform !== false;
    this.useTransition = options.useTransition !== false;
    this.restTop = -this.topOffset;
    this.restBottom = this.restTop;
    this.mover = new ContentMover(content, this.useTransform, this.useTransition, () => this.settle());
    this.measure();
    host.addController(this);
  }

  hostConnected(): void {
    this.enable();
  }

  hostDisconnected(): void {
    this.destroy();
  }

  /** The current offset; during an animation the offset shown at this moment. */
  get y(): number {
    return this.mover.y;
  }

  /** The largest offset the content rests at. */
  get upperRestLimit(): number {
    return this.restTop;
  }

  set upperRestLimit(value: number) {
    if (!Number.isFinite(value)) return;
    this.restTop = value;
    this.restBottom = Math.min(this.viewportHeight - this.contentHeight, this.restTop);
  }

  /** The smallest offset the content rests at (its end at the viewport's bottom edge). */
  get lowerRestLimit(): number {
    return this.restBottom;
  }

  /** Moves to an offset, animated over `duration` ms (0 = at once). */
  scrollTo(y: number, duration = 0): void {
    if (!this.$content || !Number.isFinite(y)) return;
    this.mover.stop();
    if (duration > 0) {
      this.beginScroll();
      this.mover.animate(y, duration);
    } else {
      this.mover.jump(y);
    }
  }

  /** Measures the viewport and the content again and brings a resting offset back within limits. */
  refresh(): void {
    if (!this.$content) return;
    this.measure();
    if (!this.isTouching && !this.mover.isAnimating) {
      const y = this.clamp(this.mover.position);
      if (y !== this.mover.position) this.mover.jump(y);
    }
    this.trigger(ScrollEvents.REFRESH, this);
  }

  /**
   * Stops re-measuring on content changes until the matching `resumeMeasuring`; changes made in
   * between are dropped, not measured later. Calls nest.
   */
  suspendMeasuring(): void {
    this.measuringSuspended++;
  }

  resumeMeasuring(): void {
    if (this.measuringSuspended === 0) return;
    this.measuringSuspended--;
    // The records queued while suspended describe changes we agreed to ignore.
    if (this.measuringSuspended === 0) this.observer?.takeRecords();
  }

  get isMeasuringSuspended(): boolean {
    return this.measuringSuspended > 0;
  }

  destroy(): void {
    this.mover.stop();
    // Destroyed straight after a release (a refresh replaces the screen at once): the content
    // still springs back within its limits, by a transition that needs nothing of us any more.
    const target = this.clamp(this.mover.position);
    if (this.$content && !this.isTouching && target !== this.mover.position) {
      this.mover.letGo(target, SPRING_BACK_MS);
    }
    this.mover.detach();
    this.attached.dispose();
    this.input.release();
    this.observer = null;
    this.off();
    this.$viewport = null;
    this.$content = null;
  }

  // ---- Set-up ----

  private enable(): void {
    const v = this.$viewport!;
    this.input.attach(this.attached, v);
    this.wheelKeys.attach(this.attached, v);
    this.attached.listen(window, 'resize', this.scheduleMeasure, { passive: true });
    if (typeof MutationObserver !== 'undefined') {
      this.observer = this.attached.observe(
        new MutationObserver(() => {
          if (this.measuringSuspended === 0) this.scheduleMeasure();
        }),
      );
      this.observer.observe(this.$content!, { childList: true, subtree: true, characterData: true });
    }
  }

  private measure(): void {
    this.viewportHeight = this.$viewport!.clientHeight;
    this.contentHeight = this.$content!.offsetHeight;
    this.restBottom = Math.min(this.viewportHeight - this.contentHeight, this.restTop);
  }

  private scheduleMeasure = (): void => {
    if (this.measureFrame || !this.$content) return;
    // One measurement per frame however many changes arrive in it.
    this.measureFrame = this.attached.frame(() => {
      this.measureFrame = null;
      this.refresh();
    });
  };

  // ---- Position ----

  private clamp(y: number): number {
    return Math.max(this.restBottom, Math.min(this.restTop, y));
  }

  /** After a release or an animation: spring back within limits, or end the scroll. */
  private settle(): void {
    const target = this.clamp(this.mover.position);
    if (target !== this.mover.position) {
      this.mover.animate(target, SPRING_BACK_MS);
      return;
    }
    this.endScroll();
  }

  private beginScroll(): void {
    if (this.scrolling) return;
    this.scrolling = true;
    this.trigger(ScrollEvents.START, this);
  }

  private endScroll(): void {
    if (!this.scrolling) return;
    this.scrolling = false;
    this.trigger(ScrollEvents.END, this);
  }

  // ---- Presses (touch and mouse alike, see PressInput) ----

  private pressStart(pointerY: number): void {
    // A press during a glide stops it; that press is a "stop", never a tap on a row.
    const interrupted = this.mover.stop();
    this.isTouching = true;
    this.moved = interrupted;
    this.dragging = interrupted;
    this.startPointerY = pointerY;
    this.lastPointerY = pointerY;
    this.velocity.reset(this.mover.position);
  }

  private pressMove(pointerY: number): void {
    if (!this.isTouching) return;
    if (!this.dragging) {
      if (Math.abs(pointerY - this.startPointerY) < DRAG_SLOP) return;
      this.dragging = true;
      this.moved = true;
      // Follow from here, so the content does not jump by the slop.
      this.lastPointerY = pointerY;
      this.beginScroll();
      return;
    }
    this.beginScroll();
    const delta = pointerY - this.lastPointerY;
    this.lastPointerY = pointerY;
    let y = this.mover.position + delta;
    // Past either limit the content follows at half the finger's pace.
    if (y > this.restTop || y < this.restBottom) y = this.mover.position + delta / 2;
    this.mover.jump(y);
    this.velocity.add(y);
  }

  private pressEnd(): void {
    if (!this.isTouching) return;
    this.isTouching = false;
    // Listeners may move the rest limits here (pull to refresh); the glide below honours them.
    this.trigger(ScrollEvents.TOUCH_END, this);
    if (!this.$content) return;
    if (!this.scrolling) return;
    const y = this.mover.position;
    if (y > this.restTop || y < this.restBottom) {
      this.settle();
      return;
    }
    const glide = planGlide(y, this.velocity.speed(), (to) => this.clamp(to));
    if (glide) this.mover.animate(glide.to, glide.duration);
    else this.endScroll();
  }

  private pressCancel(): void {
    this.isTouching = false;
    this.trigger(ScrollEvents.CANCEL, this);
    if (this.$content) this.settle();
  }

  // ---- Wheel, keys and the browser's own scrolling (see WheelKeyInput) ----

  /** Moves by a distance at once, within the rest limits (wheel turns never pull). */
  private nudge(delta: number): void {
    this.mover.stop();
    const y = this.clamp(this.mover.position + delta);
    if (y === this.mover.position) return;
    this.beginScroll();
    this.mover.jump(y);
  }

  /** Glides by a distance (a key), within the rest limits. */
  private glideBy(delta: number): void {
    const target = this.clamp(this.mover.position + delta);
    if (target !== this.mover.position) this.scrollTo(target, KEY_GLIDE_MS);
  }
}
