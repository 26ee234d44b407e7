import type { ButtonRow, ContentStore } from '../store/contentStore.ts';

/** The screen a notification opens when no button is chosen. */
export const NOTIFICATIONS_ROUTE = 'notifications';

/** Button kinds that open a screen of the app (links to websites and other apps do not). */
const SCREEN_ROUTES: Record<string, ReadonlyArray<readonly [string, keyof ButtonRow]>> = {
  announcements: [['appButtonTitle', 'name']],
  leagues: [['appButtonTitle', 'name']],
  about: [['appButtonTitle', 'name']],
  notifications: [['appButtonTitle', 'name']],
  settings: [['appButtonTitle', 'name']],
  generic: [
    ['appButtonTitle', 'name'],
    ['b', 'id'],
  ],
  weblist: [
    ['appButtonTitle', 'name'],
    ['b', 'id'],
  ],
  upcevents: [
    ['appButtonTitle', 'name'],
    ['b', 'id'],
  ],
  newsfeed: [
    ['appButtonTitle', 'name'],
    ['b', 'id'],
  ],
  schedule: [
    ['appButtonTitle', 'name'],
    ['r', 'schedule_header_ids'],
    ['b', 'id'],
  ],
};

/** Form encoding as the app writes its route queries: a blank as "+", the rest percent-encoded. */
const form = (v: unknown) => encodeURIComponent(String(v ?? '')).replace(/%20/g, '+');

/** The app's route (its location hash without "#") for a button's screen. */
export function routeOf(button: ButtonRow): string | undefined {
  const keys = SCREEN_ROUTES[button.feed_type];
  if (!keys) return undefined;
  return `${button.feed_type}?${keys.map(([k, field]) => `${k}=${form(button[field])}`).join('&')}`;
}

export interface OpensChoice {
  id: string;
  name: string;
}

/**
 * The buttons a notification may open: those with a screen of their own and no password on them
 * or on a folder above them (a member tapping the notification would meet an empty screen).
 */
export async function opensChoices(store: ContentStore, facilityId: string): Promise<OpensChoice[]> {
  const out: OpensChoice[] = [];
  const walk = async (parent: string, depth: number) => {
    for (const b of await store.buttonsOf(facilityId, parent)) {
      if (Number(b.protected)) continue;
      if (routeOf(b)) out.push({ id: b.id, name: b.name });
      if (b.feed_type === '' && depth < 8) await walk(b.id, depth + 1);
    }
  };
  await walk('0', 0);
  return out;
}

/** The route a send opens: its button's screen while that still may be opened, else the list. */
export async function routeForSend(store: ContentStore, facilityId: string, opens: string): Promise<string> {
  if (!opens) return NOTIFICATIONS_ROUTE;
  const allowed = (await opensChoices(store, facilityId)).some((c) => c.id === opens);
  const button = allowed ? await store.button(facilityId, opens) : undefined;
  return (button && routeOf(button)) || NOTIFICATIONS_ROUTE;
}
