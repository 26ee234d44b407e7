import { fresh } from './answer.ts';
import type { Handler } from './context.ts';

/** The facility chooser's list (asked with `p` = 0, so it belongs to no facility). */
export const getLocations: Handler = async (ctx) => fresh(ctx, await ctx.store.locations(), 'public');
