import type { FastifyPluginAsync } from 'fastify';

import { analyzeAttempts, type AttemptInput } from '../analysis.js';
import { sampleQuestions, topicTitles } from '../db/questions.js';
import { QUESTIONS_PER_TOPIC, renderPracticeSheet } from '../practiceSheet.js';
import { analysisSchema, attemptListSchema } from './schemas.js';

const readable = (id: string) => id.replace(/_/g, ' ');

/** Capability analysis of attempts, and the practice sheet built on it; both feed the item statistics. */
export const analysisRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: AttemptInput[] }>(
    '/api/nursing/analyze',
    { schema: { body: attemptListSchema, response: { 200: analysisSchema } } },
    async (request) => {
      app.itemStatistics.add(request.body);
      return analyzeAttempts(request.body);
    },
  );

  app.post<{ Body: { attempts: AttemptInput[]; top_n?: number } }>(
    '/api/nursing/pdf',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            attempts: attemptListSchema,
            top_n: { type: 'integer', minimum: 1, maximum: 10, default: 3 },
          },
          required: ['attempts'],
        },
      },
    },
    async (request, reply) => {
      const { attempts, top_n: topN = 3 } = request.body;
      app.itemStatistics.add(attempts);
      const weakest = analyzeAttempts(attempts).topic_capabilities.slice(0, topN);
      const answeredRight = [
        ...new Set(attempts.filter((a) => a.is_correct).map((a) => a.question_id)),
      ];
      const titles = await topicTitles(
        app.db,
        weakest.map((c) => c.topic_id!),
      );
      const topics = [];
      for (const capability of weakest) {
        const topicId = capability.topic_id!;
        const known = titles.get(topicId);
        topics.push({
          capability,
          topicTitle: known?.title ?? readable(topicId),
          subjectTitle: known?.subjectTitle ?? readable(capability.subject_id ?? ''),
          questions: await sampleQuestions(
            app.db,
            { topicId, excludeIds: answeredRight },
            QUESTIONS_PER_TOPIC,
          ),
        });
      }
      return reply.type('text/html; charset=utf-8').send(renderPracticeSheet(topics, new Date()));
    },
  );
};
