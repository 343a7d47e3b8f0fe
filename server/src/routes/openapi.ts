import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { SERVER_VERSION } from '../config.js';
import { ErrorSchema } from './schemas.js';

export const OPENAPI_PATH = '/api/openapi.json';

/**
 * The OpenAPI 3.1 document of every route, made from the same schemas that validate and
 * serialise them. Registered before the routes, whose schemas it collects as they are added;
 * served at /api/openapi.json. The web build's file route is not part of the API.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Kestrova API',
        version: SERVER_VERSION,
        description:
          'The backend of the Kestrova app. Every failure answers {"error": text}; ' +
          '429 and 503 carry Retry-After. POST /api/nursing/analyze and /api/nursing/report ' +
          'take an Idempotency-Key: a repeat within 7 days answers the first answer and counts ' +
          'or stores nothing.',
      },
    },
    transform: ({ schema, url }) => ({
      schema: url === '/*' ? { ...schema, hide: true } : schema,
      url,
    }),
  });
}

/**
 * Failures any route may answer before its handler runs: a malformed request or one without
 * Host (400), one that arrives too slowly (408), a compressed or non-UTF-8 body or another
 * media type (415), an Expect other than 100-continue (417); and, where a body is read, one
 * larger than the limit (413).
 */
const EVERY_ROUTE_FAILS = [400, 408, 415, 417];
const BODY_ROUTE_FAILS = [413];

/** Adds the failures every route shares to each route's answers, so its entry lists them all. */
export function documentSharedFailures(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.url === '/*' || route.schema?.hide === true) return;
    const methods = [route.method].flat();
    const statuses = [
      ...EVERY_ROUTE_FAILS,
      ...(methods.some((method) => method !== 'GET' && method !== 'HEAD') ? BODY_ROUTE_FAILS : []),
    ];
    const response: Record<string, unknown> = { ...(route.schema?.response as object) };
    for (const status of statuses) response[status] ??= ErrorSchema;
    route.schema = { ...route.schema, response };
  });
}

/** Serves the document; call once every route is registered. */
export function serveOpenApi(app: FastifyInstance): void {
  const schema = {
    summary: 'This document (OpenAPI 3.1)',
    response: {
      200: { description: 'The document', type: 'object', additionalProperties: true },
    },
  };
  app.get(OPENAPI_PATH, { schema }, async () => app.swagger());
}
