import {
  addAnswers,
  formatItemReport,
  itemReport,
  mergeCounts,
  type AnsweredAttempt,
  type ItemCounts,
  type ItemKey,
} from '../itemStatistics.js';
import type { Db } from './database.js';

export const FLUSH_INTERVAL_MS = 5_000;

/**
 * Counts the answers of every analysed attempt list in memory and adds them to the database in
 * one transaction every few seconds and on close: a write per request would cost the analysis
 * most of its throughput. A crash loses at most the last interval's counts.
 */
export class ItemStatisticsRecorder {
  private pending = new Map<number, ItemCounts>();
  private readonly keyOf: ReadonlyMap<number, ItemKey>;
  private readonly timer: NodeJS.Timeout;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    keys: readonly ItemKey[],
    private readonly onError: (error: unknown) => void,
    intervalMs = FLUSH_INTERVAL_MS,
  ) {
    this.keyOf = new Map(keys.map((key) => [key.id, key]));
    this.timer = setInterval(() => void this.flush(), intervalMs);
    this.timer.unref();
  }

  add(attempts: readonly AnsweredAttempt[]): void {
    addAnswers(this.pending, attempts, this.keyOf);
  }

  /** Stores what is pending; counts that fail to store are kept for the next flush. */
  flush(): Promise<void> {
    this.flushing = this.flushing.then(async () => {
      if (this.pending.size === 0) return;
      const counts = [...this.pending.values()];
      this.pending = new Map();
      try {
        await addCounts(this.db, counts);
      } catch (error) {
        mergeCounts(this.pending, counts);
        this.onError(error);
      }
    });
    return this.flushing;
  }

  /** Stops the timer and stores what is pending. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.flush();
  }
}

/** Adds counts to the stored ones, in one transaction. */
export async function addCounts(db: Db, counts: readonly ItemCounts[]): Promise<void> {
  if (counts.length === 0) return;
  // Key order: processes flushing at once then lock rows in the same order and never deadlock.
  const items = [...counts].sort((a, b) => a.question_id - b.question_id);
  const chosen = items.flatMap((item) =>
    Object.keys(item.chosen)
      .sort()
      .map((option) => ({ question_id: item.question_id, option, chosen: item.chosen[option]! })),
  );
  // INSERT … ON CONFLICT DO UPDATE reads the same on SQLite and PostgreSQL. Rows go in chunks
  // so no statement nears either database's limit on bound values.
  await db.transaction().execute(async (trx) => {
    for (const rows of chunks(items, 500)) {
      await trx
        .insertInto('item_statistics')
        .values(
          rows.map(({ question_id, answers, correct }) => ({ question_id, answers, correct })),
        )
        .onConflict((oc) =>
          oc.column('question_id').doUpdateSet((eb) => ({
            answers: eb('item_statistics.answers', '+', eb.ref('excluded.answers')),
            correct: eb('item_statistics.correct', '+', eb.ref('excluded.correct')),
          })),
        )
        .execute();
    }
    for (const rows of chunks(chosen, 500)) {
      await trx
        .insertInto('option_statistics')
        .values(rows)
        .onConflict((oc) =>
          oc.columns(['question_id', 'option']).doUpdateSet((eb) => ({
            chosen: eb('option_statistics.chosen', '+', eb.ref('excluded.chosen')),
          })),
        )
        .execute();
    }
  });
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
  const chosenOf = new Map<number, Record<string, number>>();
  for (const row of options) {
    const chosen = chosenOf.get(row.question_id) ?? {};
    chosen[row.option] = row.chosen;
    chosenOf.set(row.question_id, chosen);
  }
  return items.map((item) => ({ ...item, chosen: chosenOf.get(item.question_id) ?? {} }));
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
