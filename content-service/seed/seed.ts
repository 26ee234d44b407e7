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

/**
 * Whether the environment asks for the demo in an empty database: `CONTENT_DEMO=1`, which the local
 * demo entries (`npm start`, the server file run by hand) set unless told otherwise. `npm run serve`
 * and the commands never load it, so a production database is not filled with demo content by accident.
 */
export function demoRequested(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.CONTENT_DEMO === '1';
}
