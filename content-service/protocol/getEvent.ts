/*
 * Looks up one schedule event by id and answers with a list of one or none, giving its times both
 * as stored and as text in the facility's zone.
 */
import { key, required, type Handler } from './context.ts';
import { listAnswer } from './lists.ts';
import { detailFields, localText } from './records.ts';

/** One schedule event in full (`e`); `t`, when given, must be its type. */
export const getEvent: Handler = (ctx) => {
  const e = required(ctx.q, 'e').trim();
  const t = key(ctx.q, 't');
  // Both values go into the cache part, since the same id can give a different answer under
  // another type.
  return listAnswer(ctx, { events: [] }, `${e}|${t}`, async (f, zone) => {
    const ev = e ? await ctx.store.scheduleEvent(f, e) : undefined;
    if (!ev || (t !== '' && t !== ev.type)) return { events: [] };
    return {
      events: [
        {
          eventid: ev.eventid,
          type: ev.type,
          rinkid: ev.rinkid,
          information: ev.information,
          location: ev.location,
          ...detailFields(ev.details),
          start_timestamp: ev.start_ts,
          end_timestamp: ev.end_ts,
          starttime: localText(zone, ev.start_ts),
          endtime: localText(zone, ev.end_ts),
        },
      ],
    };
  });
};
