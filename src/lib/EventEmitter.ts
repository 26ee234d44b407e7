export type Listener = (...args: any[]) => void;

/** Named events on one object: the base of screen objects and the page scroller. */
export class EventEmitter {
  private listeners: Map<string, Listener[]> = new Map();

  on(name: string, listener: Listener): this {
    const list = this.listeners.get(name);
    if (list) list.push(listener);
    else this.listeners.set(name, [listener]);
    return this;
  }

  /** Without a listener, removes every listener of that name; without a name, all of them. */
  off(name?: string, listener?: Listener): this {
    if (name === undefined) this.listeners.clear();
    else if (!listener) this.listeners.delete(name);
    else {
      const list = this.listeners.get(name);
      if (list) {
        const i = list.indexOf(listener);
        if (i >= 0) list.splice(i, 1);
      }
    }
    return this;
  }

  trigger(name: string, ...args: unknown[]): this {
    const list = this.listeners.get(name);
    if (!list) return this;
    // A listener may remove itself while we iterate: walk a copy.
    for (const l of list.slice()) l.apply(this, args);
    return this;
  }
}
