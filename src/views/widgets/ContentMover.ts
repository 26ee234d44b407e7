import { EASE_OUT_CSS, easeOut } from './Glide';

interface Animation {
  from: number;
  to: number;
  start: number;
  duration: number;
  timer: ReturnType<typeof setTimeout>;
  frame: number;
}

/**
 * Puts the content of a list scroll view at a vertical offset, at once or eased over a time: by a
 * transform or by its `top`, animated by a CSS transition or by writing each frame. Limits and
 * input are the scroll view's business; this only moves.
 */
export class ContentMover {
  /** Where the content is, or where the running animation takes it. */
  position = 0;
  private animation: Animation | null = null;

  constructor(
    private content: HTMLElement | null,
    private readonly useTransform: boolean,
    private readonly useTransition: boolean,
    /** Called when an animation has arrived (not when it is stopped or let go). */
    private readonly arrived: () => void,
  ) {
    if (!content) return;
    if (useTransform) content.style.willChange = 'transform';
    else content.style.position = 'relative';
  }

  /** The offset on screen at this moment, also during an animation. */
  get y(): number {
    const a = this.animation;
    if (!a) return this.position;
    const f = Math.min(1, (performance.now() - a.start) / a.duration);
    return a.from + (a.to - a.from) * easeOut(f);
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  /** Moves at once. */
  jump(y: number): void {
    if (!this.content) return;
    this.position = y;
    this.content.style.transition = 'none';
    this.write(y);
  }

  animate(to: number, duration: number): void {
    const content = this.content!;
    const from = this.position;
    const a: Animation = { from, to, start: performance.now(), duration, timer: 0 as never, frame: 0 };
    this.animation = a;
    this.position = to;
    if (this.useTransition) {
      const property = this.useTransform ? 'transform' : 'top';
      content.style.transition = `${property} ${duration}ms ${EASE_OUT_CSS}`;
      this.write(to);
    } else {
      content.style.transition = 'none';
      const step = () => {
        if (this.animation !== a) return;
        this.write(this.y);
        a.frame = requestAnimationFrame(step);
      };
      a.frame = requestAnimationFrame(step);
    }
    a.timer = setTimeout(() => this.onAnimationEnd(a), duration);
  }

  /** Freezes a running animation where it is on screen now; false when none ran. */
  stop(): boolean {
    const a = this.animation;
    if (!a) return false;
    const here = this.y;
    this.cancel(a);
    this.jump(Math.round(here));
    return true;
  }

  /**
   * Starts a move that nothing follows up: a CSS transition runs on by itself, while frame-by-frame
   * writing cannot, so without transitions the content is put there at once.
   */
  letGo(to: number, duration: number): void {
    this.animate(to, duration);
    const a = this.animation;
    if (a) {
      this.cancel(a);
      if (!this.useTransition) this.write(to);
    }
  }

  /** Lets go of the content element; moves after this do nothing. */
  detach(): void {
    this.content = null;
  }

  private write(y: number): void {
    const s = this.content!.style;
    if (this.useTransform) s.transform = `translate3d(0, ${y}px, 0)`;
    else s.top = `${y}px`;
  }

  private cancel(a: Animation): void {
    clearTimeout(a.timer);
    cancelAnimationFrame(a.frame);
    this.animation = null;
  }

  private onAnimationEnd(a: Animation): void {
    if (this.animation !== a) return;
    this.animation = null;
    this.jump(a.to);
    this.arrived();
  }
}
