import type { ListingRow, ListingSection } from './BaseViewModel';

/** Answers nested deeper than this are not content-service records; stop rather than recurse on. */
const MAX_DEPTH = 32;

/** The search text of what the user typed: trimmed and in lower case. */
export function normalizeSearchText(text: unknown): string {
  return typeof text === 'string' ? text.trim().toLowerCase() : '';
}

/**
 * Whether a value, at any depth, holds the search text: a list when any element does, a record
 * when any field does, a text, number or true/false when its text form in lower case contains it.
 * Absent and null values never match. `text` must already be normalized.
 */
export function valueMatches(value: unknown, text: string, path: object[] = []): boolean {
  if (value === null || value === undefined) return false;
  switch (typeof value) {
    case 'string':
      return value.toLowerCase().includes(text);
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value).toLowerCase().includes(text);
    case 'object': {
      // A record that contains itself (never from JSON, but from code) is searched once.
      if (path.length >= MAX_DEPTH || path.includes(value)) return false;
      path.push(value);
      try {
        if (Array.isArray(value)) {
          for (const v of value) if (valueMatches(v, text, path)) return true;
          return false;
        }
        for (const key in value) {
          if (
            Object.prototype.hasOwnProperty.call(value, key) &&
            valueMatches((value as Record<string, unknown>)[key], text, path)
          )
            return true;
        }
        return false;
      } finally {
        path.pop();
      }
    }
    default:
      return false;
  }
}

/** Whether a row record (every field of its item, shown or not) holds the search text. */
export function rowMatches(row: ListingRow | unknown, text: string): boolean {
  return valueMatches(row, text);
}

/**
 * The sections a search shows: with an empty search text all of them, unchanged; otherwise each
 * section with only its matching rows (header kept), and sections without a match dropped.
 */
export function filterSections(sections: unknown, searchText: string): ListingSection[] {
  const list = Array.isArray(sections) ? (sections as ListingSection[]) : [];
  const text = normalizeSearchText(searchText);
  if (!text) return list;
  const out: ListingSection[] = [];
  for (const section of list) {
    if (!section || typeof section !== 'object') continue;
    const rows = Array.isArray(section.rows) ? section.rows : [];
    const kept = rows.filter((row) => rowMatches(row, text));
    if (kept.length > 0) out.push({ ...section, rows: kept });
  }
  return out;
}
