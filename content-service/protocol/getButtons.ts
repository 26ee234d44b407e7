import { fresh, shared } from './answer.ts';
import { access } from './access.ts';
import { key, type Handler } from './context.ts';
import { facilityDay, withBadges } from './badges.ts';
import { buttonRecord } from './records.ts';

/** The home grid, a folder's buttons (`sub` = "true") or a generic page's button (`b`). */
export const getButtons: Handler = async (ctx) => {
  const f = ctx.facility;
  if (!f) return shared(ctx, '', async () => ({ buttons: [] }));
  const b = key(ctx.q, 'b');
  // Badges that follow their lists change at the facility's midnight: answers are kept per day.
  const day = facilityDay(ctx);
  const grid = async (parent: string) => ({
    buttons: (await withBadges(ctx, await ctx.store.buttonsOf(f.id, parent))).map((x) =>
      buttonRecord(x, false),
    ),
  });
  if (!b) return shared(ctx, day, () => grid('0'));
  const sub = key(ctx.q, 'sub') === 'true';
  const build = async () => {
    if (sub) return grid(b);
    const button = await ctx.store.button(f.id, b);
    return { buttons: button ? [buttonRecord(button, true)] : [] };
  };
  const { allowed, open } = await access(ctx, b);
  // Without a grant a protected page answers as a page with nothing on it.
  if (!allowed) return fresh(ctx, { buttons: [] });
  return open ? shared(ctx, `${day}|${sub}|${b}`, build) : fresh(ctx, await build());
};
