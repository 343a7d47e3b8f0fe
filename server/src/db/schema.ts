import type { Generated } from 'kysely';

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

export interface QuestionTable {
  id: number;
  subject_id: string;
  topic_id: string;
  concept_tag: string;
  difficulty: number;
  cognitive_level: string;
  context: string;
  format: string;
  question: string;
  /** JSON array of the option texts, in display order. */
  options: string;
  correct_answer: string;
  explanation: string;
  source: string;
  verification_status: string;
  verified_by: string | null;
  last_reviewed: string | null;
  telugu_hint: string | null;
}

export interface QuestionReportTable {
  id: Generated<number>;
  // No foreign key: a report outlives the question if the bank later drops it.
  question_id: number;
  reason: string;
  created_at: string;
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

export interface Database {
  subjects: SubjectTable;
  topics: TopicTable;
  questions: QuestionTable;
  question_reports: QuestionReportTable;
  analytics_events: AnalyticsEventTable;
}
