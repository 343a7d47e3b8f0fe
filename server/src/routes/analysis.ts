import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { analyzeAttempts } from '../analysis.js';
import { SetExclusions } from '../papers.js';
import { PRACTICE_SHEET_CSP } from '../http/securityHeaders.js';
import { QUESTIONS_PER_TOPIC, renderPracticeSheet } from '../practiceSheet.js';
import {
  AnalysisSchema,
  AttemptListSchema,
  errorAnswers,
  PracticeSheetRequestSchema,
} from './schemas.js';

const readable = (id: string) => id.replace(/_/g, ' ');

export interface AnalysisRoutesOptions {
  /** Requests per address and window; both routes cost CPU, the sheet the most. */
  analyzeMax: number;
  pdfMax: number;
  timeWindowMs: number;
}

/** Capability analysis of attempts, and the practice sheet built on it; both feed the item statistics. */
export const analysisRoutes: FastifyPluginAsyncTypebox<AnalysisRoutesOptions> = async (
  app,
  options,
) => {
  app.post(
    '/api/nursing/analyze',
    {
      config: { rateLimit: { max: options.analyzeMax, timeWindow: options.timeWindowMs } },
      schema: {
        summary: 'Capabilities by subject, topic and dimension; the answers are counted',
        body: AttemptListSchema,
        response: { 200: AnalysisSchema, ...errorAnswers(400, 413, 429, 503) },
      },
    },
    async (request) => {
      await app.itemStatistics.record(request.body);
      return analyzeAttempts(request.body);
    },
  );

  app.post(
    '/api/nursing/pdf',
    {
      config: { rateLimit: { max: options.pdfMax, timeWindow: options.timeWindowMs } },
      schema: {
        summary: 'A printable HTML practice sheet on the weakest topics; the answers are counted',
        body: PracticeSheetRequestSchema,
        produces: ['text/html'],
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
        .send(renderPracticeSheet(topics, new Date()));
    },
  );
};
