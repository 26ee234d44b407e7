/* Writing and reading an element's horizontal translation, the way a sideways drag needs it. */

export type TranslateWriter = (x: number) => void;

/**
 * One writer of the viewport's horizontal translation for the life of the scroller. Where the
 * typed style object model exists, one CSSTransformValue is built once and only its x number is
 * changed: a drag then allocates no style text per move event.
 */
export function createTranslateWriter(el: HTMLElement): TranslateWriter {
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
export function translationOf(transform: string): number {
  if (!transform || transform === 'none') return 0;
  const m = /^matrix(3d)?\(([^)]*)\)$/.exec(transform);
  if (!m) return 0;
  const v = m[2].split(',').map(Number);
  const x = m[1] ? v[12] : v[4];
  return Number.isFinite(x) ? x : 0;
}
