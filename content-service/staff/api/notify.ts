/*
 * Gives the staff page what it needs to compose a notification, queues a send and cancels a
 * scheduled one. Times cross the API as wall-clock text in the facility's zone: readSendAt turns
 * them into instants on the way in and historyRow turns them back on the way out. The queue may
 * refuse a send, and queued translates that into the field messages the form shows. Audit lines
 * are written only after the queue or the cancel has succeeded.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { MAX_MESSAGE_CHARS, SENDS_PER_HOUR } from '../../notify/limits.ts';
import { SendRefused, type Notifier } from '../../notify/notifier.ts';
import { opensChoices } from '../../notify/opens.ts';
import type { ContentStore } from '../../store/contentStore.ts';
import type { SendRow } from '../../store/notify.ts';
import { localDateTimeText, unixAtWallClock } from '../../store/time.ts';
import { Refusal } from '../../protocol/refusal.ts';
import { audit } from '../audit.ts';
import { staffOf, type StaffDeps } from './deps.ts';
import { FacilityParams } from './schemas.ts';

export interface NotifyDeps extends StaffDeps {
  store: ContentStore;
  notifier: Notifier;
}

/**
 * The message ceiling is four times the limit the form is told, so a text somewhat over that limit
 * passes the schema and reaches the queue. The sendAt pattern checks only the shape:
 * 2025-13-01T10:00 passes here and is refused in readSendAt.
 */
const SendBody = Type.Object({
  message: Type.String({ maxLength: 4 * MAX_MESSAGE_CHARS }),
  audience: Type.Union([Type.Literal('everyone'), Type.Literal('topics')]),
  topics: Type.Optional(Type.Array(Type.String({ maxLength: 200 }), { maxItems: 100 })),
  opens: Type.Optional(Type.String({ maxLength: 40 })),
  /** The facility's wall clock, "YYYY-MM-DDTHH:MM"; absent for "Send now". */
  sendAt: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}[T ]\\d{2}:\\d{2}$' })),
});

/** A refusal the staff page shows as it is, with messages per field when there are some. */
function refusal(status: number, message: string, fields?: Record<string, string>) {
  return new Refusal(status, message, fields ? { fields } : {});
}

/** A history row as the page shows it: times on the facility's wall clock. */
function historyRow(s: SendRow, zone: string) {
  // Sixteen characters keep a time down to its minute, as in 2025-06-10T14:30, which is the form
  // sendAt is sent in. A send that has not gone out has a null sent_at, shown as empty text.
  return {
    id: s.id,
    message: s.message,
    audience: s.audience,
    topics: s.topics,
    status: s.status,
    sendAt: localDateTimeText(zone, s.send_at).slice(0, 16),
    sentAt: s.sent_at === null ? '' : localDateTimeText(zone, s.sent_at).slice(0, 16),
    createdBy: s.created_by,
    phones: { status: s.phone_status, error: s.phone_error },
    web: { sent: s.web_sent, failed: s.web_failed, removed: s.web_removed },
  };
}

/** "Send at" on the facility's wall clock as an instant. */
function readSendAt(text: string, zone: string): number {
  // For 2025-06-10T14:30 this gives y 2025, m 6, d 10, h 14 and min 30.
  const [date, time] = text.split(/[T ]/);
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  // The hour and minute need no lower bound, because the body's pattern admits digits only and so
  // no minus sign.
  if (m < 1 || m > 12 || d < 1 || d > 31 || h > 23 || min > 59)
    throw refusal(400, 'Some fields need a look; nothing was sent.', {
      sendAt: 'Choose a real date and time.',
    });
  return unixAtWallClock(zone, { y, m, d }, h, min);
}

/** The send put in the queue; what the queue refuses is answered per field where it names one. */
async function queued(notifier: Notifier, send: Parameters<Notifier['queue']>[0]): Promise<SendRow> {
  try {
    // The await matters: returning the bare promise would let a rejection escape the catch below.
    return await notifier.queue(send);
  } catch (e) {
    if (!(e instanceof SendRefused)) throw e;
    throw e.field
      ? refusal(e.status, 'Some fields need a look; nothing was sent.', { [e.field]: e.message })
      : refusal(e.status, e.message);
  }
}

/**
 * "Send a notification": the form's choices, the history, a send (now or at a time on the
 * facility's clock) and the cancel of a scheduled one. Behind the staff API's guard (session,
 * CSRF token, facility); every staff role may send.
 */
export const notifyRoutes: FastifyPluginAsyncTypebox<NotifyDeps> = async (app, opts) => {
  const { store, notifier } = opts;
  // A facility that is not found, or has no time zone, is treated as being on UTC.
  const zoneOf = async (fid: string) => (await store.facility(fid))?.time_zone ?? 'UTC';

  app.get('/facilities/:fid/notify', { schema: { params: FacilityParams } }, async (req) => {
    const fid = req.params.fid;
    const zone = await zoneOf(fid);
    // opts.now() counts milliseconds and localDateTimeText takes seconds, hence the division by
    // 1000 for the page's current time.
    return {
      limit: MAX_MESSAGE_CHARS,
      perHour: SENDS_PER_HOUR,
      zone,
      now: localDateTimeText(zone, Math.floor(opts.now() / 1000)).slice(0, 16),
      topics: await store.tags(fid),
      opens: await opensChoices(store, fid),
      browsers: await notifier.store.countSubscriptions(fid),
      history: (await notifier.store.history(fid)).map((s) => historyRow(s, zone)),
    };
  });

  app.post(
    '/facilities/:fid/notify',
    { schema: { params: FacilityParams, body: SendBody } },
    async (req, reply) => {
      const fid = req.params.fid;
      const body = req.body;
      const zone = await zoneOf(fid);
      // undefined stands for sending now, and the audit line below uses the same test to choose
      // between 'sent' and 'scheduled'.
      const sendAt = body.sendAt ? readSendAt(body.sendAt, zone) : undefined;
      // The choices are read afresh, since a screen offered when the form was opened may be gone
      // by now. An absent or empty opens skips the check and is queued as empty text.
      if (body.opens && !(await opensChoices(store, fid)).some((c) => c.id === body.opens))
        throw refusal(400, 'Some fields need a look; nothing was sent.', {
          opens: 'That screen can no longer be opened from a notification.',
        });
      const account = staffOf(req).account;
      const row = await queued(notifier, {
        facilityId: fid,
        message: body.message,
        audience: body.audience,
        topics: body.topics ?? [],
        opens: body.opens ?? '',
        sendAt,
        createdBy: account.email,
      });
      const who = row.audience === 'everyone' ? 'everyone' : `topics ${row.topics.join(', ')}`;
      await audit(
        store.db,
        account,
        sendAt === undefined ? 'sent notification' : 'scheduled notification',
        `notification ${row.id}`,
        `to ${who}${sendAt === undefined ? '' : ` at ${historyRow(row, zone).sendAt}`}`,
        opts.now(),
      );
      return reply.code(201).send(historyRow(row, zone));
    },
  );

  app.delete(
    '/facilities/:fid/notify/:id',
    { schema: { params: Type.Object({ fid: FacilityParams.properties.fid, id: Type.Integer() }) } },
    async (req) => {
      const { fid, id } = req.params;
      // The cancel is tried first and the send looked up only if that fails, to choose between 409
      // and 404. Looking first would leave a gap in which the send could start.
      if (!(await notifier.store.cancel(fid, id))) {
        const found = await notifier.store.send(fid, id);
        throw refusal(
          found ? 409 : 404,
          found
            ? 'This notification is already on its way; it can no longer be cancelled.'
            : 'No such notification.',
        );
      }
      await audit(
        store.db,
        staffOf(req).account,
        'cancelled notification',
        `notification ${id}`,
        '',
        opts.now(),
      );
      return { ok: true };
    },
  );
};
