import type { ContentStore } from './store/contentStore.ts';

/** A command line a command cannot run: its message is shown with the command's usage. */
export class UsageError extends Error {}

/** The facility `--facility` names; a usage error when none is named or the database has no such one. */
export async function facilityOf(store: ContentStore, id: string | undefined) {
  if (!id) throw new UsageError('--facility ID is required');
  const f = await store.facility(id);
  if (!f) throw new UsageError(`No facility ${id} in this database`);
  return f;
}
