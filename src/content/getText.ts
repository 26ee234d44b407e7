/**
 * A plain GET without custom headers or credentials, the transport of the content client. Gives
 * the body text of a successful answer; rejects on a transport error, an HTTP error status, or,
 * when `timeoutMs` is given, when the answer takes longer. Statuses in `alsoOk` count as answers.
 */
export function getText(url: string, timeoutMs?: number, alsoOk: readonly number[] = []): Promise<string> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  const timer =
    controller && timeoutMs !== undefined ? setTimeout(() => controller.abort(), timeoutMs) : null;
  // Starting inside a promise turns a fetch that throws at once into a rejection.
  return Promise.resolve()
    .then(() => fetch(url, { method: 'GET', credentials: 'omit', signal: controller?.signal }))
    .then((response) => {
      if (!response.ok && !alsoOk.includes(response.status)) throw new Error(`HTTP status ${response.status}`);
      return response.text();
    })
    .finally(() => {
      if (timer !== null) clearTimeout(timer);
    });
}
