import type {
  FastifyPluginAsyncTypebox,
  TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { analyzeAttempts } from '../nursing/analysis.js';
import type { AnalysedList } from '../nursing/analysisPool.js';
import type { ExamPattern } from '../bank/examPatterns.js';
import { PRACTICE_SHEET_CSP } from '../http/securityHeaders.js';
import { SetExclusions } from '../nursing/papers.js';
import type { Rank } from '../nursing/itemStatistics.js';
import {
  QUESTIONS_PER_TOPIC,
  renderPracticeSheet,
  type PictureSource,
} from '../nursing/practiceSheet.js';
import { HttpError } from './errors.js';
import {
  AnalysisAnswerSchema,
  AnalyzeQuerySchema,
  AttemptListSchema,
  errorAnswers,
  IdempotencyHeadersSchema,
  PracticeSheetRequestSchema,
} from './schemas.js';

const readable = (id: string) => id.replace(/_/g, ' ');

export interface AnalysisRoutesOptions {
  /** Requests per address and window; both routes cost CPU, the sheet the most. */
  analyzeMax: number;
  pdfMax: number;
  timeWindowMs: number;
  /** The patterns whose tests have a score histogram. */
  examPatterns: Readonly<Record<string, ExamPattern>>;
  /** Arrays and objects an attempt list may nest. */
  maxBodyDepth: number;
  /** Draws a question's picture into the sheet; without it the sheet has none. */
  pictureOf?: PictureSource;
}

/** Capability analysis of attempts, and the practice sheet built on it; both feed the item statistics. */
export const analysisRoutes: FastifyPluginAsyncTypebox<AnalysisRoutesOptions> = async (
  app,
  options,
) => {
  // The list is parsed, checked against the route's schema and analysed on a worker thread
  // (src/nursing/analysisPool.ts) while its body is read; the route's own parser hands Fastify an
  // empty list, which its schema passes, and keeps the analysed one for the handler.
  const analysed = new WeakMap<FastifyRequest, AnalysedList & { receivedAt: number }>();
  await app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
      const receivedAt = Date.now();
      app.analysisPool.analyse({ body: body as Buffer, maxDepth: options.maxBodyDepth }).then(
        (list) => {
          analysed.set(request, { ...list, receivedAt });
          done(null, []);
        },
        (error: Error) => done(error, undefined),
      );
    });
    scope.withTypeProvider<TypeBoxTypeProvider>().post(
      '/api/nursing/analyze',
      {
        config: { rateLimit: { max: options.analyzeMax, timeWindow: options.timeWindowMs } },
        schema: {
          summary:
            'Capabilities by subject, topic and dimension; the answers are counted, once per ' +
            'Idempotency-Key, and a keyed full paper or mock gets its rank',
          headers: IdempotencyHeadersSchema,
          querystring: AnalyzeQuerySchema,
          body: AttemptListSchema,
          response: { 200: AnalysisAnswerSchema, ...errorAnswers(400, 413, 429, 503) },
        },
      },
      async (request, reply) => {
        const patternKey = request.query.pattern_key;
        if (patternKey !== undefined && !Object.hasOwn(options.examPatterns, patternKey)) {
          throw new HttpError(400, `querystring.pattern_key names no exam pattern: ${patternKey}`);
        }
        const list = analysed.get(request);
        if (list === undefined) throw new Error('The attempt list was not analysed');
        const attempts = list.questionIds.map((question_id, i) => ({
          question_id,
          selected_option: list.selectedOptions[i]!,
        }));
        // The analysis's JSON with the rank as its last member, as the schema orders them.
        const answer = (rank: Rank | null) =>
          `${list.analysis.slice(0, -1)},"rank":${JSON.stringify(rank)}}`;
        const key = request.headers['idempotency-key'];
        let text: string;
        if (key === undefined) {
          await app.itemStatistics.record(attempts, list.receivedAt);
          text = answer(null);
        } else {
          text = await app.itemStatistics.recordTest(
            attempts,
            { key, patternKey, answer },
            list.receivedAt,
          );
        }
        // Already JSON (the schema's shape): Fastify sends a JSON-typed string as it is.
        return (reply as FastifyReply).type('application/json; charset=utf-8').send(text);
      },
    );
  });

  app.post(
    '/api/nursing/pdf',
    {
      config: { rateLimit: { max: options.pdfMax, timeWindow: options.timeWindowMs } },
      schema: {
        summary: 'A printable HTML practice sheet on the weakest topics; the answers are counted',
        body: PracticeSheetRequestSchema,
        response: {
          200: {
            description: 'The practice sheet, a whole HTML page',
            content: { 'text/html': { schema: { type: 'string' } } },
          },
          ...errorAnswers(400, 413, 429, 503),
        },
      },
    },
    async (request, reply) => {
      const { attempts, top_n: topN = 3 } = request.body;
      await app.itemStatistics.record(attempts);
      const weakest = analyzeAttempts(attempts).topic_capabilities.slice(0, topN);
      const answeredRight = [
        ...new Set(attempts.filter((a) => a.is_correct).map((a) => a.question_id)),
      ];
      // One sheet: the topics' questions never exclude one another.
      const exclusions = new SetExclusions();
      const topics = weakest.map((capability) => {
        const topicId = capability.topic_id!;
        const known = app.questions.titlesOf(topicId);
        return {
          capability,
          topicTitle: known?.title ?? readable(topicId),
          subjectTitle: known?.subjectTitle ?? readable(capability.subject_id ?? ''),
          questions: app.questions.sample(
            { topicId, excludeIds: answeredRight },
            QUESTIONS_PER_TOPIC,
            Math.random,
            exclusions,
          ),
        };
      });
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', PRACTICE_SHEET_CSP)
        .send(renderPracticeSheet(topics, new Date(), options.pictureOf));
    },
  );
};
