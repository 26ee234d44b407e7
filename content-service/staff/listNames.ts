import type { StaffList } from '../../common/staffApi.ts';
import { isFreeOrder } from '../store/listOrder.ts';

/** What one item of each list is called on the staff page ("Add an announcement"). */
const ONE: Record<string, string> = {
  announcements: 'announcement',
  notifications: 'notification',
  upcoming: 'upcoming event',
  weblinks: 'web link',
  news: 'article',
  leagues: 'league',
  games: 'game',
  schedule: 'event',
  tags: 'tag',
  locations: 'location',
};

/** The lists in the order the staff page's menu shows them, named as the service titles them. */
export function staffLists(lists: Record<string, { title: string }>): StaffList[] {
  return Object.entries(lists).map(([kind, k]) => ({
    kind,
    title: k.title,
    one: ONE[kind] ?? 'item',
    freeOrder: isFreeOrder(kind),
  }));
}
