import { generateVAPIDKeys } from 'web-push';
import { NotifyStore } from '../store/notify.ts';
import { fresh } from './answer.ts';
import type { Handler } from './context.ts';

/** The service's VAPID public key, which a browser subscribes with: `{"key": "…"}`. */
export const getPushKey: Handler = async (ctx) => {
  if (!ctx.facility) return fresh(ctx, { key: '' }, 'none');
  const keys = await new NotifyStore(ctx.store.db).vapidKeys(
    generateVAPIDKeys,
    Math.floor(ctx.now.getTime() / 1000),
  );
  return fresh(ctx, { key: keys.publicKey }, 'public');
};
