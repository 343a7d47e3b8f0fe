import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';

import type { Database } from './schema.js';

// Numbered, append-only: never edit a migration that has shipped, add the next number instead.
// Written with the schema builder only, so the same steps run on SQLite and PostgreSQL.
const migrations: Record<string, Migration> = {
  '0001_question_bank': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('subjects')
        .addColumn('subject_id', 'text', (col) => col.primaryKey())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('position', 'integer', (col) => col.notNull())
        .execute();
      await db.schema
        .createTable('topics')
        .addColumn('topic_id', 'text', (col) => col.primaryKey())
        .addColumn('subject_id', 'text', (col) =>
          col.notNull().references('subjects.subject_id').onDelete('cascade'),
        )
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('position', 'integer', (col) => col.notNull())
        .execute();
      await db.schema
        .createTable('questions')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('subject_id', 'text', (col) => col.notNull().references('subjects.subject_id'))
        .addColumn('topic_id', 'text', (col) => col.notNull().references('topics.topic_id'))
        .addColumn('concept_tag', 'text', (col) => col.notNull())
        .addColumn('difficulty', 'integer', (col) => col.notNull())
        .addColumn('cognitive_level', 'text', (col) => col.notNull())
        .addColumn('context', 'text', (col) => col.notNull())
        .addColumn('format', 'text', (col) => col.notNull())
        .addColumn('question', 'text', (col) => col.notNull())
        .addColumn('options', 'text', (col) => col.notNull())
        .addColumn('correct_answer', 'text', (col) => col.notNull())
        .addColumn('explanation', 'text', (col) => col.notNull())
        .addColumn('source', 'text', (col) => col.notNull())
        .addColumn('verification_status', 'text', (col) => col.notNull())
        .addColumn('verified_by', 'text')
        .addColumn('last_reviewed', 'text')
        .addColumn('telugu_hint', 'text')
        .execute();
      await db.schema
        .createIndex('questions_subject_topic')
        .on('questions')
        .columns(['subject_id', 'topic_id'])
        .execute();
    },
  },
  '0002_feedback': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('question_reports')
        // On PostgreSQL these ids become identity columns.
        .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
        .addColumn('question_id', 'integer', (col) => col.notNull())
        .addColumn('reason', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createTable('analytics_events')
        .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
        .addColumn('event', 'text', (col) => col.notNull())
        .addColumn('client_timestamp', 'text', (col) => col.notNull())
        .addColumn('consent_version', 'text', (col) => col.notNull())
        .addColumn('metadata', 'text', (col) => col.notNull())
        .addColumn('received_at', 'text', (col) => col.notNull())
        .execute();
    },
  },
  '0003_item_statistics': {
    async up(db: Kysely<unknown>) {
      // Counts only: no attempt, device, address or time is kept. No foreign key, so the counts
      // of a question survive its leaving the bank, as its reports do.
      await db.schema
        .createTable('item_statistics')
        .addColumn('question_id', 'integer', (col) => col.primaryKey())
        .addColumn('answers', 'integer', (col) => col.notNull())
        .addColumn('correct', 'integer', (col) => col.notNull())
        .execute();
      await db.schema
        .createTable('option_statistics')
        .addColumn('question_id', 'integer', (col) => col.notNull())
        .addColumn('option', 'text', (col) => col.notNull())
        .addColumn('chosen', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('option_statistics_pk', ['question_id', 'option'])
        .execute();
    },
  },
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

/** Brings the schema up to the latest migration; applied ones are recorded in `kysely_migration`. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? '(setup)'} failed`, { cause: error });
  }
}
