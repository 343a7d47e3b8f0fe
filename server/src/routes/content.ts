import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { ExamPattern } from '../bank/examPatterns.js';
import { preferredEncoding, streamOf } from '../http/encodedBody.js';
import { SetExclusions, spreadAcrossSubjects } from '../nursing/papers.js';
import { HttpError } from './errors.js';
import {
  DiagnosticRequestSchema,
  errorAnswers,
  MockAnswerSchema,
  MockQuerySchema,
  QuestionListSchema,
  QuestionQuerySchema,
  QuestionsAnswerSchema,
  StatusSchema,
  TopicsSchema,
} from './schemas.js';

export interface ContentRoutesOptions {
  examPatterns: Readonly<Record<string, ExamPattern>>;
}

/** The question catalogue and the ways a test gets its questions. */
export const contentRoutes: FastifyPluginAsyncTypebox<ContentRoutesOptions> = async (
  app,
  options,
) => {
  app.get(
    '/api/nursing/status',
    { schema: { summary: 'Counts of the question bank', response: { 200: StatusSchema } } },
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
        summary: 'Subjects, their topics and titles, and question counts, in bank order',
        response: { 200: TopicsSchema },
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

  app.get(
    '/api/nursing/questions',
    {
      schema: {
        summary: 'Questions of the bank, filtered; with limit, a random sample of that size',
        querystring: QuestionQuerySchema,
        response: { 200: QuestionListSchema, ...errorAnswers(400) },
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
      // The list as bytes made once from the snapshot's records: sent as they are.
      return reply.header('content-length', bytes.length).send(streamOf(bytes) as never);
    },
  );

  app.post(
    '/api/nursing/diagnostic/start',
    {
      schema: {
        summary: 'A diagnostic test: questions spread evenly over the subjects',
        body: DiagnosticRequestSchema,
        response: { 200: QuestionsAnswerSchema, ...errorAnswers(400) },
      },
    },
    async (request) => {
      const ids = spreadAcrossSubjects(app.questions.questions, request.body.num_questions);
      return { questions: app.questions.byIds(ids) };
    },
  );

  app.post(
    '/api/nursing/mock/start',
    {
      schema: {
        summary: 'A mock paper of the named exam pattern',
        querystring: MockQuerySchema,
        response: { 200: MockAnswerSchema, ...errorAnswers(400, 404) },
      },
    },
    async (request) => {
      const key = request.query.pattern_key;
      const pattern = Object.hasOwn(options.examPatterns, key)
        ? options.examPatterns[key]
        : undefined;
      if (pattern === undefined) throw new HttpError(404, `Unknown exam pattern "${key}"`);
      // One paper: no question in one section that a question of another excludes.
      const exclusions = new SetExclusions();
      const questions = [];
      for (const section of pattern.sections) {
        questions.push(
          ...app.questions.sample(
            { subjectId: section.subjectId },
            section.questions,
            Math.random,
            exclusions,
          ),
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
