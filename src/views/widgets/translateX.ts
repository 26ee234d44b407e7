/* Writing and reading an element's horizontal translation, the way a sideways drag needs it. */

import type { Disposables } from '../../lib/Disposables';

type TranslateWriter = (x: number) => void;

/**
 * The horizontal translation of an element that CSS may glide: what was written last, and whether
 * a transition may still be running, so the translation on screen is read from the computed style
 * only while one may be.
 */
export class TrackedTranslation {
  private readonly write: TranslateWriter;
  /** The translation last written; while no glide runs it is what is drawn. */
  private written = 0;
  /** A glide may be running: the drawn translation must then be read from the computed style. */
  private mayBeGliding = false;

  /**
   * `glides` tells whether a change written now is animated; the listeners for the glide's end go
   * with `listeners`.
   */
  constructor(
    private readonly el: HTMLElement,
    private readonly glides: () => boolean,
    listeners: Disposables,
  ) {
    this.write = createTranslateWriter(el);
    listeners.listen(el, 'transitionend', this.onGlideEnd);
    listeners.listen(el, 'transitioncancel', this.onGlideEnd);
  }

  set(x: number): void {
    // Already drawn there; a write would change nothing.
    if (x === this.written && !this.mayBeGliding) return;
    if (x !== this.written) this.mayBeGliding = this.glides();
    this.written = x;
    this.write(x);
  }

  /** The translation drawn now. */
  get displayed(): number {
    if (!this.mayBeGliding) return this.written;
    return translationOf(getComputedStyle(this.el).transform);
  }

  private onGlideEnd = (e: Event): void => {
    if (e.target === this.el) this.mayBeGliding = false;
  };
}

/**
 * One writer of the viewport's horizontal translation for the life of the scroller. Where the
 * typed style object model exists, one CSSTransformValue is built once and only its x number is
 * changed: a drag then allocates no style text per move event.
 */
function createTranslateWriter(el: HTMLElement): TranslateWriter {
  const typed = globalThis as unknown as {
    CSS?: { px?: (n: number) => CSSUnitValue };
    CSSTranslate?: typeof CSSTranslate;
    CSSTransformValue?: typeof CSSTransformValue;
  };
  const styleMap = (el as HTMLElement & { attributeStyleMap?: StylePropertyMap }).attributeStyleMap;
  if (styleMap && typed.CSS?.px && typed.CSSTranslate && typed.CSSTransformValue) {
    const x = typed.CSS.px(0);
    const value = new typed.CSSTransformValue([new typed.CSSTranslate(x, typed.CSS.px(0), typed.CSS.px(0))]);
    return (offset) => {
      x.value = offset;
      styleMap.set('transform', value);
    };
  }
  const style = el.style;
  return (offset) => {
    style.transform = 'translate3d(' + offset + 'px,0,0)';
  };
}

/** The translation of a computed transform ("none" or a matrix), in pixels. */
function translationOf(transform: string): number {
  if (!transform || transform === 'none') return 0;
  const m = /^matrix(3d)?\(([^)]*)\)$/.exec(transform);
  if (!m) return 0;
  const v = m[2].split(',').map(Number);
  const x = m[1] ? v[12] : v[4];
  return Number.isFinite(x) ? x : 0;
}
