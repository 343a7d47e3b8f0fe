import type { Generated } from 'kysely';

import type { NursingQuestionRecord } from '../bank/questionBank.js';

export interface SubjectTable {
  subject_id: string;
  title: string;
  position: number;
}

export interface TopicTable {
  topic_id: string;
  subject_id: string;
  title: string;
  position: number;
}

/** A bank question as stored: its record form with the options as JSON text. */
export type QuestionTable = Omit<
  NursingQuestionRecord,
  'options' | 'statements' | 'lists' | 'excludes'
> & {
  /** JSON array of the option texts, in display order. */
  options: string;
  /** JSON of the record's fields of the same names, or null when the item has none. */
  statements: string | null;
  lists: string | null;
  excludes: string | null;
};

export interface QuestionReportTable {
  id: Generated<number>;
  // No foreign key: a report outlives the question if the bank later drops it.
  question_id: number;
  reason: string;
  created_at: string;
  /** How the report was closed (`fixed`, `re-aimed`, `retired`, `no change`) and when. */
  resolution: string | null;
  resolved_at: string | null;
}

export interface AnalyticsEventTable {
  id: Generated<number>;
  event: string;
  client_timestamp: string;
  consent_version: string;
  /** JSON object of text values. */
  metadata: string;
  received_at: string;
}

/** How often a question was answered, and answered right, over every attempt list analysed. */
export interface ItemStatisticsTable {
  question_id: number;
  answers: number;
  correct: number;
  /** The same counts for lists above the median list score, and below it. */
  stronger_answers: Generated<number>;
  stronger_correct: Generated<number>;
  weaker_answers: Generated<number>;
  weaker_correct: Generated<number>;
}

/** How often each option (its letter) of a question was chosen. */
export interface OptionStatisticsTable {
  question_id: number;
  option: string;
  chosen: number;
  stronger_chosen: Generated<number>;
  weaker_chosen: Generated<number>;
}

/** How many analysed attempt lists scored each whole percentage. */
export interface ListScoresTable {
  percent: number;
  lists: number;
}

/** The first answer given to an idempotency key, by route (`scope`). */
export interface IdempotencyKeyTable {
  scope: string;
  key: string;
  /** The answer as JSON; empty only inside the transaction that claims the key. */
  answer: string;
  created_at: string;
}

/** How many keyed tests of an exam pattern scored each number of right answers. */
export interface PatternScoresTable {
  pattern_key: string;
  score: number;
  tests: number;
}

/** The fingerprint of the question bank as last loaded; one row, id 1. */
export interface QuestionBankStateTable {
  id: number;
  fingerprint: string;
}

export interface Database {
  subjects: SubjectTable;
  topics: TopicTable;
  questions: QuestionTable;
  question_reports: QuestionReportTable;
  analytics_events: AnalyticsEventTable;
  item_statistics: ItemStatisticsTable;
  option_statistics: OptionStatisticsTable;
  list_scores: ListScoresTable;
  question_bank_state: QuestionBankStateTable;
  idempotency_keys: IdempotencyKeyTable;
  pattern_scores: PatternScoresTable;
}
