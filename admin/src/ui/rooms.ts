import type { Item } from '../api.ts';

/** A room of the schedule: the number events carry, and the name members read on them. */
export interface Room {
  id: string;
  name: string;
}

/**
 * The rooms a schedule's events are in, each named by the location its events show most often
 * ("Rink A"), in number order; a room without a location is "Room 3".
 */
export function roomsOf(events: Item[]): Room[] {
  const seen = new Map<string, Map<string, number>>();
  for (const e of events) {
    const id = String(e.values.rinkid ?? '').trim();
    if (!id) continue;
    const names = seen.get(id) ?? new Map<string, number>();
    const name = String(e.values.location ?? '').trim();
    if (name) names.set(name, (names.get(name) ?? 0) + 1);
    seen.set(id, names);
  }
  return [...seen]
    .map(([id, names]) => ({
      id,
      name: [...names].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))[0]?.[0] ?? `Room ${id}`,
    }))
    .sort((a, b) => a.id.localeCompare(b.id, undefined, { numeric: true }));
}

/** The stored list of room numbers ("1,2") as a set, and back. */
export const roomSet = (stored: string): string[] =>
  stored
    .split(',')
    .map((r) => r.trim())
    .filter(Boolean);
