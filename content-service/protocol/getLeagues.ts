import type { Handler } from './context.ts';
import { listAnswer } from './lists.ts';

/** The facility's leagues. */
export const getLeagues: Handler = (ctx) => listAnswer(ctx, [], '', async (f) => await ctx.store.leagues(f));
