import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { databaseAnswers } from '../db/database.js';
import { RETRY_AFTER_SECONDS } from './errors.js';
import { errorAnswers, HealthSchema } from './schemas.js';

/** Longer than a healthy database ever takes, short of a balancer's usual probe time-out. */
const READY_TIMEOUT_MS = 1000;

const WEB_BUILD_MISSING =
  'The web build of the app is missing. Run `npm run build:web` and reload this page.\n';

/** Files named by their content (Expo's bundles, the fonts) never change under their name. */
const HASHED_FILE = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.(br|gz))?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Anything else is checked with the server on each use (a 304 when unchanged).
const REVALIDATE = 'no-cache';

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** An app route: a page of the single-page app rather than a file or an API call. */
function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0]!;
  if (isApiPath(path)) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  if (lastSegment.includes('.')) return false;
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html') || accept.includes('*/*');
}

/**
 * Serves the web build: its files as they are, app routes with index.html, and a JSON 404 for
 * everything else, /api/ included. Registered on the root instance, as its 404 handler is global.
 */
export async function registerWebRoutes(app: FastifyInstance, webRoot: string): Promise<void> {
  const indexPath = join(webRoot, 'index.html');

  await app.register(fastifyStatic, {
    root: webRoot,
    // Folders (and so "/") go to the app-route fallback below, which knows a missing build.
    index: false,
    allowedPath: (pathName) => !isApiPath(pathName) && !pathName.endsWith('/'),
    // The build writes .br and .gz beside its text files; they go out by Accept-Encoding.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, filePath) => {
      response.setHeader('Cache-Control', HASHED_FILE.test(filePath) ? IMMUTABLE : REVALIDATE);
    },
  });

  // Liveness: the process answers. Readiness: it can serve, its database answering and its bank
  // loaded; a balancer sends traffic only to a ready process. Both skip the turn queue.
  app.get(
    '/healthz',
    {
      config: { bypassTurnGate: true },
      schema: { summary: 'Liveness: the process answers', response: { 200: HealthSchema } },
    },
    async () => ({ status: 'ok' }),
  );
  const readiness = {
    summary: 'Readiness: the database answers and the question bank is loaded',
    response: { 200: HealthSchema, ...errorAnswers(503) },
  };
  app.get(
    '/readyz',
    { config: { bypassTurnGate: true }, schema: readiness },
    async (_request, reply) => {
      if (app.questions.questions.length === 0) {
        return reply.status(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({
          error: 'The question bank is not loaded',
        });
      }
      if (!(await databaseAnswers(app.db, READY_TIMEOUT_MS))) {
        return reply.status(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({
          error: 'The database does not answer',
        });
      }
      if (!app.databaseWritable()) {
        return reply.status(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({
          error: 'The database is locked by another process',
        });
      }
      return { status: 'ready' };
    },
  );

  app.setNotFoundHandler(async (request, reply) => {
    if (!wantsAppPage(request)) {
      const what = isApiPath(request.url) ? 'API endpoint' : 'file';
      return reply.status(404).send({ error: `No such ${what}: ${request.method} ${request.url}` });
    }
    // Checked per request: the web build may be made after the server has started.
    if (!existsSync(indexPath)) {
      return reply.status(503).type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING);
    }
    return reply.sendFile('index.html');
  });
}
