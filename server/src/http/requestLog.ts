import type { FastifyInstance } from 'fastify';

/** Addresses logged however they end: the API and the pictures it renders. */
const ALWAYS_LOGGED = ['/api/', '/media/'];

/** Whether a finished request earns a log line. */
export function isLoggedRequest(url: string, statusCode: number): boolean {
  // A page load fetches dozens of the web build's files; only the ones that fail are logged.
  return statusCode >= 400 || ALWAYS_LOGGED.some((prefix) => url.startsWith(prefix));
}

/**
 * One `info` line per request when it is answered: method, URL, status and time taken, with the
 * client's address in the form `shownAddress` gives it.
 */
export function logRequests(
  app: FastifyInstance,
  maxUrlLength: number,
  shownAddress: (ip: string) => string,
): void {
  app.addHook('onResponse', async (request, reply) => {
    const url = request.url.slice(0, maxUrlLength);
    if (!isLoggedRequest(url, reply.statusCode)) return;
    request.log.info(
      { ip: shownAddress(request.ip) },
      `${request.method} ${url} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`,
    );
  });
}
