import type { ContentStore } from '../store/contentStore.ts';
import { demoDocument, demoFacilities, demoLocations } from './demo.ts';

/**
 * Loads the demo facilities and the chooser's list into an empty database; does nothing to one that
 * holds anything. Returns whether it seeded.
 */
export async function seedIfEmpty(store: ContentStore, now = new Date()): Promise<boolean> {
  if (!(await store.isEmpty())) return false;
  await store.seedEmpty(() => demoFacilities().map((f) => demoDocument(f, now)), demoLocations);
  return true;
}
