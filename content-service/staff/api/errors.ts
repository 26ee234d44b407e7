import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../../protocol/refusal.ts';

const MB = 1024 * 1024;

/** A size as staff read it: "64 KB", "5 MB". */
function sizeText(bytes: number): string {
  return bytes >= MB ? `${Math.round((bytes / MB) * 10) / 10} MB` : `${Math.round(bytes / 1024)} KB`;
}

/**
 * Every refusal of the staff API answers `{ message, ...extra }`, the shape the page reads: the
 * routes' own, Fastify's for input that fails a route's schema, and a body over the route's limit
 * (the message names that limit). Anything else is logged and answered as a plain 500.
 */
export function answerStaffError(err: FastifyError | Refusal, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof Refusal) return reply.code(err.status).send({ message: err.message, ...err.extra });
  if (err.validation)
    return reply.code(400).send({ message: `The request was not understood: ${err.message}.` });
  const status = err.statusCode;
  if (status === 413) {
    const what = req.routeOptions.config.file ? 'The file' : 'The request';
    return reply
      .code(413)
      .send({ message: `${what} is too large (${sizeText(req.routeOptions.bodyLimit)} at most).` });
  }
  if (status && status < 500) return reply.code(status).send({ message: String(err.message) });
  req.log.error(err);
  return reply.code(500).send({ message: 'Something went wrong on the server; nothing was changed.' });
}
