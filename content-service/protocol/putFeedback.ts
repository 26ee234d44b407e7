import { feedbackQueryLength, MAX_FEEDBACK_QUERY } from '../../common/feedbackLimits.ts';
import { fresh } from './answer.ts';
import { key, required, type Handler } from './context.ts';
import { Refusal } from './refusal.ts';

/**
 * Stores one feedback message (`msg`, `coninfo`, the installation's `uuid` when an older app sends
 * it). The answer `{"status":1}` goes out only after the message is committed, whole; a message
 * longer than the app lets anyone send is refused (413, status 0), never cut to fit. A store that
 * cannot take it (a full disk, a database that is down) answers 500 with status 0, and nothing
 * half-written remains.
 */
export const putFeedback: Handler = async (ctx) => {
  const msg = required(ctx.q, 'msg').trim();
  const coninfo = key(ctx.q, 'coninfo');
  if (!ctx.facility) return fresh(ctx, { status: 0, message: 'Unknown facility' }, 'none');
  if (!msg) return fresh(ctx, { status: 0, message: 'Empty message' }, 'none');
  if (feedbackQueryLength(ctx.q.get('p'), msg, coninfo) > MAX_FEEDBACK_QUERY)
    throw new Refusal(
      413,
      `Feedback too long: its query may hold ${MAX_FEEDBACK_QUERY} characters once encoded`,
      { status: 0 },
    );
  try {
    await ctx.store.addFeedback({
      facility_id: ctx.facility.id,
      received_at: ctx.now.toISOString(),
      msg,
      coninfo,
      uuid: key(ctx.q, 'uuid').slice(0, 64),
    });
  } catch (err) {
    throw new Refusal(500, `Feedback could not be stored: ${(err as Error).message}`, { status: 0 });
  }
  return fresh(ctx, { status: 1 }, 'none');
};
