/**
 * Reports an unexpected error as uncaught without breaking the caller's flow: the page's error
 * handlers (and the console) see it, and the code that caught it goes on.
 */
export function reportFault(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else
    setTimeout(() => {
      throw e;
    });
}
