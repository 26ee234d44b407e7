/** An answer with an HTTP error status; `status` says which. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * A plain GET without custom headers or credentials, the transport of the content client. Gives
 * the body text of a successful answer; rejects on a transport error, an HTTP error status, or,
 * when `timeoutMs` is given, when the answer takes longer (its late answer is dropped). Statuses in
 * `alsoOk` count as answers. `cache` "no-store" keeps a request whose query holds a secret out of
 * the browser's disk cache.
 */
export function getText(
  url: string,
  timeoutMs?: number,
  alsoOk: readonly number[] = [],
  cache?: RequestCache,
): Promise<string> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  const timer =
    controller && timeoutMs !== undefined ? setTimeout(() => controller.abort(), timeoutMs) : null;
  // Starting inside a promise turns a fetch that throws at once into a rejection.
  return Promise.resolve()
    .then(() =>
      fetch(url, {
        method: 'GET',
        credentials: 'omit',
        signal: controller?.signal,
        ...(cache ? { cache } : {}),
      }),
    )
    .then((response) => {
      if (!response.ok && !alsoOk.includes(response.status)) throw new HttpStatusError(response.status);
      return response.text();
    })
    .finally(() => {
      if (timer !== null) clearTimeout(timer);
    });
}
