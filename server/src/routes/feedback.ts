import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { insertAnalyticsEvent, insertReport } from '../db/feedback.js';
import { onceByKey } from '../db/idempotency.js';
import { HttpError } from './errors.js';
import {
  AnalyticsAnswerSchema,
  AnalyticsEventSchema,
  errorAnswers,
  IdempotencyHeadersSchema,
  MAX_METADATA_BYTES,
  MAX_REASON_LENGTH,
  ReportAnswerSchema,
  ReportRequestSchema,
} from './schemas.js';

export interface FeedbackRoutesOptions {
  /** Requests per address and window, for each of the two routes. */
  reportMax: number;
  analyticsMax: number;
  timeWindowMs: number;
}

/** Question reports and analytics events: the two things the app writes. */
export const feedbackRoutes: FastifyPluginAsyncTypebox<FeedbackRoutesOptions> = async (
  app,
  options,
) => {
  app.post(
    '/api/nursing/report',
    {
      config: { rateLimit: { max: options.reportMax, timeWindow: options.timeWindowMs } },
      schema: {
        summary: 'A question reported as wrong or unclear; stored once per Idempotency-Key',
        headers: IdempotencyHeadersSchema,
        body: ReportRequestSchema,
        response: { 200: ReportAnswerSchema, ...errorAnswers(400, 404, 413, 429, 503) },
      },
    },
    async (request) => {
      const reason = request.body.reason.trim();
      if (reason.length === 0 || reason.length > MAX_REASON_LENGTH) {
        throw new HttpError(
          400,
          `body.reason must be 1 to ${MAX_REASON_LENGTH} characters after trimming`,
        );
      }
      const questionId = request.body.question_id;
      // The bank as loaded at start-up: no query, and no id can overflow a column type.
      if (app.questions.byIds([questionId]).length === 0) {
        throw new HttpError(404, `Unknown question id ${questionId}`);
      }
      const key = request.headers['idempotency-key'];
      if (key === undefined) {
        return { status: 'received', report_id: await insertReport(app.db, questionId, reason) };
      }
      return onceByKey(app.db, 'report', key, async (trx) => ({
        status: 'received',
        report_id: await insertReport(trx, questionId, reason),
      }));
    },
  );

  app.post(
    '/api/nursing/analytics',
    {
      config: { rateLimit: { max: options.analyticsMax, timeWindow: options.timeWindowMs } },
      schema: {
        summary: "An analytics event the app recorded with the user's consent",
        body: AnalyticsEventSchema,
        response: { 202: AnalyticsAnswerSchema, ...errorAnswers(400, 413, 429, 503) },
      },
    },
    async (request, reply) => {
      if (request.body.consent_version.trim() === '') {
        throw new HttpError(400, 'body.consent_version must not be blank');
      }
      if (Buffer.byteLength(JSON.stringify(request.body.metadata)) > MAX_METADATA_BYTES) {
        throw new HttpError(
          400,
          `body.metadata must be at most ${MAX_METADATA_BYTES} bytes as JSON`,
        );
      }
      const eventId = await insertAnalyticsEvent(app.db, request.body);
      return reply.status(202).send({ status: 'accepted', event_id: eventId });
    },
  );
};
