import type { FastifyPluginAsync } from 'fastify';

import type { ExamPattern } from '../examPatterns.js';
import { preferredEncoding, streamOf } from '../http/encodedBody.js';
import { spreadAcrossSubjects } from '../papers.js';
import { HttpError } from './errors.js';
import { identifierQuery, limitQuery, questionListSchema } from './schemas.js';

export interface ContentRoutesOptions {
  examPatterns: Readonly<Record<string, ExamPattern>>;
}

const startAnswerSchema = {
  type: 'object',
  properties: { questions: questionListSchema },
  required: ['questions'],
  additionalProperties: true,
} as const;

/** The question catalogue and the ways a test gets its questions. */
export const contentRoutes: FastifyPluginAsync<ContentRoutesOptions> = async (app, options) => {
  app.get(
    '/api/nursing/status',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              status: { type: 'string' },
              questions: { type: 'integer' },
              subjects: { type: 'integer' },
              topics: { type: 'integer' },
            },
          },
        },
      },
    },
    async () => {
      const { catalogue, questions } = app.questions;
      return {
        status: 'ok',
        questions: questions.length,
        subjects: catalogue.subjects.length,
        topics: catalogue.topics.length,
      };
    },
  );

  app.get(
    '/api/nursing/topics',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              subjects: { type: 'array', items: { type: 'string' } },
              counts: { type: 'object', additionalProperties: { type: 'integer' } },
              topics_by_subject: {
                type: 'object',
                additionalProperties: { type: 'array', items: { type: 'string' } },
              },
              subject_titles: { type: 'object', additionalProperties: { type: 'string' } },
              topic_titles: { type: 'object', additionalProperties: { type: 'string' } },
            },
          },
        },
      },
    },
    async () => {
      const { subjects, topics } = app.questions.catalogue;
      const topicsBySubject: Record<string, string[]> = {};
      for (const subject of subjects) topicsBySubject[subject.subject_id] = [];
      for (const topic of topics) topicsBySubject[topic.subject_id]?.push(topic.topic_id);
      return {
        subjects: subjects.map((s) => s.subject_id),
        counts: Object.fromEntries(subjects.map((s) => [s.subject_id, s.question_count])),
        topics_by_subject: topicsBySubject,
        subject_titles: Object.fromEntries(subjects.map((s) => [s.subject_id, s.title])),
        topic_titles: Object.fromEntries(topics.map((t) => [t.topic_id, t.title])),
      };
    },
  );

  app.get<{ Querystring: { subject_id?: string; topic_id?: string; limit?: string } }>(
    '/api/nursing/questions',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { subject_id: identifierQuery, topic_id: identifierQuery, limit: limitQuery },
        },
        response: { 200: questionListSchema },
      },
    },
    async (request, reply) => {
      const { subject_id: subjectId, topic_id: topicId, limit } = request.query;
      const filter = { subjectId, topicId };
      if (limit !== undefined) return app.questions.sample(filter, Number(limit));
      const encoding = preferredEncoding(request.headers['accept-encoding']);
      const bytes = await app.questions.listBody(filter).as(encoding);
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return reply.header('content-length', bytes.length).send(streamOf(bytes));
    },
  );

  app.post<{ Body: { num_questions: number } }>(
    '/api/nursing/diagnostic/start',
    {
      schema: {
        body: {
          type: 'object',
          properties: { num_questions: { type: 'integer', minimum: 1, maximum: 100 } },
          required: ['num_questions'],
        },
        response: { 200: startAnswerSchema },
      },
    },
    async (request) => {
      const ids = spreadAcrossSubjects(app.questions.questions, request.body.num_questions);
      return { questions: app.questions.byIds(ids) };
    },
  );

  app.post<{ Querystring: { pattern_key: string } }>(
    '/api/nursing/mock/start',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { pattern_key: identifierQuery },
          required: ['pattern_key'],
        },
        response: {
          200: {
            ...startAnswerSchema,
            properties: {
              ...startAnswerSchema.properties,
              pattern_key: { type: 'string' },
              title: { type: 'string' },
              duration_minutes: { type: 'integer' },
            },
          },
        },
      },
    },
    async (request) => {
      const key = request.query.pattern_key;
      const pattern = Object.hasOwn(options.examPatterns, key)
        ? options.examPatterns[key]
        : undefined;
      if (pattern === undefined) throw new HttpError(404, `Unknown exam pattern "${key}"`);
      const questions = [];
      for (const section of pattern.sections) {
        questions.push(
          ...app.questions.sample({ subjectId: section.subjectId }, section.questions),
        );
      }
      return {
        questions,
        pattern_key: key,
        title: pattern.title,
        duration_minutes: pattern.durationMinutes,
      };
    },
  );
};
