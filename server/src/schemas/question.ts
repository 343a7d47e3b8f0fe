// The question record as the app reads it (the API's answers and the seed file): one schema
// that validates and serialises it and from which its TypeScript type is derived.
import { Type, type Static, type TSchema } from 'typebox';

/** A string or null, as one JSON type list: serialised as fast as a plain string. */
export const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/** Two lists to match: the left numbered 1–n, the right lettered a–…; the options code them. */
export const MatchingListsSchema = Type.Object({
  titles: Type.Array(Type.String(), { minItems: 2, maxItems: 2 }),
  left: Type.Array(Type.String()),
  right: Type.Array(Type.String()),
});
export type MatchingLists = Static<typeof MatchingListsSchema>;

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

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

/** A question in the app's record form (the JSON the app reads and the seed file holds). */
export type NursingQuestionRecord = Static<typeof QuestionRecordSchema>;

/** The record's keys in the order they go out. */
export const QUESTION_RECORD_KEYS = Object.keys(
  QuestionRecordSchema.properties,
) as (keyof NursingQuestionRecord)[];
