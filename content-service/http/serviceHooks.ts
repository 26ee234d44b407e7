import type http from 'node:http';
import {
  LogController,
  type FastifyError,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { Refusal } from '../protocol/refusal.ts';
import { API_PATH } from './api.ts';
import { PAGE_HEADERS } from './files.ts';
import { HEALTH_PATH } from './health.ts';
import { BODY_LIMIT, MAX_HEADER_BYTES, REQUEST_TIMEOUT_MS } from './limits.ts';
import { loggerOptions, requestId } from './logger.ts';

/** Where the staff page's routes live. */
const STAFF_PREFIX = '/admin';

declare module 'fastify' {
  interface FastifyRequest {
    logNote?: string;
  }
}

/** The server's limits and log, and a JSON answer for requests its HTTP parser refuses. */
export function serverOptions(
  options: { trustProxy?: boolean | number | string; logLevel?: string },
  log: (line: string) => void,
  app: () => FastifyInstance,
): FastifyHttpOptions<http.Server> {
  return {
    logger: loggerOptions(log, options.logLevel),
    // One line per request, written when it is answered (below), instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: 'x-request-id',
    genReqId: (req) => requestId(req.headers['x-request-id']),
    trustProxy: (options.trustProxy ?? false) as boolean,
    bodyLimit: BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    // Requests the HTTP parser refuses (oversized headers, broken syntax) still get a JSON answer.
    clientErrorHandler(err, socket) {
      const code = (err as NodeJS.ErrnoException).code;
      const status = code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify({ error: { code: status, message: 'Bad request' } });
      if (socket.writable)
        socket.end(
          `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
            `Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      else socket.destroy();
      app().log.info({ res: { statusCode: status }, note: code ?? err.message }, 'unparsed request');
    },
  };
}

/** Headers every answer gets, and one log line per request. */
export function addServiceHooks(app: FastifyInstance, closing: { now: boolean }): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // While stopping, a connection that answered its last request is not kept open for another.
    if (closing.now) reply.header('Connection', 'close');
    // Every page, whichever route made it, may not be framed (the password prompt, the staff page).
    // A route that states its own frame policy keeps it (the staff page's preview is framed by the
    // staff page of this origin); its other policy directives are kept too.
    if (/^text\/html/i.test(String(reply.getHeader('Content-Type') ?? ''))) {
      const csp = String(reply.getHeader('Content-Security-Policy') ?? '');
      if (!/frame-ancestors/.test(csp))
        reply.header(
          'Content-Security-Policy',
          csp
            ? `${csp}; ${PAGE_HEADERS['Content-Security-Policy']}`
            : PAGE_HEADERS['Content-Security-Policy'],
        );
      if (!reply.hasHeader('X-Frame-Options'))
        reply.header('X-Frame-Options', PAGE_HEADERS['X-Frame-Options']);
    }
    // Nothing of the staff page is kept by a browser or a cache.
    if (req.url === STAFF_PREFIX || req.url.startsWith(`${STAFF_PREFIX}/`))
      reply.header('Cache-Control', 'no-store');
    return payload;
  });
  app.addHook('onResponse', async (req, reply) => {
    // A probe every few seconds would bury the log; a failing one shows in the balancer's.
    if (req.url === HEALTH_PATH) return;
    const line = {
      req,
      res: reply,
      ms: Number(reply.elapsedTime.toFixed(1)),
      ...(req.logNote ? { note: req.logNote } : {}),
    };
    if (reply.statusCode >= 500) req.log.error(line, 'request');
    else req.log.info(line, 'request');
  });
  app.addHook('onRequestAbort', async (req) => {
    req.log.info({ req }, 'client went away');
  });
}

/** Every failure as the member protocol's JSON error, `{ ...extra, error: { code, message } }`. */
export async function answerServiceError(
  err: FastifyError | Refusal,
  req: FastifyRequest,
  reply: FastifyReply,
) {
  let status: number;
  let message: string;
  let extra: Record<string, unknown> = {};
  if (err instanceof Refusal) {
    status = err.status;
    message = err.message;
    extra = err.extra;
  } else if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
    status = err.statusCode;
    message = err.message;
  } else {
    status = 500;
    message = `Internal error: ${err.message}`;
  }
  req.logNote = message;
  if (status === 405 && !reply.hasHeader('Allow'))
    reply.header('Allow', req.url.startsWith(API_PATH) ? 'GET' : 'GET, HEAD');
  reply
    .code(status)
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Cache-Control', 'no-store');
  // A file answer that failed half-way keeps its headers: drop the ones that no longer fit.
  reply.removeHeader('Content-Length');
  reply.removeHeader('X-Frame-Options');
  return reply.send(JSON.stringify({ ...extra, error: { code: status, message } }));
}
