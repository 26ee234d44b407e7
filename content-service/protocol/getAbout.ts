/*
 * Answers with the facility's about page, its description sanitized on the way out, or an empty
 * aboutus object when there is none.
 */
import type { Handler } from './context.ts';
import { listAnswer } from './lists.ts';
import { sanitizeStoredHtml } from './sanitize.ts';

/** The about page, as `aboutus.about`. */
export const getAbout: Handler = (ctx) =>
  listAnswer(ctx, { aboutus: {} }, '', async (f) => {
    const about = await ctx.store.about(f);
    return about
      ? { aboutus: { about: { ...about, description: sanitizeStoredHtml(about.description) } } }
      : { aboutus: {} };
  });
