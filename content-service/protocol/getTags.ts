import type { Handler } from './context.ts';
import { listAnswer } from './lists.ts';

/** The facility's push tags as entries with `name`, in order. */
export const getTags: Handler = (ctx) =>
  listAnswer(ctx, [], '', async (f) => (await ctx.store.tags(f)).map((name) => ({ name })));
