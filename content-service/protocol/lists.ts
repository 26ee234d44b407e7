import { fresh, shared } from './answer.ts';
import { access } from './access.ts';
import { key, type Answer, type MessageContext } from './context.ts';

/**
 * A list answer: empty for an unknown facility, empty without a grant when the request's button
 * (`b`) is protected, else built from the facility's content and shared while it is unchanged.
 */
export async function listAnswer(
  ctx: MessageContext,
  empty: unknown,
  part: string,
  build: (facilityId: string, timeZone: string) => Promise<unknown>,
): Promise<Answer> {
  const f = ctx.facility;
  if (!f) return shared(ctx, '', async () => empty);
  const { allowed, open } = await access(ctx, key(ctx.q, 'b'));
  if (!allowed) return fresh(ctx, empty);
  const run = () => build(f.id, f.time_zone);
  return open ? shared(ctx, part, run) : fresh(ctx, await run());
}
