/*
 * Answers with the facility's upcoming events in short form, or with a single one including its
 * details when an id is given.
 */
import { key, type Handler } from './context.ts';
import { listAnswer } from './lists.ts';
import { detailFields, localText, stamp } from './records.ts';

/** Upcoming events, or (with `ui`) an array holding that one event with its detail fields. */
export const getUpcEvents: Handler = (ctx) => {
  const ui = key(ctx.q, 'ui');
  return listAnswer(ctx, [], ui, async (f, zone) => {
    const list = await ctx.store.upcomingEvents(f);
    const record = (u: (typeof list)[number], details: boolean) => ({
      id: u.id,
      title: u.title,
      start_timestamp: stamp(u.start_ts),
      end_timestamp: stamp(u.end_ts),
      start_time: localText(zone, u.start_ts),
      end_time: localText(zone, u.end_ts),
      ...(details ? detailFields(u.details) : {}),
    });
    // The id is also the cache part, so the full list and each single event are kept apart; an
    // unknown id gives an empty array.
    if (!ui) return list.map((u) => record(u, false));
    return list
      .filter((u) => u.id === ui)
      .slice(0, 1)
      .map((u) => record(u, true));
  });
};
