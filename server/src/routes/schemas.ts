// Request and answer schemas of the nursing API, written once with TypeBox: each gives the
// route its validation, its serialisation, its handler's types and its OpenAPI entry. Bodies are
// validated without type coercion, so "5" is not 5.
import { Type, type Static, type TSchema } from 'typebox';

import { IDENTIFIER_PATTERN } from '../bank/questionBank.js';
import {
  AnalysisAnswerSchema,
  AnalysisSchema,
  CapabilitySchema,
  QuestionRecordSchema,
  RankSchema,
  type AnalysisAnswer,
  type Capability,
  type CapabilityAnalysis,
} from '@kestrova/contract';

export { IDENTIFIER_PATTERN };
export { AnalysisAnswerSchema, AnalysisSchema, CapabilitySchema, RankSchema };
export type { AnalysisAnswer, Capability, CapabilityAnalysis };
export const LIMIT_PATTERN = '^(?:[1-9][0-9]?|[1-4][0-9]{2}|500)$';
export const MAX_ATTEMPTS = 1000;
export const MAX_REASON_LENGTH = 2000;
export const MAX_METADATA_VALUE_LENGTH = 2048;
export const MAX_METADATA_KEYS = 16;
/** The whole metadata object as stored (JSON, UTF-8). */
export const MAX_METADATA_BYTES = 4096;
export const IDEMPOTENCY_KEY_PATTERN = '^[A-Za-z0-9._:-]{1,128}$';

/** Readable wording for the patterns above, used in 400 answers. */
export const PATTERN_WORDING: Record<string, string> = {
  [IDENTIFIER_PATTERN]: 'must be 1 to 64 characters of a-z, 0-9 and _',
  [LIMIT_PATTERN]: 'must be a whole number from 1 to 500',
  [IDEMPOTENCY_KEY_PATTERN]: 'must be 1 to 128 characters of A-Z, a-z, 0-9 and . _ : -',
};

const Identifier = Type.String({ pattern: IDENTIFIER_PATTERN });
/** An object of any keys whose values have one schema. */
const MapOf = <T extends TSchema>(value: T) =>
  Type.Unsafe<Record<string, Static<T>>>({ type: 'object', additionalProperties: value });

export const ErrorSchema = Type.Object(
  { error: Type.String() },
  { description: 'Every failure: the status says what kind, the text says what to fix.' },
);

export const QuestionListSchema = Type.Array(QuestionRecordSchema);

export const AttemptSchema = Type.Object({
  question_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  selected_option: Type.String({ maxLength: 8 }),
  is_correct: Type.Boolean(),
  time_seconds: Type.Number({ minimum: 0, maximum: 86_400 }),
  confidence: Type.Integer({ minimum: 1, maximum: 5 }),
  subject_id: Identifier,
  topic_id: Identifier,
  cognitive_level: Identifier,
  /** Seconds the candidate spent on the question in all; null or absent when unknown. */
  seconds_spent: Type.Optional(
    Type.Union([Type.Integer({ minimum: 0, maximum: 86_400 }), Type.Null()]),
  ),
});
export type AttemptInput = Static<typeof AttemptSchema>;

export const AttemptListSchema = Type.Array(AttemptSchema, { maxItems: MAX_ATTEMPTS });

export const AnalyzeQuerySchema = Type.Object({
  pattern_key: Type.Optional(
    Type.String({
      pattern: IDENTIFIER_PATTERN,
      description:
        "The exam pattern of a full paper or mock; with an Idempotency-Key the test's score " +
        "joins that pattern's score histogram once",
    }),
  ),
});

/** The optional key that makes a resend answer the first answer without counting again. */
export const IdempotencyHeadersSchema = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      pattern: IDEMPOTENCY_KEY_PATTERN,
      description:
        "The test's id (analyze) or the report's own id (report): a repeat within 7 days " +
        'answers the first answer and counts or stores nothing',
    }),
  ),
});

export const PracticeSheetRequestSchema = Type.Object({
  attempts: AttemptListSchema,
  top_n: Type.Optional(Type.Integer({ minimum: 1, maximum: 10, default: 3 })),
});

export const StatusSchema = Type.Object({
  status: Type.String(),
  questions: Type.Integer(),
  subjects: Type.Integer(),
  topics: Type.Integer(),
});

export const TopicsSchema = Type.Object({
  subjects: Type.Array(Type.String()),
  counts: MapOf(Type.Integer()),
  topics_by_subject: MapOf(Type.Array(Type.String())),
  subject_titles: MapOf(Type.String()),
  topic_titles: MapOf(Type.String()),
});

export const QuestionQuerySchema = Type.Object({
  subject_id: Type.Optional(Identifier),
  topic_id: Type.Optional(Identifier),
  limit: Type.Optional(Type.String({ pattern: LIMIT_PATTERN })),
});

export const DiagnosticRequestSchema = Type.Object({
  num_questions: Type.Integer({ minimum: 1, maximum: 100 }),
});

export const QuestionsAnswerSchema = Type.Object({ questions: QuestionListSchema });

export const MockQuerySchema = Type.Object({ pattern_key: Identifier });

export const MockAnswerSchema = Type.Object({
  questions: QuestionListSchema,
  pattern_key: Type.String(),
  title: Type.String(),
  duration_minutes: Type.Integer(),
});

export const ReportRequestSchema = Type.Object({
  question_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  reason: Type.String(),
});

export const ReportAnswerSchema = Type.Object({ status: Type.String(), report_id: Type.Integer() });

export const AnalyticsEventSchema = Type.Object({
  event: Identifier,
  timestamp: Type.String({ format: 'date-time', maxLength: 64 }),
  consent_version: Type.String({ minLength: 1, maxLength: 64 }),
  metadata: Type.Unsafe<Record<string, string>>({
    type: 'object',
    maxProperties: MAX_METADATA_KEYS,
    propertyNames: { pattern: IDENTIFIER_PATTERN },
    additionalProperties: { type: 'string', maxLength: MAX_METADATA_VALUE_LENGTH },
  }),
});
export type AnalyticsEventInput = Static<typeof AnalyticsEventSchema>;

export const AnalyticsAnswerSchema = Type.Object({
  status: Type.String(),
  event_id: Type.Integer(),
});

export const HealthSchema = Type.Object({ status: Type.String() });

/** The failures a route may answer, for its OpenAPI entry. */
export function errorAnswers<S extends number>(...statuses: S[]): Record<S, typeof ErrorSchema> {
  return Object.fromEntries(statuses.map((status) => [status, ErrorSchema])) as Record<
    S,
    typeof ErrorSchema
  >;
}

/**
 * A question is sent once this many answers are counted: fewer say little of its difficulty,
 * and a share of a handful of answers would say something of the few who gave them.
 */
export const FACILITY_MIN_ANSWERS = 30;

export const ItemFacilitySchema = Type.Object(
  {
    items: Type.Array(
      Type.Object({
        question_id: Type.Integer({ minimum: 1 }),
        subject_id: Type.String(),
        difficulty: Type.Integer({ minimum: 1, maximum: 3, description: 'The bank level, 1 to 3' }),
        answers: Type.Integer({ minimum: FACILITY_MIN_ANSWERS }),
        correct: Type.Integer({ minimum: 0 }),
      }),
    ),
  },
  {
    description:
      `Per bank question with at least ${FACILITY_MIN_ANSWERS} counted answers: how many ` +
      'answers were counted and how many were right, by question id. Nothing about who answered.',
  },
);
export type ItemFacility = Static<typeof ItemFacilitySchema>;
