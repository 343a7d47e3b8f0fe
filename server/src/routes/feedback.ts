import type { FastifyPluginAsync } from 'fastify';

import { insertAnalyticsEvent, insertReport, type AnalyticsEventInput } from '../db/feedback.js';
import { HttpError } from './errors.js';
import {
  IDENTIFIER_PATTERN,
  MAX_METADATA_BYTES,
  MAX_METADATA_KEYS,
  MAX_METADATA_VALUE_LENGTH,
  MAX_REASON_LENGTH,
} from './schemas.js';

export interface FeedbackRoutesOptions {
  /** Requests per address and window, for each of the two routes. */
  reportMax: number;
  analyticsMax: number;
  timeWindowMs: number;
}

/** Question reports and analytics events: the two things the app writes. */
export const feedbackRoutes: FastifyPluginAsync<FeedbackRoutesOptions> = async (app, options) => {
  app.post<{ Body: { question_id: number; reason: string } }>(
    '/api/nursing/report',
    {
      config: { rateLimit: { max: options.reportMax, timeWindow: options.timeWindowMs } },
      schema: {
        body: {
          type: 'object',
          properties: {
            question_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            reason: { type: 'string' },
          },
          required: ['question_id', 'reason'],
        },
        response: {
          200: {
            type: 'object',
            properties: { status: { type: 'string' }, report_id: { type: 'integer' } },
          },
        },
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
      return { status: 'received', report_id: await insertReport(app.db, questionId, reason) };
    },
  );

  app.post<{ Body: AnalyticsEventInput }>(
    '/api/nursing/analytics',
    {
      config: { rateLimit: { max: options.analyticsMax, timeWindow: options.timeWindowMs } },
      schema: {
        body: {
          type: 'object',
          properties: {
            event: { type: 'string', pattern: IDENTIFIER_PATTERN },
            timestamp: { type: 'string', format: 'date-time', maxLength: 64 },
            consent_version: { type: 'string', minLength: 1, maxLength: 64 },
            metadata: {
              type: 'object',
              maxProperties: MAX_METADATA_KEYS,
              propertyNames: { pattern: IDENTIFIER_PATTERN },
              additionalProperties: { type: 'string', maxLength: MAX_METADATA_VALUE_LENGTH },
            },
          },
          required: ['event', 'timestamp', 'consent_version', 'metadata'],
        },
        response: {
          202: {
            type: 'object',
            properties: { status: { type: 'string' }, event_id: { type: 'integer' } },
          },
        },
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
