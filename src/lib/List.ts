type SortKey<T> = string | ((item: T) => unknown);

// Cast values fall into ranks so that any two values compare consistently: numbers first, then
// texts, then values that have no order of their own (missing, NaN, records), which tie.
const NUMBER = 0;
const TEXT = 1;
const UNORDERED = 2;

type Cast = { rank: number; value: number | string };

const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** The sort value of one item: numbers, numeric texts, blanks, null and booleans as numbers; other texts in lower case. */
function cast(value: unknown): Cast {
  if (typeof value === 'number') {
    return Number.isNaN(value) ? { rank: UNORDERED, value: 0 } : { rank: NUMBER, value };
  }
  if (value === null) return { rank: NUMBER, value: 0 };
  if (typeof value === 'boolean') return { rank: NUMBER, value: value ? 1 : 0 };
  if (typeof value === 'bigint') return { rank: NUMBER, value: Number(value) };
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return { rank: NUMBER, value: 0 };
    if (DECIMAL.test(trimmed)) return { rank: NUMBER, value: Number(trimmed) };
    return { rank: TEXT, value: value.toLowerCase() };
  }
  // A Date (or anything with a numeric valueOf) orders by that number, as a comparison would.
  if (value instanceof Date) {
    const t = value.getTime();
    return Number.isNaN(t) ? { rank: UNORDERED, value: 0 } : { rank: NUMBER, value: t };
  }
  return { rank: UNORDERED, value: 0 };
}

function compareCast(a: Cast, b: Cast): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  if (a.rank === UNORDERED) return 0;
  return a.value < b.value ? -1 : a.value > b.value ? 1 : 0;
}

function readKey<T>(item: T, key: SortKey<T>): unknown {
  try {
    if (typeof key === 'function') return key(item);
    return typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[key] : undefined;
  } catch {
    return undefined;
  }
}

/** Sorting and trimming of an array of records, in place on that array. */
export class List<T = Record<string, unknown>> {
  private items: T[];

  constructor(items: T[]) {
    this.items = Array.isArray(items) ? items : [];
  }

  /** Sorts in place by a member name or a function of the item; ascending unless descending is true. */
  sortBy(property: SortKey<T>, descending = false): this {
    // Each value is read and cast once, so a key function runs once per item.
    const keyed = this.items.map((item) => ({ item, key: cast(readKey(item, property)) }));
    const sign = descending === true ? -1 : 1;
    keyed.sort((a, b) => sign * compareCast(a.key, b.key));
    keyed.forEach((entry, i) => (this.items[i] = entry.item));
    return this;
  }

  /** The last item in list order for which the predicate holds, or undefined. */
  findLast(predicate: (item: T) => unknown): T | undefined {
    for (let i = this.items.length - 1; i >= 0; i--) {
      if (predicate(this.items[i])) return this.items[i];
    }
    return undefined;
  }

  /** Keeps only the first count items (all when there are fewer), in place. */
  take(count: number): this {
    const n = Number(count);
    if (Number.isNaN(n)) return this;
    const keep = Math.max(0, Math.floor(n));
    if (keep < this.items.length) this.items.length = keep;
    return this;
  }

  /** The current items, in order (the wrapped array itself). */
  toArray(): T[] {
    return this.items;
  }
}
