import { performance } from 'node:perf_hooks';

import {
  addAnswers,
  emptyCounts,
  formatItemReport,
  itemReport,
  ListScores,
  type AnsweredAttempt,
  type ItemCounts,
  type ItemKey,
} from '../itemStatistics.js';
import {
  feedbackReport,
  formatFeedbackReport,
  halfSizes,
  type FeedbackScope,
} from '../feedbackReport.js';
import type { Db } from './database.js';
import { listReports } from './feedback.js';

export interface ItemStatisticsEvents {
  /** A transaction of counts committed: how many questions it touched, and how long it took. */
  onWrite?(questions: number, seconds: number): void;
  /** A transaction that failed; the requests waiting on it fail with the error. */
  onError?(error: unknown): void;
}

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Stores the answers of every analysed attempt list before the request is answered: a client
 * that got 200 has its counts committed. Lists that arrive while a write is running (or in the
 * same event-loop turn) are added together and committed in one transaction after it, so under
 * load one commit serves many requests instead of one each. A failed write fails the requests
 * that waited on it, and their counts are dropped: none of them was told it succeeded.
 */
export class ItemStatisticsRecorder {
  private pending = new Map<number, ItemCounts>();
  private waiters: Waiter[] = [];
  private readonly keyOf: ReadonlyMap<number, ItemKey>;
  private writing: Promise<void> | undefined;
  private scheduled = false;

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

  /** Counts one attempt list (one candidate's test); resolves once its counts are committed. */
  record(attempts: readonly AnsweredAttempt[]): Promise<void> {
    if (addAnswers(this.pending, attempts, this.keyOf, this.scores) === 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.writing !== undefined) return;
    this.scheduled = true;
    // The rest of this turn's requests join the same transaction.
    setImmediate(() => {
      this.scheduled = false;
      this.writing = this.write().finally(() => {
        this.writing = undefined;
        if (this.waiters.length > 0) this.schedule();
      });
    });
  }

  private async write(): Promise<void> {
    const counts = [...this.pending.values()];
    const lists = this.scores.takeAdded();
    const waiters = this.waiters;
    this.pending = new Map();
    this.waiters = [];
    const started = performance.now();
    try {
      await addCounts(this.db, counts, lists);
    } catch (error) {
      this.events.onError?.(error);
      for (const waiter of waiters) waiter.reject(error);
      return;
    }
    this.events.onWrite?.(counts.length, (performance.now() - started) / 1000);
    for (const waiter of waiters) waiter.resolve();
  }

  /** Waits for the writes under way and those already asked for. */
  async close(): Promise<void> {
    while (this.writing !== undefined || this.scheduled) {
      await (this.writing ?? new Promise((resolve) => setImmediate(resolve)));
    }
  }
}

/** Adds counts (and lists scored, by percent) to the stored ones, in one transaction. */
export async function addCounts(
  db: Db,
  counts: readonly ItemCounts[],
  lists: ReadonlyMap<number, number> = new Map(),
): Promise<void> {
  if (counts.length === 0 && lists.size === 0) return;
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
  await db.transaction().execute(async (trx) => {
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
  });
}

/** The stored list scores, the reference for placing new lists in halves. */
export async function loadListScores(db: Db): Promise<ListScores> {
  const rows = await db.selectFrom('list_scores').selectAll().execute();
  const lists: number[] = [];
  for (const row of rows) lists[row.percent] = Number(row.lists);
  return new ListScores(lists);
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += size) result.push(items.slice(i, i + size));
  return result;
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
