import { key, type Handler } from './context.ts';
import { listAnswer } from './lists.ts';
import { sanitizeStoredHtml } from './sanitize.ts';

/** The news articles, or (with `ai`) an array holding that one article. */
export const getFeed: Handler = (ctx) => {
  const ai = key(ctx.q, 'ai');
  return listAnswer(ctx, [], ai, async (f) => {
    const list = (await ctx.store.articles(f)).filter((a) => !ai || a.id === ai);
    return list.slice(0, ai ? 1 : undefined).map((a) => ({
      id: a.id,
      title: a.title,
      link: a.link,
      pubDate: a.pub_date,
      description: sanitizeStoredHtml(a.description),
    }));
  });
};
