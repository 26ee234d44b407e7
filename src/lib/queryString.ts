/**
 * Form encoding of query records: letters, digits and - _ . ! ~ * ' ( ) stay as they are,
 * a blank becomes "+", everything else is percent-encoded from UTF-8 with upper-case hex.
 */
export function formEncode(value: unknown): string {
  return percentEncode(value).replace(/%20/g, '+');
}

/** Percent-encoding with "%20" for a blank (mail links, map addresses). */
export function percentEncode(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  // encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ); lone surrogates would throw.
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

/** Encodes a record in its key order: key=value pairs joined by "&". */
export function encodeQuery(record: Record<string, unknown>): string {
  return Object.keys(record)
    .map((k) => `${formEncode(k)}=${formEncode(record[k])}`)
    .join('&');
}

function decodePart(text: string): string {
  const plain = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plain);
  } catch {
    // A malformed escape: decode what can be decoded, keep the rest as written.
    return plain.replace(/(%[0-9A-Fa-f]{2})+/g, (m) => {
      try {
        return decodeURIComponent(m);
      } catch {
        return m;
      }
    });
  }
}

/** Decodes "a=1&b=x+y" into a record of texts; a pair without "=" gives its key the empty text. */
export function decodeQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!query) return out;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const i = pair.indexOf('=');
    const key = decodePart(i < 0 ? pair : pair.slice(0, i));
    out[key] = i < 0 ? '' : decodePart(pair.slice(i + 1));
  }
  return out;
}
