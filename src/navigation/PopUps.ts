/**
 * The pop-up requests: a token per pop-up view so that only the latest request of each renders,
 * the one-shot "shown" callback of the pop-up being loaded, and the remembered sub-menu.
 */
export class PopUps {
  /**
   * The home-grid button whose sub-menu was requested last. It outlives route changes so that the
   * sub-menu opens again when the main menu returns; closing the sub-menu forgets it.
   */
  lastPartialId: string | null = null;

  /** Runs once the loading pop-up's screen object is mounted. */
  private onReceiveDataCallback: (() => void) | null = null;

  /**
   * The latest request of each pop-up view. A pop-up asked for again (another folder's sub-menu)
   * supersedes the earlier request, whose answer, arriving later, must not replace the newer one.
   */
  private requests = new Map<string, number>();

  /** Starts a request for a pop-up view; the token tells later whether it is still the latest. */
  request(view: string, query: Record<string, unknown> | null | undefined): number {
    const token = (this.requests.get(view) ?? 0) + 1;
    this.requests.set(view, token);
    if (query && query.b !== undefined && query.b !== null) this.lastPartialId = String(query.b);
    return token;
  }

  isLatest(view: string, token: number): boolean {
    return this.requests.get(view) === token;
  }

  /** The answer of a pop-up is about to render: its callback runs once its screen exists. */
  expectShown(callback: () => void): void {
    this.onReceiveDataCallback = callback;
  }

  /** Runs and clears the pending callback, if any. */
  shown(): void {
    const callback = this.onReceiveDataCallback;
    this.onReceiveDataCallback = null;
    if (callback) callback();
  }

  /** A pop-up that was still loading belongs to the screen just left (or had nowhere to render). */
  dropPending(): void {
    this.onReceiveDataCallback = null;
  }

  forgetSubMenu(): void {
    this.lastPartialId = null;
  }
}
