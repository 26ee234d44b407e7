import type { Query } from '../protocol/context.ts';
import { Refusal } from '../protocol/refusal.ts';

/** Form decoding ("+" is a blank); a malformed escape is the caller's error. Later duplicates win. */
export function parseQuery(raw: string): Query {
  const q: Query = new Map();
  if (!raw) return q;
  for (const pair of raw.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const k = eq < 0 ? pair : pair.slice(0, eq);
    const v = eq < 0 ? '' : pair.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(k.replace(/\+/g, ' '));
      value = decodeURIComponent(v.replace(/\+/g, ' '));
    } catch {
      throw new Refusal(400, 'Malformed percent escape in the query');
    }
    // No text of the protocol holds a NUL, and PostgreSQL refuses one in any text it is given.
    if (key.includes('\0') || value.includes('\0')) throw new Refusal(400, 'NUL in the query');
    q.set(key, value);
  }
  return q;
}

/**
 * Keys whose values never reach a log: the password, the sender's contact details, the message,
 * and a browser's push subscription (its address and keys let anyone send to that browser).
 */
const HIDDEN = new Set(['pw', 'coninfo', 'msg', 'endpoint', 'p256dh', 'auth']);

/** The request target as logged: hidden values as `***`, long targets cut. */
export function redactForLog(url: string): string {
  const qi = url.indexOf('?');
  let out = url;
  if (qi >= 0) {
    const pairs = url
      .slice(qi + 1)
      .split('&')
      .map((pair) => {
        const eq = pair.indexOf('=');
        const k = eq < 0 ? pair : pair.slice(0, eq);
        let name = k;
        try {
          name = decodeURIComponent(k.replace(/\+/g, ' '));
        } catch {
          // keep the raw key
        }
        return HIDDEN.has(name.trim()) ? `${k}=***` : pair;
      });
    out = `${url.slice(0, qi)}?${pairs.join('&')}`;
  }
  // Control characters would let a request forge lines of the log.
  // eslint-disable-next-line no-control-regex
  out = out.replace(/[\u0000-\u001f\u007f]/g, '?');
  return out.length > 300 ? `${out.slice(0, 300)}...(${out.length} chars)` : out;
}
