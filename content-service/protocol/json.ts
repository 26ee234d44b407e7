/**
 * JSON writing that can keep an object's members in a chosen order. JSON.stringify always writes
 * integer-like names first in rising order; the demo answers want other written orders so that the
 * app's collection reader is exercised ("10" before "2", a named member before the numbered ones).
 */
export class Members {
  constructor(readonly entries: Array<[string, unknown]>) {}
}

export function toJsonText(value: unknown): string {
  if (value instanceof Members) {
    const parts: string[] = [];
    for (const [k, v] of value.entries) {
      if (v === undefined || typeof v === 'function') continue;
      parts.push(`${JSON.stringify(k)}:${toJsonText(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  if (Array.isArray(value)) {
    return `[${value.map((v) => (v === undefined || typeof v === 'function' ? 'null' : toJsonText(v))).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    return toJsonText(new Members(Object.entries(value as Record<string, unknown>)));
  }
  const text = JSON.stringify(value);
  return text === undefined ? 'null' : text;
}

/** Members named "0", "1", ... in item order. */
export function numbered(items: unknown[]): Members {
  return new Members(items.map((v, i) => [String(i), v]));
}
