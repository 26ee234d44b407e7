import { fresh } from './answer.ts';
import { key, required, type Handler } from './context.ts';
import { Refusal } from './refusal.ts';

/** Longest message and contact text kept; the query limit bounds them anyway. */
const MAX_MESSAGE = 10000;

/**
 * Stores one feedback message (`msg`, `coninfo`, the installation's `uuid` when sent). The answer
 * `{"status":1}` goes out only after the message is committed; a store that cannot take it (a full
 * disk, a database that is down) answers 500 with status 0, and nothing half-written remains.
 */
export const putFeedback: Handler = async (ctx) => {
  const msg = required(ctx.q, 'msg').trim();
  if (!ctx.facility) return fresh(ctx, { status: 0, message: 'Unknown facility' }, 'none');
  if (!msg) return fresh(ctx, { status: 0, message: 'Empty message' }, 'none');
  try {
    await ctx.store.addFeedback({
      facility_id: ctx.facility.id,
      received_at: ctx.now.toISOString(),
      msg: msg.slice(0, MAX_MESSAGE),
      coninfo: key(ctx.q, 'coninfo').slice(0, 1000),
      uuid: key(ctx.q, 'uuid').slice(0, 64),
    });
  } catch (err) {
    throw new Refusal(500, `Feedback could not be stored: ${(err as Error).message}`, { status: 0 });
  }
  return fresh(ctx, { status: 1 }, 'none');
};
