import type { Handler } from './context.ts';
import { listAnswer } from './lists.ts';

/** The announcements, as member `announcements`. */
export const getAnnouncements: Handler = (ctx) =>
  listAnswer(ctx, { announcements: [] }, '', async (f) => ({
    announcements: (await ctx.store.announcements(f)).map((a) => ({
      name: a.name,
      date: a.date,
      link: a.link,
    })),
  }));
