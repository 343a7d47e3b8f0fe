import {
  formatItemReport,
  itemReport,
  tallyAnswers,
  type AnsweredAttempt,
  type ItemCounts,
} from '../itemStatistics.js';
import type { Db } from './database.js';

/** Adds an attempt list's answers to the per-question and per-option counts, in one transaction. */
export async function recordAnswers(db: Db, attempts: readonly AnsweredAttempt[]): Promise<void> {
  const ids = [...new Set(attempts.map((a) => a.question_id))];
  if (ids.length === 0) return;
  const keys = await db
    .selectFrom('questions')
    .select(['id', 'options', 'correct_answer'])
    .where('id', 'in', ids)
    .execute();
  const counts = tallyAnswers(
    attempts,
    keys.map((key) => ({ ...key, options: JSON.parse(key.options) as string[] })),
  );
  if (counts.length === 0) return;
  const chosen = counts.flatMap((item) =>
    Object.entries(item.chosen).map(([option, n]) => ({
      question_id: item.question_id,
      option,
      chosen: n,
    })),
  );
  // INSERT … ON CONFLICT DO UPDATE reads the same on SQLite and PostgreSQL.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('item_statistics')
      .values(
        counts.map(({ question_id, answers, correct }) => ({ question_id, answers, correct })),
      )
      .onConflict((oc) =>
        oc.column('question_id').doUpdateSet((eb) => ({
          answers: eb('item_statistics.answers', '+', eb.ref('excluded.answers')),
          correct: eb('item_statistics.correct', '+', eb.ref('excluded.correct')),
        })),
      )
      .execute();
    await trx
      .insertInto('option_statistics')
      .values(chosen)
      .onConflict((oc) =>
        oc.columns(['question_id', 'option']).doUpdateSet((eb) => ({
          chosen: eb('option_statistics.chosen', '+', eb.ref('excluded.chosen')),
        })),
      )
      .execute();
  });
}

/** Every question's counts, by id. */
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
