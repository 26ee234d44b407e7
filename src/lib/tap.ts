/**
 * The tap gesture "gtap": a press and a release on the same element without a drag, by finger or mouse.
 * One set of document listeners serves the whole page; "gtap" is dispatched on the pressed element and bubbles.
 * A handler that calls preventDefault on the gtap also cancels the click the browser sends after it,
 * so a link's own navigation does not run behind the app's handling.
 */
export const TAP_EVENT = 'gtap';
/** How far a press may wander before it counts as a drag, in CSS pixels. */
export const TAP_SLOP = 10;
/** Mouse events that a browser synthesises after a touch arrive within this time and are ignored. */
const GHOST_MOUSE_MS = 800;

interface Press {
  target: Element;
  x: number;
  y: number;
  moved: boolean;
}

let installedOn: Document | null = null;
let press: Press | null = null;
let lastTouchTime = -Infinity;
let suppressClickOn: Element | null = null;
let suppressUntil = 0;

function point(e: Event): { x: number; y: number } | null {
  if ('changedTouches' in e) {
    const t = (e as TouchEvent).changedTouches[0];
    return t ? { x: t.clientX, y: t.clientY } : null;
  }
  const m = e as MouseEvent;
  return { x: m.clientX, y: m.clientY };
}

function onStart(e: Event): void {
  const isTouch = e.type === 'touchstart';
  if (isTouch) lastTouchTime = Date.now();
  else if (Date.now() - lastTouchTime < GHOST_MOUSE_MS || (e as MouseEvent).button !== 0) return;
  const p = point(e);
  if (!p || !(e.target instanceof Element)) return;
  press = { target: e.target, x: p.x, y: p.y, moved: false };
}

function onMove(e: Event): void {
  if (!press) return;
  if (e.type === 'mousemove' && Date.now() - lastTouchTime < GHOST_MOUSE_MS) return;
  const p = point(e);
  if (p && (Math.abs(p.x - press.x) > TAP_SLOP || Math.abs(p.y - press.y) > TAP_SLOP)) press.moved = true;
}

function onEnd(e: Event): void {
  const isTouch = e.type === 'touchend';
  if (isTouch) lastTouchTime = Date.now();
  else if (Date.now() - lastTouchTime < GHOST_MOUSE_MS) return;
  const current = press;
  press = null;
  if (!current || current.moved) return;
  const p = point(e);
  if (p && (Math.abs(p.x - current.x) > TAP_SLOP || Math.abs(p.y - current.y) > TAP_SLOP)) return;
  // A mouse release must land on the pressed element (or inside it); a finger's release target is the start target.
  if (
    !isTouch &&
    e.target instanceof Node &&
    !current.target.contains(e.target) &&
    e.target !== current.target
  )
    return;
  if (!current.target.isConnected) return;
  const tap = new CustomEvent(TAP_EVENT, { bubbles: true, cancelable: true, detail: { originalEvent: e } });
  current.target.dispatchEvent(tap);
  if (tap.defaultPrevented) {
    suppressClickOn = current.target;
    suppressUntil = Date.now() + GHOST_MOUSE_MS;
    // Cancelling the touchend stops the browser from synthesising mouse events and a click at all.
    if (isTouch && e.cancelable) e.preventDefault();
  }
}

function onCancel(): void {
  press = null;
}

function onClickCapture(e: Event): void {
  if (!suppressClickOn) return;
  if (Date.now() > suppressUntil) {
    suppressClickOn = null;
    return;
  }
  if (e.target instanceof Node && (suppressClickOn === e.target || suppressClickOn.contains(e.target))) {
    e.preventDefault();
    suppressClickOn = null;
  }
}

/** Installs the gesture once for the page; later calls do nothing. */
export function installTapGesture(doc: Document = document): void {
  if (installedOn === doc) return;
  installedOn = doc;
  const opts = { capture: true, passive: true } as const;
  doc.addEventListener('touchstart', onStart, opts);
  doc.addEventListener('touchmove', onMove, opts);
  doc.addEventListener('touchend', onEnd, { capture: true, passive: false });
  doc.addEventListener('touchcancel', onCancel, opts);
  doc.addEventListener('mousedown', onStart, opts);
  doc.addEventListener('mousemove', onMove, opts);
  doc.addEventListener('mouseup', onEnd, opts);
  doc.addEventListener('click', onClickCapture, { capture: true });
}
