import { performance } from 'node:perf_hooks';

import type { Kysely } from 'kysely';

import {
  addAnswers,
  rankOf,
  rightAnswers,
  type Rank,
  emptyCounts,
  formatItemReport,
  itemReport,
  ListScores,
  type AnsweredAttempt,
  type ItemCounts,
  type ItemKey,
} from '../nursing/itemStatistics.js';
import {
  feedbackReport,
  formatFeedbackReport,
  halfSizes,
  type FeedbackScope,
} from '../nursing/feedbackReport.js';
import type { Db } from './database.js';
import { listReports } from './feedback.js';
import { chunks, claimKeys, loadAnswers, storeAnswers } from './idempotency.js';
import type { Database } from './schema.js';
import { SQLITE_WRITE_WAIT_MS, withWriteDeadline } from './sqliteWaits.js';

export interface ItemStatisticsEvents {
  /** A transaction of counts committed: how many questions it touched, and how long it took. */
  onWrite?(questions: number, seconds: number): void;
  /** A transaction that failed; the requests waiting on it fail with the error. */
  onError?(error: unknown): void;
}

interface Waiter<T = void> {
  resolve(value: T): void;
  reject(error: unknown): void;
  /** When the request asked, by `Date.now()`. */
  since: number;
}

/** A test counted at most once, by its key: the app sends the test's id. */
export interface KeyedTest {
  key: string;
  /** The exam pattern whose score histogram the test joins; none for other tests. */
  patternKey: string | undefined;
  /** The answer's JSON to store and send, given the test's rank among its pattern's tests. */
  answer(rank: Rank | null): string;
}

/**
 * A write costs about as much for one list as for many (the same questions' rows), so after a
 * write the next waits up to twice as long as that one took, never more than this: costly writes
 * then serve many lists each, cheap ones add next to no wait.
 */
const MAX_WRITE_PAUSE_MS = 20;

interface PendingTest {
  attempts: readonly AnsweredAttempt[];
  test: KeyedTest;
  waiters: Waiter<string>[];
}

/**
 * Stores the answers of every analysed attempt list before the request is answered: a client
 * that got 200 has its counts committed. Lists that arrive while a write is running (or in the
 * same event-loop turn) are added together and committed in one transaction after it, so under
 * load one commit serves many requests instead of one each. A failed write fails the requests
 * that waited on it, and their counts are dropped: none of them was told it succeeded.
 *
 * A keyed test claims its key in the same transaction as its counts, so a resend (or the same
 * test sent to two processes at once) is counted once and answered with the first answer.
 */
export class ItemStatisticsRecorder {
  private pending = new Map<number, ItemCounts>();
  private waiters: Waiter[] = [];
  private tests = new Map<string, PendingTest>();
  private readonly keyOf: ReadonlyMap<number, ItemKey>;
  private writing: Promise<void> | undefined;
  private scheduled = false;
  /** When the next write may start, by `performance.now()`. */
  private nextWrite = -Infinity;

  /**
   * `scores` are the stored list scores (see `loadListScores`); lists this process analyses are
   * added to them, so its halves follow every list it knows of.
   */
  constructor(
    private readonly db: Db,
    keys: readonly ItemKey[],
    private readonly events: ItemStatisticsEvents = {},
    private readonly scores = new ListScores(),
  ) {
    this.keyOf = new Map(keys.map((key) => [key.id, key]));
  }

  /**
   * Counts one attempt list (one candidate's test); resolves once its counts are committed.
   * `since` is when its request arrived (by `Date.now()`), from which its wait for a held lock
   * is bounded.
   */
  record(attempts: readonly AnsweredAttempt[], since = Date.now()): Promise<void> {
    if (addAnswers(this.pending, attempts, this.keyOf, this.scores) === 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ resolve, reject, since });
      this.schedule();
    });
  }

  /**
   * Counts a keyed test unless its key was counted before, and resolves with the answer stored
   * for the key: this call's own, or the first call's.
   */
  recordTest(
    attempts: readonly AnsweredAttempt[],
    test: KeyedTest,
    since = Date.now(),
  ): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let pending = this.tests.get(test.key);
      if (pending === undefined) {
        pending = { attempts, test, waiters: [] };
        this.tests.set(test.key, pending);
      }
      pending.waiters.push({ resolve, reject, since });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.writing !== undefined) return;
    this.scheduled = true;
    const run = () => {
      this.scheduled = false;
      const started = performance.now();
      this.writing = this.write().finally(() => {
        const ended = performance.now();
        this.nextWrite = ended + Math.min(MAX_WRITE_PAUSE_MS, 2 * (ended - started));
        this.writing = undefined;
        if (this.waiters.length > 0 || this.tests.size > 0) this.schedule();
      });
    };
    // The rest of this turn's requests join the same transaction, and under load those that
    // arrive during the pause after a write (see MAX_WRITE_PAUSE_MS).
    const wait = this.nextWrite - performance.now();
    if (wait > 0) setTimeout(run, wait);
    else setImmediate(run);
  }

  private async write(): Promise<void> {
    const counts = this.pending;
    const waiters = this.waiters;
    const tests = this.tests;
    this.pending = new Map();
    this.waiters = [];
    this.tests = new Map();
    const started = performance.now();
    const allWaiters = [...waiters, ...[...tests.values()].flatMap((test) => test.waiters)];
    let answers: Map<string, string>;
    // A batch waits for a held lock no longer than its oldest request may.
    const deadline = Math.min(...allWaiters.map((waiter) => waiter.since)) + SQLITE_WRITE_WAIT_MS;
    try {
      answers = await withWriteDeadline(deadline, () => this.transaction(tests, counts));
      const repeated = [...tests.keys()].filter((key) => !answers.has(key));
      for (const [key, answer] of await loadAnswers(this.db, 'analyze', repeated)) {
        answers.set(key, answer);
      }
    } catch (error) {
      this.events.onError?.(error);
      for (const waiter of allWaiters) waiter.reject(error);
      return;
    }
    this.events.onWrite?.(counts.size, (performance.now() - started) / 1000);
    for (const waiter of waiters) waiter.resolve();
    for (const [key, { waiters: those }] of tests) {
      const answer = answers.get(key);
      for (const waiter of those) {
        if (answer === undefined) waiter.reject(new Error('The first answer to the key is gone'));
        else waiter.resolve(answer);
      }
    }
  }

  /**
   * Claims the keyed tests' keys, adds the claimed tests to `counts`, and commits the counts
   * and the claimed tests' answers; returns those answers by key.
   */
  private transaction(
    tests: ReadonlyMap<string, PendingTest>,
    counts: Map<number, ItemCounts>,
  ): Promise<Map<string, string>> {
    return this.db.transaction().execute(async (trx) => {
      const claimed = await claimKeys(trx, 'analyze', [...tests.keys()]);
      const scored = new Map<string, Map<number, number>>();
      const scoreOf = new Map<string, number>();
      for (const key of claimed) {
        const { attempts, test } = tests.get(key)!;
        addAnswers(counts, attempts, this.keyOf, this.scores);
        if (test.patternKey === undefined) continue;
        const score = rightAnswers(attempts, this.keyOf);
        scoreOf.set(key, score);
        const histogram = scored.get(test.patternKey) ?? new Map<number, number>();
        histogram.set(score, (histogram.get(score) ?? 0) + 1);
        scored.set(test.patternKey, histogram);
      }
      await addCounts(trx, [...counts.values()], this.scores.takeAdded());
      const histograms = await addPatternScores(trx, scored);
      const answered = new Map<string, string>();
      for (const key of claimed) {
        const { test } = tests.get(key)!;
        const histogram = test.patternKey && histograms.get(test.patternKey);
        answered.set(key, test.answer(histogram ? rankOf(histogram, scoreOf.get(key)!) : null));
      }
      await storeAnswers(trx, 'analyze', answered);
      return answered;
    });
  }

  /** Waits for the writes under way and those already asked for. */
  async close(): Promise<void> {
    while (this.writing !== undefined || this.scheduled) {
      await (this.writing ?? new Promise((resolve) => setImmediate(resolve)));
    }
  }
}

/**
 * Adds tests to their patterns' score histograms and returns those histograms (score → tests)
 * as they stand after the addition.
 */
async function addPatternScores(
  trx: Kysely<Database>,
  added: ReadonlyMap<string, ReadonlyMap<number, number>>,
): Promise<Map<string, Map<number, number>>> {
  const patterns = [...added.keys()].sort();
  if (patterns.length === 0) return new Map();
  const rows = patterns.flatMap((pattern_key) =>
    [...added.get(pattern_key)!]
      .sort(([a], [b]) => a - b)
      .map(([score, tests]) => ({ pattern_key, score, tests })),
  );
  for (const some of chunks(rows, 300)) {
    await trx
      .insertInto('pattern_scores')
      .values(some)
      .onConflict((oc) =>
        oc.columns(['pattern_key', 'score']).doUpdateSet((eb) => ({
          tests: eb('pattern_scores.tests', '+', eb.ref('excluded.tests')),
        })),
      )
      .execute();
  }
  return loadPatternScores(trx, patterns);
}

/** The stored score histograms of these patterns. */
export async function loadPatternScores(
  db: Kysely<Database>,
  patterns: readonly string[],
): Promise<Map<string, Map<number, number>>> {
  const histograms = new Map<string, Map<number, number>>();
  if (patterns.length === 0) return histograms;
  const stored = await db
    .selectFrom('pattern_scores')
    .select(['pattern_key', 'score', 'tests'])
    .where('pattern_key', 'in', patterns)
    .execute();
  for (const row of stored) {
    const histogram = histograms.get(row.pattern_key) ?? new Map<number, number>();
    histogram.set(row.score, Number(row.tests));
    histograms.set(row.pattern_key, histogram);
  }
  return histograms;
}

/** Adds counts (and lists scored, by percent) to the stored ones, in one transaction. */
export async function addCounts(
  db: Kysely<Database>,
  counts: readonly ItemCounts[],
  lists: ReadonlyMap<number, number> = new Map(),
): Promise<void> {
  if (counts.length === 0 && lists.size === 0) return;
  if (db.isTransaction) return writeCounts(db, counts, lists);
  await db.transaction().execute((trx) => writeCounts(trx, counts, lists));
}

async function writeCounts(
  trx: Kysely<Database>,
  counts: readonly ItemCounts[],
  lists: ReadonlyMap<number, number>,
): Promise<void> {
  // Key order: processes flushing at once then lock rows in the same order and never deadlock.
  const items = [...counts].sort((a, b) => a.question_id - b.question_id);
  const chosen = items.flatMap((item) =>
    [...new Set(Object.keys(item.chosen))].sort().map((option) => ({
      question_id: item.question_id,
      option,
      chosen: item.chosen[option]!,
      stronger_chosen: item.stronger.chosen[option] ?? 0,
      weaker_chosen: item.weaker.chosen[option] ?? 0,
    })),
  );
  const scored = [...lists]
    .sort(([a], [b]) => a - b)
    .map(([percent, n]) => ({ percent, lists: n }));
  // INSERT … ON CONFLICT DO UPDATE reads the same on SQLite and PostgreSQL. Rows go in chunks
  // so no statement nears either database's limit on bound values.
  for (const rows of chunks(items, 300)) {
    await trx
      .insertInto('item_statistics')
      .values(
        rows.map((item) => ({
          question_id: item.question_id,
          answers: item.answers,
          correct: item.correct,
          stronger_answers: item.stronger.answers,
          stronger_correct: item.stronger.correct,
          weaker_answers: item.weaker.answers,
          weaker_correct: item.weaker.correct,
        })),
      )
      .onConflict((oc) =>
        oc.column('question_id').doUpdateSet((eb) => ({
          answers: eb('item_statistics.answers', '+', eb.ref('excluded.answers')),
          correct: eb('item_statistics.correct', '+', eb.ref('excluded.correct')),
          stronger_answers: eb(
            'item_statistics.stronger_answers',
            '+',
            eb.ref('excluded.stronger_answers'),
          ),
          stronger_correct: eb(
            'item_statistics.stronger_correct',
            '+',
            eb.ref('excluded.stronger_correct'),
          ),
          weaker_answers: eb(
            'item_statistics.weaker_answers',
            '+',
            eb.ref('excluded.weaker_answers'),
          ),
          weaker_correct: eb(
            'item_statistics.weaker_correct',
            '+',
            eb.ref('excluded.weaker_correct'),
          ),
        })),
      )
      .execute();
  }
  for (const rows of chunks(chosen, 300)) {
    await trx
      .insertInto('option_statistics')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['question_id', 'option']).doUpdateSet((eb) => ({
          chosen: eb('option_statistics.chosen', '+', eb.ref('excluded.chosen')),
          stronger_chosen: eb(
            'option_statistics.stronger_chosen',
            '+',
            eb.ref('excluded.stronger_chosen'),
          ),
          weaker_chosen: eb(
            'option_statistics.weaker_chosen',
            '+',
            eb.ref('excluded.weaker_chosen'),
          ),
        })),
      )
      .execute();
  }
  if (scored.length > 0) {
    await trx
      .insertInto('list_scores')
      .values(scored)
      .onConflict((oc) =>
        oc.column('percent').doUpdateSet((eb) => ({
          lists: eb('list_scores.lists', '+', eb.ref('excluded.lists')),
        })),
      )
      .execute();
  }
}

/** The stored list scores, the reference for placing new lists in halves. */
export async function loadListScores(db: Db): Promise<ListScores> {
  const rows = await db.selectFrom('list_scores').selectAll().execute();
  const lists: number[] = [];
  for (const row of rows) lists[row.percent] = Number(row.lists);
  return new ListScores(lists);
}

/** Every question's stored counts, by id. */
export async function loadItemCounts(db: Db): Promise<ItemCounts[]> {
  const items = await db.selectFrom('item_statistics').selectAll().orderBy('question_id').execute();
  const options = await db.selectFrom('option_statistics').selectAll().execute();
  const byId = new Map<number, ItemCounts>();
  for (const row of items) {
    byId.set(row.question_id, {
      ...emptyCounts(row.question_id),
      answers: row.answers,
      correct: row.correct,
      stronger: { answers: row.stronger_answers, correct: row.stronger_correct, chosen: {} },
      weaker: { answers: row.weaker_answers, correct: row.weaker_correct, chosen: {} },
    });
  }
  for (const row of options) {
    const item = byId.get(row.question_id);
    if (item === undefined) continue;
    item.chosen[row.option] = row.chosen;
    if (row.stronger_chosen > 0) item.stronger.chosen[row.option] = row.stronger_chosen;
    if (row.weaker_chosen > 0) item.weaker.chosen[row.option] = row.weaker_chosen;
  }
  return [...byId.values()];
}

/** The item report over the questions now in the bank, as `npm run report:items` prints it. */
export async function renderItemReport(db: Db): Promise<string> {
  const counts = await loadItemCounts(db);
  const questions = await db
    .selectFrom('questions')
    .select(['id', 'subject_id', 'options', 'correct_answer'])
    .execute();
  const rows = itemReport(
    counts,
    questions.map((q) => ({ ...q, options: JSON.parse(q.options) as string[] })),
  );
  return formatItemReport(rows, counts.length);
}

/** The authors' feedback report over the database, as `npm run report:feedback` prints it. */
export async function renderFeedbackReport(db: Db, scope: FeedbackScope = {}): Promise<string> {
  const questions = await db
    .selectFrom('questions')
    .select(['id', 'subject_id', 'question', 'options', 'correct_answer'])
    .orderBy('id')
    .execute();
  const report = feedbackReport(
    await listReports(db, scope),
    await loadItemCounts(db),
    questions.map((q) => ({ ...q, options: JSON.parse(q.options) as string[] })),
    { subjectId: scope.subjectId },
  );
  const scores = await loadListScores(db);
  return formatFeedbackReport(report, halfSizes(scores.lists, scores.median()), scope);
}
