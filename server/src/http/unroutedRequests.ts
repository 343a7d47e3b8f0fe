import { STATUS_CODES, type OutgoingHttpHeaders } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyInstance, FastifyReply } from 'fastify';

/** The headers every answer carries (helmet's), as the health check gets them. */
const SECURITY_HEADER =
  /^(content-security-policy|cross-origin-|origin-agent-cluster|referrer-policy|strict-transport-security|x-(?!ratelimit))/;

let securityHeaders: OutgoingHttpHeaders = {};

/**
 * Adds the security headers an answer lacks: failures the framework answers before any hook has
 * run (a bad percent-encoding, a refusal in the first hook) never got them from helmet.
 */
export function addMissingSecurityHeaders(reply: FastifyReply): void {
  for (const [name, value] of Object.entries(securityHeaders)) {
    if (value !== undefined && !reply.hasHeader(name)) reply.header(name, value);
  }
}

function errorAnswer(status: number, message: string, extra: OutgoingHttpHeaders = {}) {
  const body = JSON.stringify({ error: message });
  const headers: OutgoingHttpHeaders = {
    ...securityHeaders,
    ...extra,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  };
  return { body, headers };
}

/** The answer as raw HTTP/1.1, for a socket Node hands over without a response object. */
export function rawErrorAnswer(
  status: number,
  message: string,
  extra: OutgoingHttpHeaders = {},
): string {
  const { body, headers } = errorAnswer(status, message, extra);
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${String(value)}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * Requests Node answers itself unless told otherwise: an Expect other than 100-continue (Node
 * sends an empty 417) and CONNECT (Node closes the socket). Both get the usual error shape and
 * the security headers of every other answer, which are learnt from the app's own first answer.
 */
export function registerUnroutedRequests(app: FastifyInstance): void {
  app.addHook('onReady', async () => {
    // After ready, so the injected request runs every hook of a real one.
    setImmediate(() => {
      app
        .inject({ method: 'GET', url: '/healthz' })
        .then((res) => {
          securityHeaders = Object.fromEntries(
            Object.entries(res.headers).filter(([name]) => SECURITY_HEADER.test(name)),
          ) as OutgoingHttpHeaders;
        })
        .catch((error: unknown) => app.log.error({ err: error }, 'security headers not learnt'));
    });
  });
  app.server.on('checkExpectation', (request, response) => {
    const { body, headers } = errorAnswer(417, 'Only "Expect: 100-continue" is understood');
    response.writeHead(417, headers);
    response.end(body);
    request.resume();
  });
  app.server.on('connect', (_request, socket: Duplex) => {
    socket.on('error', () => socket.destroy());
    socket.end(rawErrorAnswer(405, 'CONNECT is not supported', { allow: 'GET, HEAD, POST' }));
  });
}
