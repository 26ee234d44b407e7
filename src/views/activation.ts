import type { Disposables } from '../lib/Disposables';
import { FeatureAdapter } from '../services/FeatureAdapter';

/** A data attribute of the element a handler is attached to; an absent one is ''. */
export function dataOf(e: Event, key: string): string {
  const el = e.currentTarget;
  return el instanceof HTMLElement ? (el.dataset[key] ?? '') : '';
}

/**
 * Attaches a handler to the tap gesture of each element and to a click that has no pointer behind
 * it (Enter or Space on a focused control). A pointer's click follows its tap and only has its
 * default action suppressed, so a tap never acts twice; `exclusive` keeps that click from other
 * handlers too.
 */
export function onActivate(
  group: Disposables,
  elements: Iterable<HTMLElement>,
  handler: (e: Event) => void,
  exclusive = false,
): void {
  group.listenAll(elements, FeatureAdapter.TAP, handler);
  group.listenAll(elements, 'click', (e: Event) => {
    if ((e as MouseEvent).detail === 0) return handler(e);
    e.preventDefault();
    if (exclusive) e.stopPropagation();
  });
}
