import type { IndexedDbMigration } from '@/core/platform/deviceDatabase/indexedDbRowStore';
import type { Row, TableSchema } from '@/core/platform/deviceDatabase/rowStore';
import type { SqlMigration } from '@/core/platform/deviceDatabase/sqlRowStore';
import { Tables } from './names';

export { DEVICE_DATABASE_NAME, Tables } from './names';

/** The tables as the code reads and writes them; the migrations below build exactly these. */
export const NURSING_SCHEMA: readonly TableSchema[] = [
  {
    name: Tables.tests,
    key: ['id'],
    columns: [
      'id',
      'kind',
      'title',
      'subject_id',
      'topic_id',
      'started_at',
      'ended_at',
      'correct',
      'total',
      'answered',
      'timed_out',
      'marked_count',
      'seconds_taken',
      'weak_areas',
      'topic_capabilities',
      'rank',
      'seq',
    ],
    indexes: {
      by_ended: ['ended_at', 'seq'],
      by_kind: ['kind', 'ended_at'],
      by_subject: ['subject_id', 'ended_at'],
      by_seq: ['seq'],
    },
  },
  {
    name: Tables.attempts,
    key: ['test_id', 'position'],
    columns: [
      'test_id',
      'position',
      'question_id',
      'selected_option',
      'is_correct',
      'time_seconds',
      'seconds_spent',
      'confidence',
      'subject_id',
      'topic_id',
      'cognitive_level',
      'answered_at',
      'difficulty',
    ],
    indexes: {
      by_test: ['test_id'],
      by_subject: ['subject_id'],
    },
  },
  {
    name: Tables.questionTexts,
    key: ['question_id'],
    // `last_used_seq`: the `seq` of the newest test that used the text, so that pruning finds
    // the texts no kept test uses through an index, with no search of the answers.
    columns: ['question_id', 'body', 'last_used_seq'],
    indexes: { by_last_used: ['last_used_seq'] },
  },
  {
    name: Tables.revisionCards,
    key: ['question_id'],
    columns: [
      'question_id',
      'subject_id',
      'topic_id',
      'added_at',
      'due',
      'stability',
      'difficulty',
      'elapsed_days',
      'scheduled_days',
      'learning_steps',
      'reps',
      'lapses',
      'state',
      'last_review',
      'origin',
      'first_shown_on',
      'seq',
    ],
    indexes: { by_due: ['due'], by_seq: ['seq'], by_first_shown: ['first_shown_on'] },
  },
  {
    name: Tables.notes,
    key: ['question_id'],
    columns: ['question_id', 'text', 'subject_id', 'topic_id', 'created_at', 'updated_at'],
    indexes: { by_subject: ['subject_id', 'updated_at'] },
  },
  {
    name: Tables.subjectTotals,
    key: ['subject_id'],
    columns: ['subject_id', 'answered', 'right', 'blank'],
    indexes: {},
  },
  {
    name: Tables.topicTotals,
    key: ['subject_id', 'topic_id'],
    columns: ['subject_id', 'topic_id', 'answered', 'right', 'blank'],
    indexes: {},
  },
  {
    name: Tables.answerTally,
    key: ['subject_id', 'difficulty', 'day'],
    columns: ['subject_id', 'difficulty', 'day', 'answered', 'right'],
    indexes: { by_day: ['day'] },
  },
  {
    name: Tables.dailyActivity,
    key: ['day'],
    columns: ['day', 'answered', 'plan_done', 'predicted_score'],
    indexes: {},
  },
  { name: Tables.meta, key: ['key'], columns: ['key', 'value'], indexes: {} },
];

// Dates are ISO text in UTC, which sorts as time does. JSON columns hold JSON text or NULL.
export const SQL_MIGRATIONS: readonly SqlMigration[] = [
  `CREATE TABLE tests (
     id TEXT PRIMARY KEY NOT NULL,
     kind TEXT NOT NULL,
     title TEXT NOT NULL,
     subject_id TEXT,
     topic_id TEXT,
     started_at TEXT NOT NULL,
     ended_at TEXT NOT NULL,
     correct INTEGER NOT NULL,
     total INTEGER NOT NULL,
     answered INTEGER NOT NULL,
     timed_out INTEGER NOT NULL DEFAULT 0,
     marked_count INTEGER NOT NULL DEFAULT 0,
     seconds_taken REAL,
     weak_areas TEXT,
     topic_capabilities TEXT,
     seq INTEGER NOT NULL
   );
   CREATE INDEX tests_by_ended ON tests (ended_at, seq);
   CREATE INDEX tests_by_kind ON tests (kind, ended_at);
   CREATE INDEX tests_by_subject ON tests (subject_id, ended_at);
   CREATE UNIQUE INDEX tests_by_seq ON tests (seq);
   CREATE TABLE attempts (
     test_id TEXT NOT NULL,
     position INTEGER NOT NULL,
     question_id INTEGER NOT NULL,
     selected_option TEXT NOT NULL,
     is_correct INTEGER NOT NULL,
     time_seconds REAL NOT NULL,
     seconds_spent INTEGER,
     confidence INTEGER NOT NULL,
     subject_id TEXT NOT NULL,
     topic_id TEXT NOT NULL,
     cognitive_level TEXT NOT NULL,
     answered_at TEXT NOT NULL,
     PRIMARY KEY (test_id, position)
   ) WITHOUT ROWID;
   CREATE INDEX attempts_by_question ON attempts (question_id);
   CREATE INDEX attempts_by_subject ON attempts (subject_id);
   CREATE TABLE question_texts (question_id INTEGER PRIMARY KEY NOT NULL, body TEXT NOT NULL);
   CREATE TABLE revision_cards (
     question_id INTEGER PRIMARY KEY NOT NULL,
     subject_id TEXT NOT NULL,
     topic_id TEXT NOT NULL,
     added_at TEXT NOT NULL,
     due TEXT NOT NULL,
     stability REAL NOT NULL,
     difficulty REAL NOT NULL,
     elapsed_days REAL NOT NULL,
     scheduled_days REAL NOT NULL,
     learning_steps INTEGER NOT NULL,
     reps INTEGER NOT NULL,
     lapses INTEGER NOT NULL,
     state TEXT NOT NULL,
     last_review TEXT,
     seq INTEGER NOT NULL
   );
   CREATE INDEX revision_cards_by_due ON revision_cards (due);
   CREATE INDEX revision_cards_by_seq ON revision_cards (seq);
   CREATE TABLE meta (key TEXT PRIMARY KEY NOT NULL, value TEXT);`,
  // Ranks, the deck's intake and daily limit, notes, running totals and the daily record.
  `ALTER TABLE tests ADD COLUMN rank TEXT;
   ALTER TABLE revision_cards ADD COLUMN origin TEXT NOT NULL DEFAULT 'wrong';
   ALTER TABLE revision_cards ADD COLUMN first_shown_on TEXT;
   CREATE TABLE notes (
     question_id INTEGER PRIMARY KEY NOT NULL,
     text TEXT NOT NULL CHECK (length(text) <= 1000),
     subject_id TEXT NOT NULL,
     topic_id TEXT NOT NULL,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL
   );
   CREATE INDEX notes_by_subject ON notes (subject_id, updated_at);
   CREATE TABLE subject_totals (
     subject_id TEXT PRIMARY KEY NOT NULL,
     answered INTEGER NOT NULL,
     right INTEGER NOT NULL,
     blank INTEGER NOT NULL
   );
   INSERT INTO subject_totals (subject_id, answered, right, blank)
     SELECT subject_id, SUM(selected_option <> ''), SUM(is_correct <> 0), SUM(selected_option = '')
     FROM attempts GROUP BY subject_id;
   CREATE TABLE daily_activity (
     day TEXT PRIMARY KEY NOT NULL,
     answered INTEGER NOT NULL DEFAULT 0,
     plan_done TEXT,
     predicted_score TEXT
   );`,
  // Running totals per topic, so the plan's costliest topic needs no scan of the answers.
  `CREATE TABLE topic_totals (
     subject_id TEXT NOT NULL,
     topic_id TEXT NOT NULL,
     answered INTEGER NOT NULL,
     right INTEGER NOT NULL,
     blank INTEGER NOT NULL,
     PRIMARY KEY (subject_id, topic_id)
   ) WITHOUT ROWID;
   INSERT INTO topic_totals (subject_id, topic_id, answered, right, blank)
     SELECT subject_id, topic_id, SUM(selected_option <> ''), SUM(is_correct <> 0),
            SUM(selected_option = '')
     FROM attempts GROUP BY subject_id, topic_id;
   ALTER TABLE attempts ADD COLUMN difficulty INTEGER;
   UPDATE attempts SET difficulty = (
     SELECT json_extract(body, '$.difficulty') FROM question_texts q
     WHERE q.question_id = attempts.question_id);
   CREATE TABLE answer_tally (
     subject_id TEXT NOT NULL,
     difficulty INTEGER NOT NULL,
     day TEXT NOT NULL,
     answered INTEGER NOT NULL,
     right INTEGER NOT NULL,
     PRIMARY KEY (subject_id, difficulty, day)
   ) WITHOUT ROWID;
   INSERT INTO answer_tally (subject_id, difficulty, day, answered, right)
     SELECT subject_id, COALESCE(difficulty, 2), substr(answered_at, 1, 10), COUNT(*),
            SUM(is_correct <> 0)
     FROM attempts WHERE selected_option <> ''
     GROUP BY subject_id, COALESCE(difficulty, 2), substr(answered_at, 1, 10);
   UPDATE revision_cards SET first_shown_on = substr(last_review, 1, 10)
     WHERE first_shown_on IS NULL AND last_review IS NOT NULL;
   CREATE INDEX revision_cards_by_first_shown ON revision_cards (first_shown_on);`,
  // Each text marked with the newest test using it (0: none), once here and then by each write;
  // a day's tallies read together. Nothing reads the answers by question any more.
  `ALTER TABLE question_texts ADD COLUMN last_used_seq INTEGER NOT NULL DEFAULT 0;
   UPDATE question_texts SET last_used_seq = COALESCE((
     SELECT MAX(t.seq) FROM attempts a JOIN tests t ON t.id = a.test_id
     WHERE a.question_id = question_texts.question_id), 0);
   CREATE INDEX question_texts_by_last_used ON question_texts (last_used_seq);
   DROP INDEX attempts_by_question;
   CREATE INDEX answer_tally_by_day ON answer_tally (day);`,
];

export const INDEXED_DB_MIGRATIONS: readonly IndexedDbMigration[] = [
  (db) => {
    const tests = db.createObjectStore(Tables.tests, { keyPath: 'id' });
    tests.createIndex('by_ended', ['ended_at', 'seq']);
    tests.createIndex('by_kind', ['kind', 'ended_at']);
    tests.createIndex('by_subject', ['subject_id', 'ended_at']);
    tests.createIndex('by_seq', 'seq', { unique: true });
    const attempts = db.createObjectStore(Tables.attempts, { keyPath: ['test_id', 'position'] });
    attempts.createIndex('by_test', 'test_id');
    attempts.createIndex('by_question', 'question_id');
    attempts.createIndex('by_subject', 'subject_id');
    db.createObjectStore(Tables.questionTexts, { keyPath: 'question_id' });
    const cards = db.createObjectStore(Tables.revisionCards, { keyPath: 'question_id' });
    cards.createIndex('by_due', 'due');
    cards.createIndex('by_seq', 'seq');
    db.createObjectStore(Tables.meta, { keyPath: 'key' });
  },
  async (db, tx) => {
    const notes = db.createObjectStore(Tables.notes, { keyPath: 'question_id' });
    notes.createIndex('by_subject', ['subject_id', 'updated_at']);
    const totals = db.createObjectStore(Tables.subjectTotals, { keyPath: 'subject_id' });
    db.createObjectStore(Tables.dailyActivity, { keyPath: 'day' });
    const sums = new Map<string, { answered: number; right: number; blank: number }>();
    let attempt = await tx.objectStore(Tables.attempts).openCursor();
    while (attempt !== null) {
      const row = attempt.value as {
        subject_id: string;
        selected_option: string;
        is_correct: number;
      };
      const sum = sums.get(row.subject_id) ?? { answered: 0, right: 0, blank: 0 };
      if (row.selected_option === '') sum.blank += 1;
      else sum.answered += 1;
      if (row.is_correct !== 0) sum.right += 1;
      sums.set(row.subject_id, sum);
      attempt = await attempt.continue();
    }
    for (const [subject, sum] of sums) void totals.put({ subject_id: subject, ...sum });
    let card = await tx.objectStore(Tables.revisionCards).openCursor();
    while (card !== null) {
      const row = card.value as Record<string, unknown>;
      if (row.origin === undefined)
        await card.update({ ...row, origin: 'wrong', first_shown_on: null });
      card = await card.continue();
    }
  },
  async (db, tx) => {
    const totals = db.createObjectStore(Tables.topicTotals, {
      keyPath: ['subject_id', 'topic_id'],
    });
    const tally = db.createObjectStore(Tables.answerTally, {
      keyPath: ['subject_id', 'difficulty', 'day'],
    });
    const texts = tx.objectStore(Tables.questionTexts);
    const sums = new Map<string, Row>();
    const days = new Map<string, Row>();
    const add = (map: Map<string, Row>, key: string, fresh: Row, change: Row) => {
      const sum = map.get(key) ?? fresh;
      for (const [name, value] of Object.entries(change))
        sum[name] = Number(sum[name]) + Number(value);
      map.set(key, sum);
    };
    let attempt = await tx.objectStore(Tables.attempts).openCursor();
    while (attempt !== null) {
      const row = attempt.value as Row;
      const blank = row.selected_option === '';
      const right = row.is_correct !== 0 ? 1 : 0;
      add(
        sums,
        JSON.stringify([row.subject_id, row.topic_id]),
        { subject_id: row.subject_id, topic_id: row.topic_id, answered: 0, right: 0, blank: 0 },
        { answered: blank ? 0 : 1, right, blank: blank ? 1 : 0 },
      );
      const text = (await texts.get(Number(row.question_id))) as Row | undefined;
      const level = text === undefined ? null : difficultyOfBody(text.body);
      await attempt.update({ ...row, difficulty: level });
      if (!blank) {
        const day = String(row.answered_at).slice(0, 10);
        const difficulty = level ?? 2;
        add(
          days,
          JSON.stringify([row.subject_id, difficulty, day]),
          { subject_id: row.subject_id, difficulty, day, answered: 0, right: 0 },
          { answered: 1, right },
        );
      }
      attempt = await attempt.continue();
    }
    for (const sum of sums.values()) void totals.put(sum);
    for (const sum of days.values()) void tally.put(sum);
    // A card reviewed before the day's new-card limit existed counts as shown on its last review.
    const cards = tx.objectStore(Tables.revisionCards);
    // Only an upgrade's transaction adds indexes; it is the one running here.
    const { createIndex } = cards;
    if (createIndex === undefined) throw new Error('Indexes are added by an upgrade only');
    createIndex.call(cards, 'by_first_shown', 'first_shown_on');
    let card = await cards.openCursor();
    while (card !== null) {
      const row = card.value as Row;
      if (row.first_shown_on == null && typeof row.last_review === 'string')
        await card.update({ ...row, first_shown_on: row.last_review.slice(0, 10) });
      card = await card.continue();
    }
  },
  async (_db, tx) => {
    const attempts = tx.objectStore(Tables.attempts);
    const texts = tx.objectStore(Tables.questionTexts);
    changeIndexes(tx.objectStore(Tables.answerTally), (store) =>
      store.createIndex('by_day', 'day'),
    );
    changeIndexes(texts, (store) => store.createIndex('by_last_used', 'last_used_seq'));
    changeIndexes(attempts, (store) => store.deleteIndex('by_question'));
    const seqs = new Map<string, number>();
    let test = await tx.objectStore(Tables.tests).openCursor();
    while (test !== null) {
      const row = test.value as Row;
      seqs.set(String(row.id), Number(row.seq));
      test = await test.continue();
    }
    const lastUsed = new Map<number, number>();
    let attempt = await attempts.openCursor();
    while (attempt !== null) {
      const row = attempt.value as Row;
      const id = Number(row.question_id);
      lastUsed.set(id, Math.max(lastUsed.get(id) ?? 0, seqs.get(String(row.test_id)) ?? 0));
      attempt = await attempt.continue();
    }
    // A text no test uses is marked 0, and goes with the next prune.
    let text = await texts.openCursor();
    while (text !== null) {
      const row = text.value as Row;
      await text.update({ ...row, last_used_seq: lastUsed.get(Number(row.question_id)) ?? 0 });
      text = await text.continue();
    }
  },
];

interface IndexChanges {
  createIndex(name: string, keyPath: string): unknown;
  deleteIndex(name: string): void;
}

// Only an upgrade's transaction changes indexes; the migrations run inside one.
function changeIndexes(
  store: Partial<IndexChanges>,
  change: (store: IndexChanges) => unknown,
): void {
  const { createIndex, deleteIndex } = store;
  if (createIndex === undefined || deleteIndex === undefined)
    throw new Error('Indexes are changed by an upgrade only');
  change({
    createIndex: (name, keyPath) => createIndex.call(store, name, keyPath),
    deleteIndex: (name) => deleteIndex.call(store, name),
  });
}

/** The level kept in a question's JSON text; null when it cannot be read. */
export function difficultyOfBody(body: unknown): number | null {
  try {
    const level = (JSON.parse(String(body)) as { difficulty?: unknown }).difficulty;
    return typeof level === 'number' && Number.isInteger(level) ? level : null;
  } catch {
    return null;
  }
}
