import type { Handler } from './context.ts';
import { listAnswer } from './lists.ts';

/** The facility's web links. */
export const getWebList: Handler = (ctx) =>
  listAnswer(ctx, [], '', async (f) =>
    (await ctx.store.webLinks(f)).map((w) => ({ title: w.title, url: w.url })),
  );
