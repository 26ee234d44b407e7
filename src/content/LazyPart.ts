import { Dialogs } from '../platform/Dialogs';
import { Network } from '../platform/Network';
import { FAILED_MESSAGE, OFFLINE_MESSAGE } from './connectivity';
import { Util } from '../lib/Util';

/**
 * A part of the app that is fetched on demand (a chunk of screens, models, templates and styles):
 * one fetch however many ask for it, fetched ahead in idle time, and, for a screen that needs it
 * now, retried through the same connectivity dialog as a content-service request.
 */
export class LazyPart<T> {
  private pending: Promise<T> | null = null;
  private loaded: T | null = null;

  constructor(
    readonly name: string,
    private readonly load: () => Promise<T>,
  ) {}

  /** The part once it has arrived, else null. */
  get value(): T | null {
    return this.loaded;
  }

  /** Starts the fetch (or joins the one under way); a failed fetch is tried afresh next time. */
  get(): Promise<T> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.pending ??= this.load().then(
      (part) => {
        this.loaded = part;
        this.pending = null;
        return part;
      },
      (e: unknown) => {
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }

  /** Fetches ahead of need; a failure is only logged, since the screen that needs it asks again. */
  prefetch(): Promise<void> {
    return this.get().then(
      () => undefined,
      (e: unknown) => Util.log(`LazyPart: ${this.name} not fetched ahead`, e),
    );
  }

  /**
   * Runs `use` with the part: at once when it is here (so a view whose data are ready at once
   * still renders inside the route change), else when it arrives. While it cannot be fetched the
   * user is asked to retry, as for the content service.
   */
  whenLoaded(use: (part: T) => void): void {
    if (this.loaded) {
      use(this.loaded);
      return;
    }
    this.get().then(use, (e: unknown) => {
      Util.log(`LazyPart: ${this.name} failed to load`, e);
      const offline = Network.isAvailable() && !Network.isOnline();
      Dialogs.alert(offline ? OFFLINE_MESSAGE : FAILED_MESSAGE, () => this.whenLoaded(use), 'Error', 'Retry');
    });
  }
}

/**
 * Fetches the parts one after another in idle moments, so that fetching and starting them never
 * competes with the screen just shown.
 */
export function prefetchWhenIdle(parts: readonly { prefetch(): Promise<void> }[]): void {
  const idle = (cb: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(cb, { timeout: 3000 })
      : setTimeout(cb, 200);
  const next = (i: number) => {
    if (i >= parts.length) return;
    idle(() => void parts[i].prefetch().then(() => next(i + 1)));
  };
  next(0);
}
