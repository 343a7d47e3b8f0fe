import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import type { Server } from 'node:http';
import { constants as zlib } from 'node:zlib';

import {
  DEFAULT_LIMITS,
  defaultMediaCacheDir,
  MEDIA_SOURCE_DIR,
  redactUrl,
  type ServerLimits,
} from './config.js';
import { AnalysisPool } from './nursing/analysisPool.js';
import { databaseTarget, openDatabase, type Db } from './db/database.js';
import { ItemStatisticsRecorder, loadListScores } from './db/itemStatistics.js';
import { pruneIdempotencyKeys } from './db/idempotency.js';
import { pruneExpired } from './db/retention.js';
import { EXAM_PATTERNS, type ExamPattern } from './bank/examPatterns.js';
import { Metrics, metricsAddress, serveMetrics, type MetricsListen } from './http/metrics.js';
import { clientKey, loggedAddress } from './http/clientAddress.js';
import { capConnectionsPerAddress } from './http/connectionCap.js';
import { registerFairTurns } from './http/fairTurns.js';
import { parseJsonBody } from './http/jsonBody.js';
import { connectRateLimitRedis, redisOrMemoryStore } from './http/rateLimitRedis.js';
import { logRequests } from './http/requestLog.js';
import { registerRequestChecks } from './http/requestChecks.js';
import { registerSecurityHeaders } from './http/securityHeaders.js';
import { trustedProxies } from './http/trustedProxies.js';
import { registerUnroutedRequests } from './http/unroutedRequests.js';
import { loadQuestionBank, syncQuestionBank, type QuestionBank } from './bank/questionBank.js';
import { QuestionSnapshot } from './bank/questionSnapshot.js';
import { analysisRoutes } from './routes/analysis.js';
import { contentRoutes } from './routes/content.js';
import { formatSchemaError, handleClientError, handleError } from './routes/errors.js';
import { feedbackRoutes, type FeedbackRoutesOptions } from './routes/feedback.js';
import { itemFacilityRoutes } from './routes/itemFacility.js';
import { mediaPictureSource, mediaRoutes } from './routes/media.js';
import { documentSharedFailures, registerOpenApi, serveOpenApi } from './routes/openapi.js';
import { registerWebRoutes } from './routes/web.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Worker threads that parse and analyse attempt lists. */
    analysisPool: AnalysisPool;
    /** Whether a write could take the database's lock now (SQLite; always true on PostgreSQL). */
    databaseWritable: () => boolean;
    itemStatistics: ItemStatisticsRecorder;
    questions: QuestionSnapshot;
    metrics: Metrics;
    /** The separate metrics listener, when one was asked for. */
    metricsServer?: Server;
  }
}

const MAX_LOGGED_URL_LENGTH = 512;
/** Work started per event-loop turn; see src/http/fairTurns.ts. */
const FAIR_TURNS = {
  requestsPerTurn: 16,
  bodyCharactersPerTurn: 64 * 1024,
  sentBytesPerTurn: 1024 * 1024,
};
const PRUNE_INTERVAL_MS = 24 * 60 * 60 * 1000;
/** Idempotency keys are pruned more often: their window is days, and their rows are capped. */
const KEY_PRUNE_INTERVAL_MS = 60 * 60 * 1000;

export const BODY_LIMIT_BYTES = 256 * 1024;

/** Per client address: 10 question reports and 30 analytics events a minute. */
export const DEFAULT_RATE_LIMIT: FeedbackRoutesOptions = {
  reportMax: 10,
  analyticsMax: 30,
  timeWindowMs: 60_000,
};

export interface AppOptions {
  databasePath: string;
  /** PostgreSQL instead of the SQLite file at `databasePath`. */
  databaseUrl?: string;
  databasePoolSize?: number;
  /** Rate limits counted in this Redis, shared by every process; per process without it. */
  redisUrl?: string;
  /** Proxies whose X-Forwarded-For names the client; none by default. */
  trustProxy?: string[];
  webRoot: string;
  questionBankDir: string;
  corsOrigins?: string[];
  rateLimit?: Partial<FeedbackRoutesOptions>;
  logger?: boolean;
  examPatterns?: Readonly<Record<string, ExamPattern>>;
  /** Rendered pictures; beside the database when not given. */
  mediaCacheDir?: string;
  limits?: Partial<ServerLimits>;
  /** Where to serve Prometheus metrics; nowhere when not given. */
  metricsListen?: MetricsListen;
}

/**
 * Opens the database, loads the question bank into it and returns the server, not yet listening.
 * An invalid bank stops start-up rather than serving broken questions.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const bank = loadQuestionBank(options.questionBankDir);
  let app: FastifyInstance | undefined;
  const report = (message: string) => (error: Error) => {
    if (app) app.log.error({ err: error }, message);
    else process.stderr.write(`${message}: ${error.message}\n`);
  };
  const { db, startup, engine, location, created, pool, writable } = await openDatabase(
    databaseTarget(options),
    report('database connection lost'),
  );
  let redis: Redis | undefined;
  try {
    if (options.redisUrl) {
      redis = await connectRateLimitRedis(options.redisUrl, report('rate-limit store unreachable'));
    }
    const bankSummary = await syncQuestionBank(startup, engine, bank);
    const questions = await QuestionSnapshot.load(startup);
    if (startup !== db) await startup.destroy();
    const limits = { ...DEFAULT_LIMITS, ...options.limits };
    app = await createServer(db, redis, bank, questions, limits, options, new Metrics(pool));
    app.decorate('databaseWritable', writable ?? (() => true));
    app.log.info(`${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} database at ${location}`);
    if (created) {
      app.log.info(
        engine === 'sqlite'
          ? `created the tables in a new SQLite file at ${location} (no file was there)`
          : `created the tables in the PostgreSQL database at ${location}`,
      );
    }
    app.log.info(
      bankSummary,
      bankSummary.loaded ? 'question bank loaded' : 'question bank unchanged',
    );
    app.log.info(
      options.redisUrl
        ? `rate limits shared through Redis at ${redactUrl(options.redisUrl)}`
        : 'rate limits counted by this process alone',
    );
    await startPruning(app, limits.retentionDays);
    return app;
  } catch (error) {
    redis?.disconnect();
    if (startup !== db) await startup.destroy().catch(() => {});
    await db.destroy();
    throw error;
  }
}

/**
 * Drops reports and events past their retention now and then once a day, and idempotency keys
 * past theirs now and then hourly.
 */
async function startPruning(app: FastifyInstance, retentionDays: number): Promise<void> {
  const prune = async () => {
    const pruned = await pruneExpired(app.db, retentionDays);
    if (pruned.reports + pruned.analyticsEvents > 0) {
      app.log.info({ ...pruned, retentionDays }, 'pruned expired feedback');
    }
  };
  const pruneKeys = async () => {
    const keys = await pruneIdempotencyKeys(app.db);
    if (keys > 0) app.log.info({ keys }, 'pruned expired idempotency keys');
  };
  await prune();
  await pruneKeys();
  const timers = (
    [
      [prune, PRUNE_INTERVAL_MS],
      [pruneKeys, KEY_PRUNE_INTERVAL_MS],
    ] as const
  ).map(([run, interval]) => {
    const timer = setInterval(() => {
      run().catch((error: unknown) => app.log.error({ err: error }, 'pruning failed'));
    }, interval);
    timer.unref();
    return timer;
  });
  app.addHook('onClose', async () => timers.forEach(clearInterval));
}

async function createServer(
  db: Db,
  redis: Redis | undefined,
  bank: QuestionBank,
  questions: QuestionSnapshot,
  limits: ServerLimits,
  options: AppOptions,
  metrics: Metrics,
): Promise<FastifyInstance> {
  const trusted = trustedProxies(options.trustProxy ?? []);
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          // Through process.stdout, as the start's own lines are, so they keep their order: the
          // address comes after the start-up log, never before it.
          stream: process.stdout,
          // Method, a cut-down address and status only: bodies and headers stay out of the log.
          serializers: {
            req: (request) => ({
              method: request.method,
              url: request.url?.slice(0, MAX_LOGGED_URL_LENGTH),
              ip: loggedAddress(request.ip),
            }),
            res: (reply) => ({ statusCode: reply.statusCode }),
          },
        }
      : false,
    // One line per request, written by logRequests, instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    // Only a named proxy's X-Forwarded-For is believed: any client can send one.
    trustProxy: trusted ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      // Checked in a hook instead, so the 400 has a body and the headers of every answer.
      requireHostHeader: false,
      headersTimeout: limits.headersTimeoutMs,
      // Node checks the two time-outs above only this often.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(limits.headersTimeoutMs / 4)),
    },
    ajv: { customOptions: { coerceTypes: false } },
    schemaErrorFormatter: formatSchemaError,
    clientErrorHandler: handleClientError,
    frameworkErrors: handleError,
  });
  capConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress, trusted);
  const itemStatistics = new ItemStatisticsRecorder(
    db,
    bank.questions,
    {
      onWrite: (rows, seconds) => {
        metrics.itemStatisticsWrites.inc({ result: 'committed' });
        metrics.itemStatisticsQuestions.inc(rows);
        metrics.itemStatisticsWriteSeconds.observe(seconds);
      },
      onError: (error) => {
        metrics.itemStatisticsWrites.inc({ result: 'failed' });
        app.log.error({ err: error }, 'item statistics not stored');
      },
    },
    await loadListScores(db),
  );
  metrics.observe(app);
  if (options.logger) logRequests(app, MAX_LOGGED_URL_LENGTH, loggedAddress);
  app.decorate('metrics', metrics);
  if (options.metricsListen) {
    const metricsServer = await serveMetrics(metrics, options.metricsListen);
    app.log.info(`metrics at ${metricsAddress(metricsServer)}`);
    app.decorate('metricsServer', metricsServer);
    app.addHook(
      'onClose',
      () => new Promise<void>((resolve) => metricsServer.close(() => resolve())),
    );
  }
  app.decorate('db', db);
  app.decorate('questions', questions);
  app.decorate('itemStatistics', itemStatistics);
  const analysisPool = new AnalysisPool(limits.analysisThreads);
  app.decorate('analysisPool', analysisPool);
  app.addHook('onClose', async () => {
    await analysisPool.close();
    await itemStatistics.close();
    await db.destroy();
    await redis?.quit().catch(() => redis.disconnect());
  });

  const bodyGate = registerFairTurns(app, FAIR_TURNS);
  // The app posts "Content-Type: application/json" with no body to start a mock test.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (bytes.length === 0) return done(null, undefined);
    const parse = () => {
      try {
        done(null, parseJsonBody(bytes, limits.maxBodyDepth));
      } catch (error) {
        done(error as Error, undefined);
      }
    };
    const entered = bodyGate.enter(bytes.length);
    if (entered === undefined) parse();
    else void entered.then(parse);
  });
  app.setErrorHandler(handleError);
  registerRequestChecks(app);
  registerUnroutedRequests(app);
  await registerSecurityHeaders(app);

  const corsOrigins = options.corsOrigins ?? [];
  if (corsOrigins.length > 0) await app.register(cors, { origin: corsOrigins });
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => clientKey(request.ip),
    // While Redis is away each process counts in memory, and shares its counts again on return.
    ...(redis && {
      store: redisOrMemoryStore(redis, 'kestrova-rate-limit:'),
      skipOnError: true,
    }),
  });
  // Answers above 1 KB go compressed; the web build's files carry their own
  // pre-compressed siblings. A low brotli level keeps the CPU cost per answer small.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  await registerOpenApi(app);
  documentSharedFailures(app);
  const examPatterns = options.examPatterns ?? EXAM_PATTERNS;
  await app.register(contentRoutes, { examPatterns });
  await app.register(analysisRoutes, {
    analyzeMax: limits.analyzeRateLimit,
    pdfMax: limits.pdfRateLimit,
    timeWindowMs: 60_000,
    examPatterns,
    maxBodyDepth: limits.maxBodyDepth,
    pictureOf: mediaPictureSource(MEDIA_SOURCE_DIR),
  });
  await app.register(feedbackRoutes, { ...DEFAULT_RATE_LIMIT, ...options.rateLimit });
  await app.register(itemFacilityRoutes);
  await app.register(mediaRoutes, {
    sourceDir: MEDIA_SOURCE_DIR,
    cacheDir: options.mediaCacheDir ?? defaultMediaCacheDir(options.databasePath),
    renderRateLimit: limits.mediaRenderRateLimit,
  });
  await registerWebRoutes(app, options.webRoot);
  serveOpenApi(app);
  return app;
}
