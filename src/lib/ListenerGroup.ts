type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * Remembers every DOM listener a screen attaches so that `disable` releases exactly that list:
 * a screen can neither leak a handler nor detach one it did not attach.
 */
export class ListenerGroup {
  private entries: Array<
    [Target, string, EventListenerOrEventListenerObject, AddEventListenerOptions | boolean | undefined]
  > = [];

  add(
    target: Target | null | undefined,
    type: string,
    handler: EventListenerOrEventListenerObject,
    options?: AddEventListenerOptions | boolean,
  ): void {
    if (!target) return;
    target.addEventListener(type, handler, options);
    this.entries.push([target, type, handler, options]);
  }

  /** Attaches one handler to each element of a list. */
  addAll(
    targets: Iterable<Target>,
    type: string,
    handler: EventListenerOrEventListenerObject,
    options?: AddEventListenerOptions | boolean,
  ): void {
    for (const t of targets) this.add(t, type, handler, options);
  }

  removeAll(): void {
    for (const [t, type, h, o] of this.entries) t.removeEventListener(type, h, o);
    this.entries = [];
  }

  get size(): number {
    return this.entries.length;
  }
}
