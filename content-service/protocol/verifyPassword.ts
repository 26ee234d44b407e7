import { fresh } from './answer.ts';
import { key, required, type Handler } from './context.ts';
import { Refusal } from './refusal.ts';
import { PoolFull } from './passwords.ts';

/** Wrong passwords a client may try per button and minute before it is answered 429. */
export const TRIES_PER_MINUTE = 10;

const refused = { error: { code: 1, message: 'Incorrect password' } };

/**
 * Checks a protected button's password (`b`, `pw`). A right one grants the installation (`uuid`)
 * the button, and a folder's buttons, for the facility's grant time. Every try counts against the
 * client and button before any hashing, so a flood is turned away cheaply; the count is kept in
 * the database, so it holds across service processes.
 */
export const verifyPassword: Handler = async (ctx) => {
  const b = required(ctx.q, 'b').trim();
  const pw = required(ctx.q, 'pw');
  const uuid = key(ctx.q, 'uuid').slice(0, 64);
  // The app's check carries no facility in older builds: a button id that only one facility has
  // names it.
  let facilityId = ctx.facility?.id;
  let button = facilityId ? await ctx.store.button(facilityId, b) : undefined;
  if (!button) {
    const owners = await ctx.store.facilitiesWithButton(b);
    facilityId = owners.length === 1 ? owners[0] : undefined;
    button = facilityId ? await ctx.store.button(facilityId, b) : undefined;
  }
  if (!facilityId || !button || Number(button.protected) !== 1 || !button.password_digest)
    return fresh(ctx, { error: { code: 2, message: 'This button is not protected' } }, 'none');
  // A full hashing queue turns the try away before it costs a write.
  if (ctx.passwords.isFull()) throw new Refusal(429, 'Too many password checks at once', {});
  const now = Math.floor(ctx.now.getTime() / 1000);
  const tries = await ctx.store.countAttempt(facilityId, b, ctx.client, now);
  if (tries > TRIES_PER_MINUTE) throw new Refusal(429, 'Too many password tries; wait a minute', {});
  let ok: boolean;
  try {
    const checked = await ctx.passwords.check(pw, button.password_digest);
    ok = checked.ok;
    if (checked.upgrade)
      await ctx.store.upgradeButtonDigest(facilityId, b, button.password_digest, checked.upgrade);
  } catch (err) {
    if (err instanceof PoolFull) throw new Refusal(429, 'Too many password checks at once', {});
    throw err;
  }
  if (!ok) return fresh(ctx, refused, 'none');
  await ctx.store.clearAttempts(facilityId, b, ctx.client);
  if (uuid) {
    const f = facilityId === ctx.facility?.id ? ctx.facility : await ctx.store.facility(facilityId);
    const hours = Number(f?.grant_hours ?? 12);
    await ctx.store.grant(facilityId, b, uuid, now + Math.round(hours * 3600));
  }
  return fresh(ctx, { error: { code: 0 } }, 'none');
};
