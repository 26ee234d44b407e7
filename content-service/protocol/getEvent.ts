/*
 * Looks the id up among stored single events first, then as an occurrence of a repeating entry,
 * and shapes either into one record. The lookup sits in the builder handed to listAnswer, so an
 * unknown facility or an ungranted protected button never reaches it. No match yields an empty
 * list, not an error.
 */
import { occurrenceById } from '../schedule/answer.ts';
import { key, required, type Handler } from './context.ts';
import { listAnswer } from './lists.ts';
import { detailFields, localText } from './records.ts';

/** One schedule event in full (`e`, a single event's id or an occurrence's); `t`, when given, must be its type. */
export const getEvent: Handler = (ctx) => {
  const e = required(ctx.q, 'e').trim();
  const t = key(ctx.q, 't');
  return listAnswer(ctx, { events: [] }, `${e}|${t}`, async (f, zone) => {
    // A blank id skips both lookups and ends in the empty list.
    const single = e ? await ctx.store.scheduleEvent(f, e) : undefined;
    const ev = single
      ? {
          ...single,
          all_day: Number(single.all_day) === 1,
          starttime: localText(zone, single.start_ts),
          endtime: localText(zone, single.end_ts),
        }
      : await occurrence(f, zone);
    // A type mismatch looks the same to the caller as an unknown id.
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
          starttime: ev.starttime,
          endtime: ev.endtime,
          ...(ev.all_day ? { all_day: 1 } : {}),
        },
      ],
    };
  });

  async function occurrence(f: string, zone: string) {
    const o = e ? await occurrenceById(ctx.store, f, zone, e) : undefined;
    return o && { ...o, starttime: o.start_text, endtime: o.end_text };
  }
};
