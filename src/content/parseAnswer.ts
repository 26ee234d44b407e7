/** A parsed answer body: the JSON value, or the reason it did not parse. */
export type Answer = { ok: true; value: unknown } | { ok: false; error: unknown };

const BOM = 0xfeff;

/**
 * Parses an answer body as JSON. A byte-order mark some servers put in front is not part of the
 * JSON. The JSON literal null parses fine: `{ ok: true, value: null }`, told apart from a failure.
 */
export function parseAnswer(body: unknown): Answer {
  try {
    if (typeof body !== 'string') throw new TypeError('response body is not text');
    return { ok: true, value: JSON.parse(body.charCodeAt(0) === BOM ? body.slice(1) : body) };
  } catch (error) {
    return { ok: false, error };
  }
}
