import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseUnavailable } from '../db/database.js';
import { addMissingSecurityHeaders, rawErrorAnswer } from '../http/unroutedRequests.js';
import { HttpError } from '../http/httpError.js';
import { formatSchemaError } from './schemaErrors.js';

export { formatSchemaError, HttpError };

/** What a 503 asks the client to wait before trying again. */
export const RETRY_AFTER_SECONDS = 5;

/** One answer shape for every failure: {"error": text}. A 5xx never shows its internals. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  addMissingSecurityHeaders(reply);
  const status = error.statusCode ?? 500;
  if (status >= 500 && isDatabaseUnavailable(error)) {
    request.log.warn({ err: error }, 'database unavailable');
    return reply
      .status(503)
      .header('retry-after', String(RETRY_AFTER_SECONDS))
      .send({ error: 'The database is unavailable; try again shortly' });
  }
  if (status >= 500 || status < 400) {
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: 'Internal server error' });
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return reply.status(413).send({ error: 'The request body is larger than 256 KiB' });
  }
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return reply.status(400).send({ error: 'body is not valid JSON' });
  }
  if (error.code === 'FST_ERR_BAD_URL') {
    return reply.status(400).send({ error: 'The address holds an invalid percent-encoding' });
  }
  if (error instanceof HttpError && error.retryAfterS !== undefined) {
    reply.header('retry-after', String(error.retryAfterS));
  }
  return reply.status(status).send({ error: error.message });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};

/**
 * Requests Node cannot parse, or that arrive too slowly, never reach a route: they are answered
 * on the socket, in the same shape as every other error, and the connection is closed.
 */
export function handleClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Malformed HTTP request'];
  if (socket.writable) {
    socket.write(rawErrorAnswer(status, message));
  }
  socket.destroy();
}
