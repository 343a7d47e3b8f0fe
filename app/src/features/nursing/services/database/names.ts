// The names of what the device database holds, kept apart from the code that reads it so that
// screens can name tables without loading that code.

/** The file (Android) and database (web) that hold the nursing tables. */
export const DEVICE_DATABASE_NAME = 'kestrova-nursing';

/** The schema version: how many migrations the newest app runs. */
export const SCHEMA_VERSION = 4;

export const Tables = {
  tests: 'tests',
  attempts: 'attempts',
  questionTexts: 'question_texts',
  revisionCards: 'revision_cards',
  notes: 'notes',
  subjectTotals: 'subject_totals',
  topicTotals: 'topic_totals',
  answerTally: 'answer_tally',
  dailyActivity: 'daily_activity',
  meta: 'meta',
} as const;

/** The documents earlier versions kept, moved into the tables on first open and then removed. */
export const LegacyDocumentKeys = {
  archive: 'nursing_archive',
  questionCache: 'nursing_question_cache',
  revisionDeck: 'nursing_revision_deck',
} as const;
