import { toJsonText } from './json.ts';
import type { Answer, CachePolicy, MessageContext } from './context.ts';

/** Where stored media addresses name this service, whichever host the app reached it by. */
export const ORIGIN_TOKEN = '[[SERVICE_ORIGIN]]';

export function render(ctx: MessageContext, value: unknown): string {
  const text = toJsonText(value);
  return text.includes(ORIGIN_TOKEN) ? text.split(ORIGIN_TOKEN).join(ctx.origin) : text;
}

/** An answer that depends on the installation or changes state: built every time, never cached. */
export function fresh(ctx: MessageContext, value: unknown, cache: CachePolicy = 'private'): Answer {
  return { text: render(ctx, value), cache };
}

/**
 * An answer that depends only on the facility's content (and `part`): built once per content
 * version and origin, then served from memory. The version is read on every request, so a change
 * made through any process shows at once.
 */
export async function shared(
  ctx: MessageContext,
  part: string,
  build: () => Promise<unknown>,
): Promise<Answer> {
  const version = ctx.facility ? `${ctx.facility.id}@${ctx.facility.version}` : '-';
  const cacheKey = `${ctx.method}|${version}|${ctx.origin}|${part}`;
  let body = ctx.cache.get(cacheKey);
  if (body === undefined) {
    body = Buffer.from(render(ctx, await build()));
    ctx.cache.set(cacheKey, body);
  }
  return { text: body, cache: 'public' };
}
