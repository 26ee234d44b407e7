import { key, type Handler } from './context.ts';
import { listAnswer } from './lists.ts';

/** The notification list, or (with `ni`) an array holding that one notification. */
export const getNotifications: Handler = (ctx) => {
  const ni = key(ctx.q, 'ni');
  return listAnswer(ctx, [], ni, async (f) => {
    const list = await ctx.store.notifications(f);
    const records = list.map((n) => ({ id: n.id, message: n.message, unixtimestamp: n.unixtimestamp ?? '' }));
    return ni ? records.filter((n) => n.id === ni).slice(0, 1) : records;
  });
};
