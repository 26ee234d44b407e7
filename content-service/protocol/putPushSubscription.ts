import { NotifyStore } from '../store/notify.ts';
import { fresh } from './answer.ts';
import { key, required, type Handler } from './context.ts';
import { Refusal } from './refusal.ts';

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const MAX_ENDPOINT = 1024;

const bytes = (text: string) => (BASE64URL.test(text) ? Buffer.from(text, 'base64url').length : 0);

/**
 * Push services are reached over https only: an address of the browser's choosing must not turn
 * the service into a client of plain-HTTP hosts. WEB_PUSH_ALLOW_HTTP=1 lifts that for a local
 * stand-in (tests, the benchmark).
 */
function endpointOk(text: string): boolean {
  if (text.length > MAX_ENDPOINT) return false;
  try {
    const url = new URL(text);
    if (url.username || url.password) return false;
    return url.protocol === 'https:' || (url.protocol === 'http:' && process.env.WEB_PUSH_ALLOW_HTTP === '1');
  } catch {
    return false;
  }
}

/**
 * Registers, updates (`on=1`, the default) or removes (`on=0`) a browser's Web Push subscription
 * for the facility of `p`: `endpoint`, `p256dh`, `auth` as the browser's PushSubscription gives
 * them, and `tags`, a JSON array of the switched-on topic names (names the facility does not have
 * are dropped). Nothing about the member or the installation is kept. `{"status":1}` when done.
 */
export const putPushSubscription: Handler = async (ctx) => {
  const endpoint = required(ctx.q, 'endpoint').trim();
  if (!ctx.facility) return fresh(ctx, { status: 0, message: 'Unknown facility' }, 'none');
  if (!endpointOk(endpoint)) throw new Refusal(400, 'endpoint must be an https address');
  const store = new NotifyStore(ctx.store.db);
  const now = Math.floor(ctx.now.getTime() / 1000);
  if (key(ctx.q, 'on') === '0') {
    await store.removeSubscription(ctx.facility.id, endpoint);
    return fresh(ctx, { status: 1 }, 'none');
  }
  const p256dh = required(ctx.q, 'p256dh').trim();
  const auth = required(ctx.q, 'auth').trim();
  if (bytes(p256dh) !== 65 || bytes(auth) < 16 || auth.length > 64)
    throw new Refusal(400, 'p256dh and auth must be the subscription keys (base64url)');
  let asked: unknown;
  try {
    asked = JSON.parse(key(ctx.q, 'tags') || '[]');
  } catch {
    throw new Refusal(400, 'tags must be a JSON array of topic names');
  }
  if (!Array.isArray(asked)) throw new Refusal(400, 'tags must be a JSON array of topic names');
  const known = new Set(await ctx.store.tags(ctx.facility.id));
  const topics = [...new Set(asked.filter((t): t is string => typeof t === 'string' && known.has(t)))];
  await store.saveSubscription(ctx.facility.id, { endpoint, p256dh, auth, topics }, now);
  return fresh(ctx, { status: 1 }, 'none');
};
