/*
 * Holds encoded answers in memory, limited by entry count and total bytes. Eviction relies on Map
 * keeping insertion order: reading a key does not renew it, writing it again does.
 */
import type { AnswerCache } from '../protocol/context.ts';

/** A bounded map of encoded answers: the oldest entry goes when it is full. */
export function createAnswerCache(maxEntries = 1000, maxChars = 64 * 1024 * 1024): AnswerCache {
  const map = new Map<string, Buffer>();
  let chars = 0;
  return {
    get(key) {
      return map.get(key);
    },
    set(key, text) {
      // By default, answers above 16 MiB are not stored.
      if (text.length > maxChars / 4) return;
      const old = map.get(key);
      if (old !== undefined) {
        chars -= old.length;
        map.delete(key);
      }
      map.set(key, text);
      chars += text.length;
      while (map.size > maxEntries || chars > maxChars) {
        const [k, v] = map.entries().next().value as [string, Buffer];
        map.delete(k);
        chars -= v.length;
      }
    },
  };
}
