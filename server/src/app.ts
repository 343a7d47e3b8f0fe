import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { constants as zlib } from 'node:zlib';

import { defaultMediaCacheDir, MEDIA_SOURCE_DIR } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { ItemStatisticsRecorder } from './db/itemStatistics.js';
import { EXAM_PATTERNS, type ExamPattern } from './examPatterns.js';
import { loadQuestionBank, syncQuestionBank, type QuestionBank } from './questionBank.js';
import { analysisRoutes } from './routes/analysis.js';
import { contentRoutes } from './routes/content.js';
import { formatSchemaError, handleError } from './routes/errors.js';
import { feedbackRoutes, type FeedbackRoutesOptions } from './routes/feedback.js';
import { mediaRoutes } from './routes/media.js';
import { registerWebRoutes } from './routes/web.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    itemStatistics: ItemStatisticsRecorder;
  }
}

export const BODY_LIMIT_BYTES = 256 * 1024;

/** Per client address: 10 question reports and 30 analytics events a minute. */
export const DEFAULT_RATE_LIMIT: FeedbackRoutesOptions = {
  reportMax: 10,
  analyticsMax: 30,
  timeWindowMs: 60_000,
};

export interface AppOptions {
  databasePath: string;
  webRoot: string;
  questionBankDir: string;
  corsOrigins?: string[];
  rateLimit?: Partial<FeedbackRoutesOptions>;
  logger?: boolean;
  examPatterns?: Readonly<Record<string, ExamPattern>>;
  /** Rendered pictures; beside the database when not given. */
  mediaCacheDir?: string;
}

/**
 * Opens the database, loads the question bank into it and returns the server, not yet listening.
 * An invalid bank stops start-up rather than serving broken questions.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const bank = loadQuestionBank(options.questionBankDir);
  const db = await openDatabase(options.databasePath);
  try {
    const bankSummary = await syncQuestionBank(db, bank);
    const app = await createServer(db, bank, options);
    app.log.info(bankSummary, 'question bank loaded');
    return app;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

async function createServer(
  db: Db,
  bank: QuestionBank,
  options: AppOptions,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          // Method, address and status only: bodies and headers stay out of the log.
          serializers: {
            req: (request) => ({ method: request.method, url: request.url, ip: request.ip }),
            res: (reply) => ({ statusCode: reply.statusCode }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT_BYTES,
    ajv: { customOptions: { coerceTypes: false } },
    schemaErrorFormatter: formatSchemaError,
  });
  const itemStatistics = new ItemStatisticsRecorder(db, bank.questions, (error) =>
    app.log.error({ err: error }, 'item statistics not stored'),
  );
  app.decorate('db', db);
  app.decorate('itemStatistics', itemStatistics);
  app.addHook('onClose', async () => {
    await itemStatistics.close();
    await db.destroy();
  });

  // The app posts "Content-Type: application/json" with no body to start a mock test.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });
  app.setErrorHandler(handleError);

  const corsOrigins = options.corsOrigins ?? [];
  if (corsOrigins.length > 0) await app.register(cors, { origin: corsOrigins });
  await app.register(rateLimit, { global: false });
  // Answers above 1 KB go compressed; the web build's files carry their own
  // pre-compressed siblings. A low brotli level keeps the CPU cost per answer small.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  await app.register(contentRoutes, { examPatterns: options.examPatterns ?? EXAM_PATTERNS });
  await app.register(analysisRoutes);
  await app.register(feedbackRoutes, { ...DEFAULT_RATE_LIMIT, ...options.rateLimit });
  await app.register(mediaRoutes, {
    sourceDir: MEDIA_SOURCE_DIR,
    cacheDir: options.mediaCacheDir ?? defaultMediaCacheDir(options.databasePath),
  });
  await registerWebRoutes(app, options.webRoot);
  return app;
}
