import type { MessageContext } from './context.ts';

/**
 * Whether the installation may see what button `b` leads to: every protected button on its way
 * (itself and the folders above it) needs a grant that a right password gave this installation.
 * `open` tells whether the answer needs no grant at all (so it may be cached and shared).
 */
export async function access(ctx: MessageContext, b: string): Promise<{ allowed: boolean; open: boolean }> {
  if (!b || !ctx.facility) return { allowed: true, open: true };
  const lineage = await ctx.store.lineage(ctx.facility.id, b);
  const locked = lineage.filter((x) => Number(x.protected) === 1);
  if (locked.length === 0) return { allowed: true, open: true };
  const uuid = (ctx.q.get('uuid') ?? '').trim();
  if (!uuid) return { allowed: false, open: false };
  const now = Math.floor(ctx.now.getTime() / 1000);
  for (const x of locked)
    if (!(await ctx.store.hasGrant(ctx.facility.id, x.id, uuid, now))) return { allowed: false, open: false };
  return { allowed: true, open: false };
}
