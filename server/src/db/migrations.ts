import {
  Migrator,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';

import type { Engine } from './database.js';
import type { Database } from './schema.js';

// Numbered, append-only: never edit a migration that has shipped, add the next number instead.
// Written with the schema builder, so the same steps run on SQLite and PostgreSQL; where the two
// need different column types, the step branches on the engine (SQLite's branch is what shipped).
const migrationsFor = (engine: Engine): Record<string, Migration> => ({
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
      // SQLite: autoincrement integer ids and ISO-8601 text times, which order as the times do.
      // PostgreSQL: bigint identity ids (an event log can pass 2^31 rows) and timestamptz, which
      // the driver reads back as the same ISO-8601 text (see database.ts).
      const postgres = engine === 'postgres';
      const idType = postgres ? 'bigint' : 'integer';
      const id = (col: ColumnDefinitionBuilder) =>
        postgres ? col.primaryKey().generatedAlwaysAsIdentity() : col.primaryKey().autoIncrement();
      const timeType = postgres ? 'timestamptz' : 'text';
      await db.schema
        .createTable('question_reports')
        .addColumn('id', idType, id)
        .addColumn('question_id', 'integer', (col) => col.notNull())
        .addColumn('reason', 'text', (col) => col.notNull())
        .addColumn('created_at', timeType, (col) => col.notNull())
        .execute();
      await db.schema
        .createTable('analytics_events')
        .addColumn('id', idType, id)
        .addColumn('event', 'text', (col) => col.notNull())
        // The client's own claim, kept exactly as sent.
        .addColumn('client_timestamp', 'text', (col) => col.notNull())
        .addColumn('consent_version', 'text', (col) => col.notNull())
        .addColumn('metadata', 'text', (col) => col.notNull())
        .addColumn('received_at', timeType, (col) => col.notNull())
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
  '0004_question_bank_state': {
    async up(db: Kysely<unknown>) {
      // One row: the fingerprint of the bank as last loaded, so a start with the same bank
      // (a restart, or a second process) writes nothing.
      await db.schema
        .createTable('question_bank_state')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('fingerprint', 'text', (col) => col.notNull())
        .execute();
    },
  },
  '0005_question_pictures_and_cases': {
    async up(db: Kysely<unknown>) {
      // Nullable text on both engines; the bank load that follows fills them.
      for (const column of ['picture', 'picture_alt', 'case_id']) {
        await db.schema.alterTable('questions').addColumn(column, 'text').execute();
      }
    },
  },
  '0006_item_statistics_by_half': {
    async up(db: Kysely<unknown>) {
      // Counts from the stronger and weaker halves of attempt lists, for discrimination; rows
      // counted before this start at zero. list_scores: lists per whole-percent score (0–100),
      // the reference that places a new list in a half.
      for (const column of [
        'stronger_answers',
        'stronger_correct',
        'weaker_answers',
        'weaker_correct',
      ]) {
        await db.schema
          .alterTable('item_statistics')
          .addColumn(column, 'integer', (col) => col.notNull().defaultTo(0))
          .execute();
      }
      for (const column of ['stronger_chosen', 'weaker_chosen']) {
        await db.schema
          .alterTable('option_statistics')
          .addColumn(column, 'integer', (col) => col.notNull().defaultTo(0))
          .execute();
      }
      await db.schema
        .createTable('list_scores')
        .addColumn('percent', 'integer', (col) => col.primaryKey())
        .addColumn('lists', 'integer', (col) => col.notNull())
        .execute();
    },
  },
  '0007_idempotency_and_pattern_scores': {
    async up(db: Kysely<unknown>) {
      // The first answer to each idempotency key, so a resend is answered without counting or
      // storing again. The primary key is what makes two processes racing on one key count once.
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('scope', 'text', (col) => col.notNull())
        .addColumn('key', 'text', (col) => col.notNull())
        .addColumn('answer', 'text', (col) => col.notNull())
        .addColumn('created_at', engine === 'postgres' ? 'timestamptz' : 'text', (col) =>
          col.notNull(),
        )
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['scope', 'key'])
        .execute();
      await db.schema
        .createIndex('idempotency_keys_created_at')
        .on('idempotency_keys')
        .column('created_at')
        .execute();
      // Tests per exam pattern and score (right answers): counts only, nothing of who or when.
      await db.schema
        .createTable('pattern_scores')
        .addColumn('pattern_key', 'text', (col) => col.notNull())
        .addColumn('score', 'integer', (col) => col.notNull())
        .addColumn('tests', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('pattern_scores_pk', ['pattern_key', 'score'])
        .execute();
    },
  },
  '0008_question_layout_and_report_resolutions': {
    async up(db: Kysely<unknown>) {
      // A question's statements, lists and excluded partners, as JSON text or null.
      for (const column of ['statements', 'lists', 'excludes']) {
        await db.schema.alterTable('questions').addColumn(column, 'text').execute();
      }
      // A report closed by its author: how it was resolved and when; both null while open.
      await db.schema.alterTable('question_reports').addColumn('resolution', 'text').execute();
      await db.schema
        .alterTable('question_reports')
        .addColumn('resolved_at', engine === 'postgres' ? 'timestamptz' : 'text')
        .execute();
    },
  },
});

const FIRST_MIGRATION = '0001_question_bank';

/**
 * Brings the schema up to the latest migration; applied ones are recorded in `kysely_migration`.
 * On PostgreSQL, Kysely holds an advisory lock meanwhile, so processes starting together take
 * turns. `created` says this call made the schema from nothing.
 */
export async function migrateToLatest(
  db: Kysely<Database>,
  engine: Engine,
): Promise<{ created: boolean }> {
  const migrations = migrationsFor(engine);
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? '(setup)'} failed`, { cause: error });
  }
  return {
    created: (results ?? []).some(
      (result) => result.migrationName === FIRST_MIGRATION && result.status === 'Success',
    ),
  };
}
