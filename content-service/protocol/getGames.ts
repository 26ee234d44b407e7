import { key, required, type Handler } from './context.ts';
import { listAnswer } from './lists.ts';

/**
 * A league's games (`si`), or one game when `gi` names one: list requests carry the app's
 * configured `gi` ("0"), the detail carries the game's id in its place.
 */
export const getGames: Handler = (ctx) => {
  const si = required(ctx.q, 'si').trim();
  const gi = key(ctx.q, 'gi');
  const one = gi !== '' && gi !== '0';
  return listAnswer(ctx, [], `${si}|${one ? gi : ''}`, async (f) =>
    ctx.store.games(f, si, one ? gi : undefined),
  );
};
