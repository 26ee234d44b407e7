type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Something a store releases: a listener, a subscription, a timer, a frame, an observer, a child. */
export interface Disposable {
  dispose(): void;
}

/** An emitter whose subscriptions the store can take (see lib/EventEmitter). */
interface Emitter {
  on(name: string, listener: (...args: any[]) => void): unknown;
  off(name: string, listener: (...args: any[]) => void): unknown;
}

/**
 * One owner's attachments: DOM listeners, emitter subscriptions, timers, frames, observers and
 * child objects, attached in one place and released in one place. `dispose` releases them all,
 * newest first, and leaves the store empty for the next use; a handle released early (a timer
 * restarted, a frame that ran) leaves the store at once.
 */
export class Disposables {
  private items = new Set<Disposable>();

  /** Adds a release step; the handle runs it once, early or with the rest. */
  add(release: () => void): Disposable {
    let done = false;
    const handle: Disposable = {
      dispose: () => {
        if (done) return;
        done = true;
        this.items.delete(handle);
        release();
      },
    };
    this.items.add(handle);
    return handle;
  }

  /** A DOM listener; nothing for a missing target. */
  listen(
    target: Target | null | undefined,
    type: string,
    handler: EventListenerOrEventListenerObject,
    options?: AddEventListenerOptions | boolean,
  ): void {
    if (!target) return;
    target.addEventListener(type, handler, options);
    this.add(() => target.removeEventListener(type, handler, options));
  }

  /** One handler on each element of a list. */
  listenAll(
    targets: Iterable<Target>,
    type: string,
    handler: EventListenerOrEventListenerObject,
    options?: AddEventListenerOptions | boolean,
  ): void {
    for (const t of targets) this.listen(t, type, handler, options);
  }

  /** A subscription to an emitter's named event; nothing for a missing emitter. */
  subscribe(emitter: Emitter | null | undefined, name: string, listener: (...args: any[]) => void): void {
    if (!emitter) return;
    emitter.on(name, listener);
    this.add(() => emitter.off(name, listener));
  }

  timeout(run: () => void, ms: number): Disposable {
    const handle = this.add(() => clearTimeout(timer));
    const timer = setTimeout(() => {
      handle.dispose();
      run();
    }, ms);
    return handle;
  }

  interval(run: () => void, ms: number): Disposable {
    const timer = setInterval(run, ms);
    return this.add(() => clearInterval(timer));
  }

  frame(run: (now: number) => void): Disposable {
    const handle = this.add(() => cancelAnimationFrame(frame));
    const frame = requestAnimationFrame((now) => {
      handle.dispose();
      run(now);
    });
    return handle;
  }

  /** An observer (mutation, resize, intersection), disconnected with the rest. */
  observe<T extends { disconnect(): void }>(observer: T): T {
    this.add(() => observer.disconnect());
    return observer;
  }

  /** A child object, disposed with the rest. */
  own<T extends Disposable>(child: T): T {
    this.add(() => child.dispose());
    return child;
  }

  /** Releases everything, newest first. */
  dispose(): void {
    for (const item of [...this.items].reverse()) item.dispose();
  }

  get size(): number {
    return this.items.size;
  }
}
