import type { Handler } from './context.ts';
import { ORIGIN_TOKEN } from './answer.ts';
import { listAnswer } from './lists.ts';

/** Where the service serves an announcement's own text. */
export const ANNOUNCEMENT_PATH = '/announcement';

/** The address an announcement with text of its own is opened at (the token names this service). */
export const announcementAddress = (facilityId: string, id: string) =>
  `${ORIGIN_TOKEN}${ANNOUNCEMENT_PATH}/${encodeURIComponent(facilityId)}/${encodeURIComponent(id)}`;

/** The announcements, as member `announcements`. */
export const getAnnouncements: Handler = (ctx) =>
  listAnswer(ctx, { announcements: [] }, '', async (f) => ({
    announcements: (await ctx.store.announcements(f)).map((a) => ({
      name: a.name,
      date: a.date,
      // One with text of its own opens the service's page of it.
      link: a.body ? announcementAddress(f, a.id) : a.link,
    })),
  }));
