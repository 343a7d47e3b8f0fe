// The records the server sends and the app reads, written once with TypeBox: the server
// validates and serialises with them, the app decodes with them, and both take their types from
// them. One file without relative imports, so Node, Metro and Jest all read it as it is.
import { Type, type Static, type TSchema } from 'typebox';

/** A string or null, as one JSON type list: serialised as fast as a plain string. */
export const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Two lists to match: the left numbered 1–n, the right lettered a–…; the options code them. */
export const MatchingListsSchema = Type.Object({
  titles: Type.Array(Type.String(), { minItems: 2, maxItems: 2 }),
  left: Type.Array(Type.String()),
  right: Type.Array(Type.String()),
});
export type MatchingLists = Static<typeof MatchingListsSchema>;

export const QuestionRecordSchema = Type.Object({
  id: Type.Integer(),
  subject_id: Type.String(),
  topic_id: Type.String(),
  concept_tag: Type.String(),
  difficulty: Type.Integer(),
  cognitive_level: Type.String(),
  context: Type.String(),
  format: Type.String(),
  question: Type.String(),
  options: Type.Array(Type.String()),
  correct_answer: Type.String(),
  explanation: Type.String(),
  source: Type.String(),
  verification_status: Type.String(),
  verified_by: NullableText,
  last_reviewed: NullableText,
  telugu_hint: NullableText,
  // The picture above the options (a media name), its text for screen readers, and the case
  // cluster a question belongs to; always sent, null when unset.
  picture: NullableText,
  picture_alt: NullableText,
  case_id: NullableText,
  // A printed paper's layout: a combination item's numbered statements (or an assertion-reason
  // item's two lines), a matching item's two lists; and the ids never drawn in one set with it.
  statements: Nullable(Type.Array(Type.String())),
  lists: Nullable(MatchingListsSchema),
  excludes: Nullable(Type.Array(Type.Integer())),
});

/** A question in its record form (the JSON the server sends and the seed file holds). */
export type NursingQuestionRecord = Static<typeof QuestionRecordSchema>;

/** The record's keys in the order they go out. */
export const QUESTION_RECORD_KEYS = Object.keys(
  QuestionRecordSchema.properties,
) as (keyof NursingQuestionRecord)[];

/** The keys a record may lack: they came later, or are sent only when set. */
export const QUESTION_RECORD_LATER_KEYS = [
  'picture',
  'picture_alt',
  'case_id',
  'statements',
  'lists',
  'excludes',
] as const satisfies readonly (keyof NursingQuestionRecord)[];

/** One subject's, topic's or dimension's figures in an analysis. */
export const CapabilitySchema = Type.Object({
  accuracy: Type.Number(),
  speed_score: Type.Number(),
  confidence_gap: Type.Number(),
  consistency_score: Type.Number(),
  priority_score: Type.Number(),
  subject_id: NullableText,
  topic_id: NullableText,
  cognitive_level: NullableText,
});
export type Capability = Static<typeof CapabilitySchema>;

export const AnalysisSchema = Type.Object({
  subject_capabilities: Type.Array(CapabilitySchema),
  topic_capabilities: Type.Array(CapabilitySchema),
  dimension_capabilities: Type.Array(CapabilitySchema),
});
export type CapabilityAnalysis = Static<typeof AnalysisSchema>;

export const RankSchema = Type.Object(
  {
    higher_than_percent: Type.Integer({ minimum: 0, maximum: 100 }),
    tests_counted: Type.Integer({ minimum: 0 }),
  },
  {
    description:
      "The share of the pattern's counted tests, this one included, that scored strictly lower " +
      "(right answers by the bank's key), rounded down; null below 30 counted tests, without " +
      'pattern_key or without an Idempotency-Key.',
  },
);

export const AnalysisAnswerSchema = Type.Object({
  ...AnalysisSchema.properties,
  rank: Type.Union([RankSchema, Type.Null()]),
});
export type AnalysisAnswer = Static<typeof AnalysisAnswerSchema>;
