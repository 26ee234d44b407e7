import type { ButtonRow } from '../store/contentStore.ts';
import type { DatedList } from '../store/lists.ts';
import { addDays, dateTimeText, localDateTimeText, todayIn, unixAtWallClock } from '../store/time.ts';
import type { MessageContext } from './context.ts';

/** The feed types whose list a badge can follow. */
const FOLLOWED: Record<string, DatedList> = {
  announcements: 'announcements',
  newsfeed: 'newsfeed',
  notifications: 'notifications',
};

/** How many days a button's badge counts back, or 0 for a badge that stays as typed. */
export const followedDays = (b: Pick<ButtonRow, 'feed_type' | 'notify_days'>): number => {
  const n = Number(b.notify_days ?? 0);
  return Object.hasOwn(FOLLOWED, b.feed_type) && Number.isInteger(n) && n > 0 ? n : 0;
};

/**
 * The facility's day, as a cache key: a following badge counts from midnight, so an answer made
 * yesterday is not today's even when no content changed.
 */
export function facilityDay(ctx: MessageContext): string {
  return ctx.facility ? dateTimeText(todayIn(ctx.facility.time_zone, ctx.now), 0, 0).slice(0, 10) : '';
}

/**
 * Buttons with the badges members see: one that follows its list shows how many of the list's
 * items are dated within its last N days (today the first of them), or none when there are none.
 */
export async function withBadges(ctx: MessageContext, buttons: ButtonRow[]): Promise<ButtonRow[]> {
  const f = ctx.facility;
  if (!f || !buttons.some((b) => followedDays(b))) return buttons;
  const today = todayIn(f.time_zone, ctx.now);
  return Promise.all(
    buttons.map(async (b) => {
      const n = followedDays(b);
      if (!n) return b;
      const unix = unixAtWallClock(f.time_zone, addDays(today, 1 - n), 0, 0);
      const since = {
        local: localDateTimeText(f.time_zone, unix),
        utc: localDateTimeText('UTC', unix),
        unix,
      };
      const count = await ctx.store.itemsSince(f.id, FOLLOWED[b.feed_type], since);
      return { ...b, notify: count ? String(count) : '' };
    }),
  );
}
