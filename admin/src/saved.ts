/** A tiny signal: every successful save bumps it, and the preview reloads on it. */
const listeners = new Set<() => void>();

export function notifySaved(): void {
  for (const fn of listeners) fn();
}

export function onSaved(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
