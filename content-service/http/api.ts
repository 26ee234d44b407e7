import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, WITHOUT_FACILITY } from '../protocol/index.ts';
import type { AnswerCache, CachePolicy } from '../protocol/context.ts';
import { Refusal } from '../protocol/refusal.ts';
import type { PasswordPool } from '../protocol/passwords.ts';
import type { ContentStore } from '../store/contentStore.ts';
import { compressAnswer, mayCompress } from './compress.ts';
import { appendVary } from './files.ts';
import { MAX_QUERY_LENGTH } from './limits.ts';
import { parseQuery } from './query.ts';

export const API_PATH = '/API/service.php';

/** What a shared cache may do with each kind of answer (see the README on CDNs). */
export const CACHE_HEADERS: Record<CachePolicy, string> = {
  // The app always revalidates; a CDN may keep the answer briefly. No stale-while-revalidate: the
  // browser honours it too and would show an answer from before a staff change at the next request.
  public: 'public, max-age=0, s-maxage=30',
  private: 'private, no-store',
  none: 'no-store',
};

export interface ApiDeps {
  store: ContentStore;
  passwords: PasswordPool;
  cache: AnswerCache;
  now: () => Date;
  /** The origin stored media addresses are given, e.g. "https://content.example.org"; else the request's host. */
  publicOrigin?: string;
}

/** Facility ids are compared as numbers written without leading zeros. */
export function facilityKey(p: string): string {
  const t = p.trim();
  return /^\d+$/.test(t) ? String(Number(t)) : t;
}

export const SAFE_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The messages at /API/service.php: GET only. */
export function apiRoutes(deps: ApiDeps) {
  return async function api(app: FastifyInstance) {
    const handle = async (req: FastifyRequest, reply: FastifyReply) => {
      const url = req.url;
      const qi = url.indexOf('?');
      const raw = qi < 0 ? '' : url.slice(qi + 1);
      if (raw.length > MAX_QUERY_LENGTH) throw new Refusal(414, 'Query too long');
      const q = parseQuery(raw);
      const method = (q.get('method') ?? '').trim();
      if (!method) throw new Refusal(400, 'Missing query key method');
      const handler = MESSAGES.get(method);
      if (!handler) throw new Refusal(400, 'Unknown method');
      const p = q.get('p');
      if (p === undefined && !WITHOUT_FACILITY.has(method)) throw new Refusal(400, 'Missing query key p');
      const id = p === undefined ? '' : facilityKey(p);
      // Facility ids are numbers: any other id names no facility (and never reaches the database,
      // where PostgreSQL would refuse a NUL in it), so it gets the same answer as an unknown one.
      const facility = /^[1-9]\d*$/.test(id) ? await deps.store.facility(id) : undefined;
      const host = SAFE_HOST.test(req.headers.host ?? '') ? String(req.headers.host) : 'localhost';
      const answer = await handler({
        method,
        q,
        store: deps.store,
        facility,
        now: deps.now(),
        client: req.ip,
        passwords: deps.passwords,
        cache: deps.cache,
        origin: deps.publicOrigin ?? `${req.protocol}://${host}`,
      });
      reply
        .code(answer.status ?? 200)
        .header('Content-Type', 'application/json; charset=utf-8')
        .header('Cache-Control', CACHE_HEADERS[answer.cache]);
      // A schedule of thousands of events is megabytes of JSON and a tenth of that compressed.
      if (mayCompress(answer.text)) {
        appendVary(reply, 'Accept-Encoding');
        const encoded = await compressAnswer(answer.text, req.headers['accept-encoding']);
        if (encoded) {
          reply.header('Content-Encoding', encoded.encoding);
          return reply.send(encoded.body);
        }
      }
      return reply.send(answer.text);
    };
    // GET only: some messages change state (feedback, grants), and a HEAD must not.
    app.route({ method: 'GET', url: API_PATH, exposeHeadRoute: false, handler: handle });
    app.route({
      method: ['HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'],
      url: API_PATH,
      handler: async (_req, reply) => {
        reply.header('Allow', 'GET');
        throw new Refusal(405, 'Only GET is supported');
      },
    });
  };
}
