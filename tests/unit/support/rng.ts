import { expect } from 'vitest';

/** A small seeded generator, so a failing random case can be found again from its seed. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Checks that markup written in code equals the template engine's for many seeded random records;
 * a difference names its seed.
 */
export function expectSameMarkup(
  randomRecord: (seed: number) => unknown,
  written: (record: unknown) => string,
  viaTemplate: (record: unknown) => string,
  count = 1500,
): void {
  for (let seed = 1; seed <= count; seed++) {
    const record = randomRecord(seed);
    const got = written(record);
    const want = viaTemplate(record);
    if (got !== want) expect({ seed, got }).toEqual({ seed, got: want });
  }
}

/**
 * A random field value for template records: mostly texts, then numbers, booleans, null, short
 * lists and, below `depth` 2, a nested record from `record`.
 */
export function randomValue(
  r: () => number,
  texts: readonly string[],
  record: (depth: number) => unknown,
): (depth: number) => unknown {
  const pick = () => texts[Math.floor(r() * texts.length)];
  const value = (depth: number): unknown => {
    const k = r();
    if (k < 0.55) return pick();
    if (k < 0.65) return Math.floor(r() * 1000) - 10;
    if (k < 0.72) return r() < 0.5;
    if (k < 0.78) return null;
    // The engine itself stops at a null inside a list, so lists hold none.
    if (k < 0.85 && depth < 2) return [value(depth + 1) ?? 'x'];
    if (k < 0.9 && depth < 2) return record(depth + 1);
    return pick();
  };
  return value;
}
